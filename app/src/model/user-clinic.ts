import type { DbEntry } from '../cloud/database';
import { readDbFields, type DbFieldTable } from './db-fields';

const FIELDS: DbFieldTable = { database: 'text', id: 'text', ipaddress: 'text', name: 'text', password: 'text', uid: 'text', pid: 'text', status: 'integer' };

/** A clinic linked to the user (users/<uid>/clinics/<entryKey>); not selected until the add/select clinic screen says so. */
export class UserClinic {
  key = '';
  database?: string;
  id?: string;
  ipaddress?: string;
  name?: string;
  password?: string;
  uid?: string;
  pid?: string;
  status?: number;
  selected = false;

  static fromSnapshot(entry: DbEntry): UserClinic {
    return Object.assign(new UserClinic(), readDbFields(entry, FIELDS), { key: entry.key });
  }

  toJson(): Record<string, unknown> {
    const { database, id, ipaddress, name, password, uid, pid, status, selected } = this;
    return { database, id, ipaddress, name, password, uid, pid, status, selected };
  }
}
