import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFields, type DbFieldTable } from './db-fields';

const FIELDS = { name: 'text', description: 'text', price: 'text', image: 'text', status: 'integer' } as const satisfies DbFieldTable;

/** An offer of the provider (offers/<key>). */
export class OfferItem implements DbFields<typeof FIELDS> {
  key = '';
  name: string | undefined;
  description: string | undefined;
  price: string | undefined;
  image: string | undefined;
  status: number | undefined;

  static fromSnapshot(entry: DbEntry): OfferItem {
    return Object.assign(new OfferItem(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  toJson(): Record<string, unknown> {
    const { name, image, description, price, status } = this;
    return { name, image, description, price, status };
  }
}
