import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { RecordsError } from './errors.js';

// The registry: the database servers this service may reach, by the serverName the app sends. An
// unknown name is refused, never connected to. An embedded (SQLite) server lists the logins of its
// databases with scrypt hashes; a PostgreSQL server checks logins itself.

export interface SqliteServer {
  driver: 'sqlite';
  /** Folder of the database files, relative to the registry file. */
  directory: string;
  logins: Record<string, { uid: string; passwordHash: string }>;
}

export interface PostgresServer {
  driver: 'postgres';
  host: string;
  port: number;
}

export type ServerEntry = SqliteServer | PostgresServer;

export interface Registry {
  /** Folder the registry file lies in; relative folders are taken from here. */
  base: string;
  servers: Record<string, ServerEntry>;
}

export const DATABASE_NAME = /^[A-Za-z][A-Za-z0-9_]{0,62}$/;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, 32).toString('base64')}`;
}

// Password hashes run in Node's thread pool (four threads), which file reads share; two at a time
// at most, so a flood of wrong passwords cannot hold up the files the other servers send.
const HASHING_AT_ONCE = 2;
let hashing = 0;
const waitingToHash: (() => void)[] = [];

async function scryptInPool(password: string, salt: Buffer, length: number): Promise<Buffer> {
  // A finished hash hands its place to the next in line.
  if (hashing < HASHING_AT_ONCE) hashing++;
  else await new Promise<void>((resolve) => waitingToHash.push(resolve));
  try {
    return await new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))));
  } finally {
    const next = waitingToHash.shift();
    if (next) next();
    else hashing--;
  }
}

/** Checks a password against its stored hash, off the event loop. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptInPool(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

// Keyed by a secret of this process, so a digest kept in memory cannot be tried against guessed
// passwords elsewhere.
const DIGEST_KEY = randomBytes(32);

/** A digest that names a login in memory without keeping its password. */
export function loginDigest(...parts: string[]): string {
  return createHmac('sha256', DIGEST_KEY).update(parts.join('\u0000')).digest('base64');
}

function fail(file: string, what: string): never {
  throw new Error(`Registry ${file}: ${what}`);
}

export function loadRegistry(file: string): Registry {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    fail(file, `cannot be read as JSON (${(e as Error).message})`);
  }
  const servers = (raw as { servers?: unknown })?.servers;
  if (typeof servers !== 'object' || servers === null) fail(file, 'needs an object "servers"');
  for (const [name, entry] of Object.entries(servers as Record<string, Partial<ServerEntry>>)) {
    if (entry?.driver === 'sqlite') {
      if (typeof entry.directory !== 'string' || typeof entry.logins !== 'object' || entry.logins === null) fail(file, `server ${name} needs "directory" and "logins"`);
      for (const db of Object.keys(entry.logins)) if (!DATABASE_NAME.test(db)) fail(file, `server ${name} lists a database with an invalid name: ${db}`);
    } else if (entry?.driver === 'postgres') {
      if (typeof entry.host !== 'string' || typeof entry.port !== 'number') fail(file, `server ${name} needs "host" and "port"`);
    } else fail(file, `server ${name} needs "driver": "sqlite" or "postgres"`);
  }
  return { base: path.dirname(path.resolve(file)), servers: servers as Record<string, ServerEntry> };
}

export function serverEntry(registry: Registry, serverName: string): ServerEntry {
  const entry = Object.hasOwn(registry.servers, serverName) ? registry.servers[serverName] : undefined;
  if (!entry) throw new RecordsError('unknown_server', `The database server ${JSON.stringify(serverName)} is not registered with this service`);
  return entry;
}
