import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFields, type DbFieldTable } from './db-fields';

const FIELDS = { database: 'text', id: 'text', ipaddress: 'text', name: 'text', password: 'text', uid: 'text', pid: 'text', status: 'integer' } as const satisfies DbFieldTable;

/** A clinic linked to the user (users/<uid>/clinics/<entryKey>); not selected until the add/select clinic screen says so. */
export class UserClinic implements DbFields<typeof FIELDS> {
  key = '';
  database: string | undefined;
  id: string | undefined;
  ipaddress: string | undefined;
  name: string | undefined;
  password: string | undefined;
  uid: string | undefined;
  pid: string | undefined;
  status: number | undefined;
  selected = false;

  static fromSnapshot(entry: DbEntry): UserClinic {
    return Object.assign(new UserClinic(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  toJson(): Record<string, unknown> {
    const { database, id, ipaddress, name, password, uid, pid, status, selected } = this;
    return { database, id, ipaddress, name, password, uid, pid, status, selected };
  }
}
