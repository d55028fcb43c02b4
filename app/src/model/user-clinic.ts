import type { DbEntry } from '../cloud/database';
import { dbInteger, dbText } from './db-fields';

/** A clinic linked to the user (users/<uid>/clinics/<entryKey>). */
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
    const u = new UserClinic();
    u.key = entry.key;
    for (const f of ['database', 'id', 'ipaddress', 'name', 'password', 'uid', 'pid'] as const) u[f] = dbText(entry, f);
    u.status = dbInteger(entry, 'status');
    return u;
  }

  toJson(): Record<string, unknown> {
    const { database, id, ipaddress, name, password, uid, pid, status, selected } = this;
    return { database, id, ipaddress, name, password, uid, pid, status, selected };
  }
}
