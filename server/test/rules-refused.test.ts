import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { get, onValue, ref, runTransaction, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHash } from '../src/rtdb/hash.js';
import { getAt, parsePath, stringifyOrdered, type Json } from '../src/rtdb/tree.js';
import { closeClients, eventually, PROJECT_RULES, RawClient, sdkClient, startRtdb, wholeTree, type RunningRtdb } from './helpers.js';

// A refused write changes nothing: not the values above, at or below the path it names, not the
// log, not the snapshot, not what listeners hear, whatever kind of write it is and whoever sends it.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rtdb-refused-'));
const dataFile = path.join(dir, 'rtdb.json');
const entry = { database: 'clinic1001', id: '1001', ipaddress: 'local', name: 'Corvan Dental', password: 'pw', uid: 'clinic1001', pid: '290010112345' };
const seed = {
  advClinics: { c1: { name: 'Clinic One', location: 'Salmiya', lat: 29.3 } },
  bannerList: { b1: { image: 'i', weblink: 'w', sort: 1 } },
  homeAdsList: { a1: { image: 'i', weblink: 'w', sort: 2 } },
  offers: { o1: { name: 'Offer', price: '5', status: 1 } },
  regClinics: { '1001': { name: 'Corvan Dental', id: '1001', ipaddress: 'local', database: 'clinic1001', uid: 'clinic1001', password: 'secret' } },
  'fcm-token': { tok1: { token: 'tok1' } },
  users: { u2: { email: 'u2@x.kw', civilId: '290010112345', tokens: { tok1: true }, clinics: { '-Nk1': { ...entry, status: 1 } } } },
};

let rtdb: RunningRtdb;
let watcher: RawClient;
let treeText: string;
let memoryText: string;
let logBytes: Buffer;
const readLog = () => fs.readFileSync(dataFile + '.log');

beforeAll(async () => {
  rtdb = await startRtdb({ rulesFile: PROJECT_RULES, dataFile });
  const put = await fetch(`${rtdb.url}/.json?auth=owner`, { method: 'PUT', body: JSON.stringify(seed) });
  expect(put.status).toBe(200);
  // The admin listens to the whole tree: a refused write must never reach a listener.
  watcher = await RawClient.connect(rtdb.port);
  await watcher.call('auth', { cred: 'owner' });
  await watcher.call('q', { p: '/', h: '' });
  await baseline();
});
afterAll(async () => {
  watcher?.close();
  await closeClients();
  await rtdb?.server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function baseline() {
  treeText = await wholeTree(rtdb.url);
  memoryText = JSON.stringify(rtdb.server.db.value([]));
  logBytes = readLog();
}

/** The leaves the table writes beneath, at and above, by the node they stand for. */
const leaves: [node: string, leaf: string][] = [
  ['the clinic directory', '/advClinics/c1/name'],
  ['the banners', '/bannerList/b1/image'],
  ['the adverts', '/homeAdsList/a1/weblink'],
  ['the offers', '/offers/o1/price'],
  ['a registered clinic', '/regClinics/1001/password'],
  ['a push token', '/fcm-token/tok1/token'],
  ["another user's e-mail", '/users/u2/email'],
  ["another user's civil ID", '/users/u2/civilId'],
  ["another user's token", '/users/u2/tokens/tok1'],
  ["another user's clinic password", '/users/u2/clinics/-Nk1/password'],
];

const positions = {
  beneath: (leaf: string) => `${leaf}/x`,
  at: (leaf: string) => leaf,
  above: (leaf: string) => leaf.slice(0, leaf.lastIndexOf('/')),
};

const parentAndKey = (p: string) => ({ parent: p.slice(0, p.lastIndexOf('/')) || '/', key: p.slice(p.lastIndexOf('/') + 1) });
const currentHash = (p: string) => nodeHash(getAt(rtdb.server.db.value([]), parsePath(p)) as Json);

/** Each kind of write, as the SDK sends it (or a raw client could). */
const kinds: [string, (p: string) => [string, unknown]][] = [
  ['set', (p) => ['p', { p, d: 'boom' }]],
  ['remove', (p) => ['p', { p, d: null }]],
  ['update', (p) => ['m', { p: parentAndKey(p).parent, d: { [parentAndKey(p).key]: 'boom' } }]],
  ['transaction with the right hash', (p) => ['p', { p, d: 'boom', h: currentHash(p) }]],
  ['transaction with a wrong hash', (p) => ['p', { p, d: 'boom', h: 'bm90IHRoZSBoYXNo' }]],
  ['onDisconnect set', (p) => ['o', { p, d: 'boom' }]],
  ['onDisconnect update', (p) => ['om', { p: parentAndKey(p).parent, d: { [parentAndKey(p).key]: 'boom' } }]],
];

// Anyone may write a push token's own record, so removing what is not there beneath it is allowed
// (and changes nothing); every other write of the table is refused.
const allowed = (kind: string, target: string) => kind === 'remove' && target === '/fcm-token/tok1/token/x';

const writers: [string, string | undefined][] = [
  ['nobody signed in', undefined],
  ['another user', 'u1'],
];

let marker = 0;

describe('a refused write changes nothing', () => {
  const cases = leaves.flatMap(([node, leaf]) => Object.entries(positions).map(([position, at]) => [node, position, at(leaf)] as const));

  it.each(cases)('%s, %s the leaf', async (_node, _position, target) => {
    const faults: string[] = [];
    for (const [writer, uid] of writers) {
      const client = await RawClient.connect(rtdb.port);
      if (uid) await client.signIn(uid);
      for (const [kind, request] of kinds) {
        if (allowed(kind, target)) continue;
        const [a, b] = request(target);
        const res = await client.call(a, b);
        const name = `${writer}, ${kind} at ${target}`;
        if (res.s !== 'permission_denied' || res.d !== 'Permission denied') faults.push(`${name}: answered ${JSON.stringify(res)}`);
        if ((await wholeTree(rtdb.url)) !== treeText) faults.push(`${name}: the tree changed`);
        if (JSON.stringify(rtdb.server.db.value([])) !== memoryText) faults.push(`${name}: the tree in memory changed`);
        if (!readLog().equals(logBytes)) faults.push(`${name}: the log changed`);
      }
      // The refused onDisconnect writes were never registered; an allowed one after them shows the
      // socket's close has been handled.
      const name = `marker${++marker}`;
      expect((await client.call('o', { p: `/fcm-token/${name}`, d: { token: name } })).s).toBe('ok');
      client.close();
      await eventually(() => rtdb.server.db.value(['fcm-token', name]) !== null);
      await fetch(`${rtdb.url}/fcm-token/${name}.json?auth=owner`, { method: 'DELETE' });
      if ((await wholeTree(rtdb.url)) !== treeText) faults.push(`${writer}: the tree changed when the socket closed`);
      await baseline();
    }
    expect(faults).toEqual([]);
    const told = watcher.pushes().filter((p) => !JSON.stringify(p).includes('marker'));
    expect(told).toHaveLength(1);
  });

  it('keeps the same tree across a restart from its data file', async () => {
    await rtdb.server.close();
    const snapshot = JSON.parse(fs.readFileSync(dataFile, 'utf8'));
    expect(stringifyOrdered(snapshot.tree)).toBe(treeText);
    rtdb = await startRtdb({ rulesFile: PROJECT_RULES, dataFile });
    expect(await wholeTree(rtdb.url)).toBe(treeText);
    expect(JSON.stringify(rtdb.server.db.value([]))).toBe(memoryText);
  });
});

describe('refused writes tell nothing of what is stored', () => {
  it('refuses a transaction the same way on a field that is there and one that is not', async () => {
    const db = sdkClient(rtdb.port, 'u1');
    const attempt = async (p: string) => {
      try {
        await runTransaction(ref(db, p), () => 'guess');
        return 'committed';
      } catch (e) {
        return (e as Error).message;
      }
    };
    const present = await attempt('users/u2/civilId');
    const absent = await attempt('users/u2/mobile');
    expect(present).toMatch(/permission/i);
    expect(absent).toBe(present);
    expect(await wholeTree(rtdb.url)).toBe(treeText);
  });

  it('leaves a value beneath which a signed-in user was refused, and tells the listeners nothing', async () => {
    const owner = sdkClient(rtdb.port, 'u2');
    const seen: unknown[] = [];
    onValue(ref(owner, 'users/u2/email'), (s) => seen.push(s.val()));
    await eventually(() => seen.length === 1);
    const stranger = sdkClient(rtdb.port, 'u1');
    await expect(set(ref(stranger, 'users/u2/email/x'), 'boom')).rejects.toThrow(/permission/i);
    expect((await get(ref(owner, 'users/u2/email'))).val()).toBe('u2@x.kw');
    expect(seen).toEqual(['u2@x.kw']);
  });
});
