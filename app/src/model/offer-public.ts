import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFieldTable } from './db-fields';

const FIELDS: DbFieldTable = { name: 'text', description: 'text', price: 'text', image: 'text', status: 'integer' };

/** An offer of the provider (offers/<key>). */
export class OfferItem {
  key = '';
  name?: string;
  description?: string;
  price?: string;
  image?: string;
  status?: number;

  static fromSnapshot(entry: DbEntry): OfferItem {
    return Object.assign(new OfferItem(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  toJson(): Record<string, unknown> {
    const { name, image, description, price, status } = this;
    return { name, image, description, price, status };
  }
}
