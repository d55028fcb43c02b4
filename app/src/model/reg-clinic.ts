import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFieldTable } from './db-fields';

const FIELDS: DbFieldTable = { name: 'text', id: 'text', ipaddress: 'text', database: 'text', uid: 'text', password: 'text' };

/** A registered clinic with its database connection data (regClinics/<clinicId>). */
export class RegClinicItem {
  key = '';
  name?: string;
  id?: string;
  ipaddress?: string;
  database?: string;
  uid?: string;
  password?: string;

  static fromSnapshot(entry: DbEntry): RegClinicItem {
    return Object.assign(new RegClinicItem(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  toJson(): Record<string, unknown> {
    const { name, id, ipaddress, database, uid, password } = this;
    return { name, id, ipaddress, database, uid, password };
  }
}
