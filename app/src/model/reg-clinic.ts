import type { DbEntry } from '../cloud/database';
import { dbText } from './db-fields';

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
    const r = new RegClinicItem();
    r.key = entry.key;
    for (const f of ['name', 'id', 'ipaddress', 'database', 'uid', 'password'] as const) r[f] = dbText(entry, f);
    return r;
  }

  toJson(): Record<string, unknown> {
    const { name, id, ipaddress, database, uid, password } = this;
    return { name, id, ipaddress, database, uid, password };
  }
}
