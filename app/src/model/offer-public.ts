import type { DbEntry } from '../cloud/database';
import { dbInteger, dbText } from './db-fields';

/** An offer of the provider (offers/<key>). */
export class OfferItem {
  key = '';
  name?: string;
  description?: string;
  price?: string;
  image?: string;
  status?: number;

  static fromSnapshot(entry: DbEntry): OfferItem {
    const o = new OfferItem();
    o.key = entry.key;
    o.name = dbText(entry, 'name');
    o.description = dbText(entry, 'description');
    o.price = dbText(entry, 'price');
    o.image = dbText(entry, 'image');
    o.status = dbInteger(entry, 'status');
    return o;
  }

  toJson(): Record<string, unknown> {
    const { name, image, description, price, status } = this;
    return { name, image, description, price, status };
  }
}
