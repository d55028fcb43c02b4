import path from 'node:path';
import { get, onValue, ref, set, update, type Database } from 'firebase/database';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/stack/settings.js';
import { eventually, sdkClient, useRtdb } from './helpers.js';

// The project's own rules file, enforced by our server, driven by the real SDK.

const rulesFile = path.join(REPO_ROOT, 'firebase', 'database.rules.json');

const entry = { database: 'clinic1001', id: '1001', ipaddress: 'local', name: 'Corvan Dental', password: 'pw', uid: 'clinic1001', pid: '290010112345' };

const rtdb = useRtdb({ rulesFile });

beforeAll(async () => {
  const seed = await fetch(`${rtdb().url}/.json?auth=owner`, {
    method: 'PUT',
    body: JSON.stringify({
      advClinics: { c1: { name: 'A clinic' } },
      bannerList: { b1: { image: 'i', weblink: 'w', sort: 1 } },
      homeAdsList: { a1: { image: 'i', weblink: 'w', sort: 1 } },
      offers: { o1: { name: 'Offer' } },
      regClinics: { '1001': { name: 'Corvan Dental', id: '1001', ipaddress: 'local', database: 'clinic1001', uid: 'clinic1001', password: 'pw' } },
      users: { u2: { email: 'other@x.kw', firstname: 'Other' } },
    }),
  });
  expect(seed.status).toBe(200);
});

type Outcome = 'allowed' | 'denied';

async function outcome(op: Promise<unknown>): Promise<Outcome> {
  try {
    await op;
    return 'allowed';
  } catch (e) {
    expect((e as { code?: string; message: string }).message).toMatch(/permission/i);
    return 'denied';
  }
}

type Access = [what: string, uid: string | undefined, op: (db: Database) => Promise<unknown>, expected: Outcome];

const reads = (p: string) => (db: Database) => get(ref(db, p));
const writes = (p: string, v: unknown) => (db: Database) => set(ref(db, p), v);
const updates = (p: string, v: Record<string, unknown>) => (db: Database) => update(ref(db, p), v);

const table: Access[] = [
  ['anyone reads the clinic directory', undefined, reads('advClinics'), 'allowed'],
  ['anyone reads the banners', undefined, reads('bannerList'), 'allowed'],
  ['anyone reads the adverts', undefined, reads('homeAdsList'), 'allowed'],
  ['anyone reads the offers', undefined, reads('offers'), 'allowed'],
  ['a signed-in user writes the directory', 'u1', writes('advClinics/c9', { name: 'Mine' }), 'denied'],
  ['a signed-in user writes a banner', 'u1', writes('bannerList/b1/sort', 0), 'denied'],
  ['a signed-in user writes an offer', 'u1', writes('offers/o2', { name: 'Free' }), 'denied'],
  ['a signed-in user reads one registered clinic', 'u1', reads('regClinics/1001'), 'allowed'],
  ['a signed-in user reads a registered clinic that does not exist', 'u1', reads('regClinics/9999'), 'allowed'],
  ['nobody signed in reads one registered clinic', undefined, reads('regClinics/1001'), 'denied'],
  ['a signed-in user lists the registered clinics', 'u1', reads('regClinics'), 'denied'],
  ['a signed-in user writes a registered clinic', 'u1', writes('regClinics/1001/password', 'x'), 'denied'],
  ['a signed-in user reads the whole tree', 'u1', reads('/'), 'denied'],
  ['a user creates the own record', 'u1', writes('users/u1', { email: 'me@x.kw', firstname: 'Me', lastname: 'Too' }), 'allowed'],
  ['a user reads the own record', 'u1', reads('users/u1'), 'allowed'],
  ['a user records a sign-in', 'u1', updates('users/u1', { timestamp: 1, 'tokens/dev:token-1': true }), 'allowed'],
  ['a user saves the profile', 'u1', updates('users/u1', { firstname: 'Me', lastname: '', civilId: '290010112345', mobile: '96550001111' }), 'allowed'],
  ['a user links a clinic', 'u1', writes('users/u1/clinics/-Nk1', { ...entry, status: 1 }), 'allowed'],
  ['a user selects a clinic', 'u1', updates('users/u1', { selectedClinic: '-Nk1' }), 'allowed'],
  ['a user unlinks a clinic', 'u1', writes('users/u1/clinics/-Nk1', null), 'allowed'],
  ["a user reads another user's record", 'u1', reads('users/u2'), 'denied'],
  ["a user writes another user's record", 'u1', updates('users/u2', { firstname: 'Hacked' }), 'denied'],
  ['nobody signed in reads a user record', undefined, reads('users/u2'), 'denied'],
  ['a user lists all users', 'u1', reads('users'), 'denied'],
  ['a record whose first name is a number', 'u1', updates('users/u1', { firstname: 12 }), 'denied'],
  ['a record with a key the app never writes', 'u1', updates('users/u1', { isAdmin: true }), 'denied'],
  ['a record whose timestamp is text', 'u1', updates('users/u1', { timestamp: '1' }), 'denied'],
  ['a record whose timestamp is not a whole number', 'u1', updates('users/u1', { timestamp: 1.5 }), 'denied'],
  ['a token marked false', 'u1', updates('users/u1', { 'tokens/t2': false }), 'denied'],
  ['tokens as a single value', 'u1', updates('users/u1', { tokens: true }), 'denied'],
  ['a clinic entry whose status is not a whole number', 'u1', writes('users/u1/clinics/-Nk2', { ...entry, status: 1.5 }), 'denied'],
  ['a clinic entry whose status is text', 'u1', writes('users/u1/clinics/-Nk2', { ...entry, status: '1' }), 'denied'],
  ['a clinic entry with a field of its own', 'u1', writes('users/u1/clinics/-Nk2', { ...entry, note: 'x' }), 'denied'],
  ['a clinic entry whose password is a number', 'u1', writes('users/u1/clinics/-Nk2', { ...entry, password: 1234 }), 'denied'],
  ['a multi-path update with one bad child', 'u1', updates('users/u1', { timestamp: 1, 'tokens/t3': true, 'clinics/-Nk3/status': 'x' }), 'denied'],
  ['anyone records a push token', undefined, writes('fcm-token/dev:abc', { token: 'dev:abc' }), 'allowed'],
  ['a push token record naming another token', undefined, writes('fcm-token/dev:abc', { token: 'dev:other' }), 'denied'],
  ['a push token record with more fields', 'u1', writes('fcm-token/dev:abc', { token: 'dev:abc', uid: 'u1' }), 'denied'],
  ['a push token removed', 'u1', writes('fcm-token/dev:abc', null), 'denied'],
  ['anyone reads a push token', 'u1', reads('fcm-token/dev:abc'), 'denied'],
];

describe('the access rules of the app', () => {
  // In order: the later rows read what the earlier ones wrote.
  it.each(table)('%s (%s): %s', async (_what, uid, op, expected) => {
    expect(await outcome(op(sdkClient(rtdb().port, uid)))).toBe(expected);
  });

  it('leaves the record untouched by a refused multi-path update', async () => {
    const db = sdkClient(rtdb().port, 'u1');
    const before = (await get(ref(db, 'users/u1'))).val();
    expect(await outcome(update(ref(db, 'users/u1'), { firstname: 'Changed', 'tokens/t4': true, bogus: 1 }))).toBe('denied');
    const admin = await (await fetch(`${rtdb().url}/users/u1.json?auth=owner`)).json();
    expect(admin).toEqual(before);
    expect(admin.firstname).toBe('Me');
  });

  it('reverts a refused write that listeners saw optimistically', async () => {
    const db = sdkClient(rtdb().port, 'u1');
    const seen: unknown[] = [];
    onValue(ref(db, 'users/u1/firstname'), (s) => seen.push(s.val()));
    await eventually(() => seen.length === 1);
    expect(await outcome(set(ref(db, 'users/u1/firstname'), 42))).toBe('denied');
    await eventually(() => seen.length === 3);
    expect(seen).toEqual(['Me', 42, 'Me']);
  });

  it('cancels a listener the rules refuse', async () => {
    const db = sdkClient(rtdb().port, 'u1');
    const error = await new Promise<Error>((resolve) => onValue(ref(db, 'users/u2'), () => {}, resolve));
    expect(error.message).toMatch(/permission/i);
  });
});
