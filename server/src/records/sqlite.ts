import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { INSERT_REQUEST_SQL, requestValues, selectSql, type ClinicDb, type RecordKind, type Row } from './clinic-db.js';
import { RecordsError } from './errors.js';
import { RecentLogins } from './recent-logins.js';
import { DATABASE_NAME, loginDigest, verifyPassword, type SqliteServer } from './registry.js';

// The embedded driver: one SQLite file per clinic database, opened only for a login the registry
// lists; connections are kept and verified logins remembered a while, so a request costs one
// indexed query.

const SCHEMA = fs.readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export function sqliteFile(server: SqliteServer, base: string, database: string): string {
  return path.join(path.resolve(base, server.directory), `${database}.sqlite`);
}

/** Creates (or opens) a database file with the schema; for the service's own set-up and seeding. */
export function createSqliteDatabase(file: string): Database.Database {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}

class SqliteClinicDb implements ClinicDb {
  private readonly statements = new Map<RecordKind, Database.Statement>();
  constructor(private readonly db: Database.Database) {}

  async select(kind: RecordKind, who: { clinicId: string; civilId: string; mobile: string }): Promise<Row[]> {
    let statement = this.statements.get(kind);
    if (!statement) this.statements.set(kind, (statement = this.db.prepare(selectSql(kind))));
    return statement.all(who.clinicId, who.civilId, who.mobile) as Row[];
  }

  async addAppointmentRequest(request: Parameters<ClinicDb['addAppointmentRequest']>[0]): Promise<void> {
    this.db.prepare(INSERT_REQUEST_SQL).run(...requestValues(request));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class SqliteDriver {
  private readonly open = new Map<string, SqliteClinicDb>();
  private readonly verified = new RecentLogins();

  constructor(
    private readonly server: SqliteServer,
    private readonly base: string,
  ) {}

  async connect(database: string, uid: string, password: string): Promise<ClinicDb> {
    const login = DATABASE_NAME.test(database) && Object.hasOwn(this.server.logins, database) ? this.server.logins[database] : undefined;
    const digest = loginDigest(database, uid, password);
    if (!this.verified.has(digest)) {
      if (!login || login.uid !== uid || !(await verifyPassword(password, login.passwordHash))) {
        throw new RecordsError('login_refused', 'The clinic database refused the login');
      }
      this.verified.add(digest);
    }
    let db = this.open.get(database);
    if (!db) {
      const file = sqliteFile(this.server, this.base, database);
      if (!fs.existsSync(file)) throw new RecordsError('database_unavailable', `The clinic database ${database} is not available`);
      const handle = new Database(file, { fileMustExist: true });
      handle.pragma('journal_mode = WAL');
      this.open.set(database, (db = new SqliteClinicDb(handle)));
    }
    return db;
  }

  async close(): Promise<void> {
    for (const db of this.open.values()) await db.close();
    this.open.clear();
  }
}
