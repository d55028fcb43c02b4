import fs from 'node:fs';
import pg from 'pg';
import { INSERT_REQUEST_SQL, requestValues, selectSql, type ClinicDb, type RecordKind, type Row } from './clinic-db.js';
import { RecordsError } from './errors.js';
import { loginDigest, type PostgresServer } from './registry.js';

// The PostgreSQL driver: the server itself checks the login the app sends. One pool per login,
// at most MAX_POOLS of them (the least recently used is closed first); a pool whose login is
// refused or whose server cannot be reached is dropped, so nothing is kept for a bad login.

/** The schema in PostgreSQL's words. */
export const POSTGRES_SCHEMA = fs
  .readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')
  .replace(/INTEGER PRIMARY KEY/g, 'SERIAL PRIMARY KEY')
  .replace(/ REAL /g, ' DOUBLE PRECISION ');

function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

const LOGIN_ERRORS = new Set(['28P01', '28000', '3D000', '42501']);

function translate(e: unknown): RecordsError {
  const code = (e as { code?: string }).code;
  if (code && LOGIN_ERRORS.has(code)) return new RecordsError('login_refused', 'The clinic database refused the login');
  return new RecordsError('database_unavailable', 'The clinic database could not be reached');
}

class PostgresClinicDb implements ClinicDb {
  constructor(
    private readonly pool: pg.Pool,
    private readonly forget: () => void,
  ) {}

  private fail(e: unknown): never {
    this.forget();
    throw translate(e);
  }

  async select(kind: RecordKind, who: { clinicId: string; civilId: string; mobile: string }): Promise<Row[]> {
    try {
      const result = await this.pool.query({ name: `select-${kind}`, text: numbered(selectSql(kind)), values: [who.clinicId, who.civilId, who.mobile] });
      return result.rows as Row[];
    } catch (e) {
      this.fail(e);
    }
  }

  async addAppointmentRequest(request: Parameters<ClinicDb['addAppointmentRequest']>[0]): Promise<void> {
    try {
      await this.pool.query(numbered(INSERT_REQUEST_SQL), requestValues(request));
    } catch (e) {
      this.fail(e);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export const MAX_POOLS = 32;

export class PostgresDriver {
  private readonly pools = new Map<string, PostgresClinicDb>();

  constructor(
    private readonly server: PostgresServer,
    private readonly maxPools = MAX_POOLS,
  ) {}

  async connect(database: string, uid: string, password: string): Promise<ClinicDb> {
    const digest = loginDigest(database, uid, password);
    let db = this.pools.get(digest);
    if (db) {
      // Moved to the end: the map's order is the order of last use.
      this.pools.delete(digest);
      this.pools.set(digest, db);
      return db;
    }
    const pool = new pg.Pool({ host: this.server.host, port: this.server.port, database, user: uid, password, max: 4, connectionTimeoutMillis: 5000 });
    pool.on('error', () => {});
    const forget = () => {
      if (this.pools.get(digest) === db) this.pools.delete(digest);
      void pool.end().catch(() => {});
    };
    this.pools.set(digest, (db = new PostgresClinicDb(pool, forget)));
    for (const [oldest, old] of this.pools) {
      if (this.pools.size <= this.maxPools) break;
      this.pools.delete(oldest);
      void old.close().catch(() => {});
    }
    return db;
  }

  /** How many pools are open; for the tests of the cap. */
  get poolCount(): number {
    return this.pools.size;
  }

  async close(): Promise<void> {
    for (const db of this.pools.values()) await db.close();
    this.pools.clear();
  }
}
