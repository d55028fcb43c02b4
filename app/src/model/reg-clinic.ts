import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFields, type DbFieldTable } from './db-fields';

const FIELDS = { name: 'text', id: 'text', ipaddress: 'text', database: 'text', uid: 'text', password: 'text' } as const satisfies DbFieldTable;

/** A registered clinic with its database connection data (regClinics/<clinicId>). */
export class RegClinicItem implements DbFields<typeof FIELDS> {
  key = '';
  name: string | undefined;
  id: string | undefined;
  ipaddress: string | undefined;
  database: string | undefined;
  uid: string | undefined;
  password: string | undefined;

  static fromSnapshot(entry: DbEntry): RegClinicItem {
    return Object.assign(new RegClinicItem(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  toJson(): Record<string, unknown> {
    const { name, id, ipaddress, database, uid, password } = this;
    return { name, id, ipaddress, database, uid, password };
  }
}
