import http from 'node:http';
import net from 'node:net';
import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LISTENS } from '../src/rtdb/connection.js';
import { MAX_DISCONNECT_WRITES } from '../src/rtdb/disconnect-writes.js';
import type { RtdbServerOptions } from '../src/rtdb/server.js';
import { PROJECT_RULES, RawClient, sdkClient, startRtdb, useRtdb, wholeTree, type RunningRtdb } from './helpers.js';

const rtdb = useRtdb();

/** A bystander that must keep working whatever the others send. */
async function bystanderStillWorks(port = rtdb().port, uid?: string) {
  const path = uid ? `users/${uid}` : 'bystander';
  const value = uid ? { firstname: 'Still', lastname: 'Here' } : { ok: true };
  await set(ref(sdkClient(port, uid), path), value);
  expect((await get(ref(sdkClient(port, uid), path))).val()).toEqual(value);
}

function nested(depth: number): unknown {
  let v: unknown = 'leaf';
  for (let i = 0; i < depth; i++) v = { k: v };
  return v;
}

/** JSON text nested `depth` levels, made without recursion (JSON.stringify would overflow its stack). */
const nestedText = (depth: number) => '{"k":'.repeat(depth) + '1' + '}'.repeat(depth);

const STORED = { name: 'Clinic One', big: 1e308, list: { a: 1, b: { c: 'deep' } } };

describe('frames that break the protocol close only their own socket', () => {
  it.each([
    ['text that is not JSON', (c: RawClient) => c.send('{"t":"d",'), 1007],
    ['JSON that is not an envelope', (c: RawClient) => c.send('[1,2]'), 1008],
    ['an unknown envelope type', (c: RawClient) => c.send('{"t":"x","d":{}}'), 1008],
    ['a request without a number', (c: RawClient) => c.send('{"t":"d","d":{"a":"p","b":{"p":"/a","d":1}}}'), 1008],
    ['a binary frame', (c: RawClient) => c.ws.send(Buffer.from([1, 2, 3])), 1003],
    ['a message over 16 MiB', (c: RawClient) => c.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/big', d: 'x'.repeat(17 * 1024 * 1024) } } })), 1009],
    [
      'split parts that add up to over 16 MiB',
      (c: RawClient) => {
        c.send('3');
        for (let i = 0; i < 3; i++) c.send('x'.repeat(6 * 1024 * 1024));
      },
      1009,
    ],
    ['a message announced in more parts than 16 MiB needs', (c: RawClient) => c.send('999999'), 1009],
  ])('%s', async (_name, misbehave, code) => {
    const bad = await RawClient.connect(rtdb().port);
    misbehave(bad);
    await bad.until(() => bad.closed !== null, 10_000);
    expect(bad.closed!.code).toBe(code);
    await bystanderStillWorks();
  });
});

describe('requests with bad content get an error answer and leave the stored tree as it was', () => {
  let client: RawClient;
  let before: string;
  let r = 0;
  beforeAll(async () => {
    await fetch(`${rtdb().url}/stored.json`, { method: 'PUT', body: JSON.stringify(STORED) });
    before = await wholeTree(rtdb().url);
    client = await RawClient.connect(rtdb().port);
  });
  afterAll(() => client.close());

  it.each([
    ['an unknown action', 'zz', { p: '/a' }, 'invalid_action'],
    ['a key with a dot', 'p', { p: '/stored/name/a.b', d: 1 }, 'invalid_path'],
    ['a key with #', 'p', { p: '/stored/a#', d: 1 }, 'invalid_path'],
    ['a key with $', 'q', { p: '/$a', h: '' }, 'invalid_path'],
    ['a key with [ ]', 'g', { p: '/a[0]', q: {} }, 'invalid_path'],
    ['a key with a control character', 'p', { p: '/stored/a\u0007', d: 1 }, 'invalid_path'],
    ['a key longer than 768 bytes', 'p', { p: `/stored/${'ك'.repeat(385)}`, d: 1 }, 'invalid_path'],
    ['a path deeper than 32 levels', 'p', { p: '/stored' + '/a'.repeat(32), d: 1 }, 'invalid_path'],
    ['an update whose paths go deeper than 32 levels', 'm', { p: '/stored' + '/a'.repeat(20), d: { ['b/'.repeat(12) + 'c']: 1 } }, 'invalid_path'],
    ['a path that is not text', 'p', { p: 5, d: 1 }, 'invalid_path'],
    ['a value key with a slash beneath a leaf', 'p', { p: '/stored/name/x', d: { 'x/y': 1 } }, 'invalid_path'],
    ['a value key with a dot', 'm', { p: '/stored', d: { list: { 'c.d': 1 } } }, 'invalid_path'],
    ['a value nested past 32 levels beneath a leaf', 'p', { p: '/stored/name/x', d: nested(31) }, 'invalid_data'],
    ['an update that is not an object', 'm', { p: '/stored', d: 'text' }, 'invalid_data'],
    ['an update whose paths overlap beneath a leaf', 'm', { p: '/stored', d: { 'name/x': 1, 'name/x/y': 2 } }, 'invalid_data'],
    ['an update whose paths overlap at a leaf', 'm', { p: '/stored', d: { name: 'New', 'list/a': 2, 'name/x': 3 } }, 'invalid_data'],
    ['an unknown server value beneath a leaf', 'p', { p: '/stored/name/x', d: { '.sv': 'tomorrow' } }, 'invalid_data'],
    ['an increment that overflows', 'p', { p: '/stored/big', d: { '.sv': { increment: 1e308 } } }, 'invalid_data'],
    ['an increment that overflows in an update', 'm', { p: '/stored', d: { name: 'New', big: { '.sv': { increment: 1e308 } } } }, 'invalid_data'],
    ['a query with a bad limit', 'g', { p: '/a', q: { l: -1 } }, 'invalid_data'],
    ['a query with a nested value', 'q', { p: '/stored', h: '', q: { l: 1, sp: { a: 1 } } }, 'invalid_data'],
    ['a credential that is not a token', 'auth', { cred: 'not.a-token' }, 'invalid_token'],
  ])('%s', async (_name, action, body, status) => {
    const res = await client.request(++r, action, body);
    expect(res.s).toBe(status);
    expect(typeof res.d).toBe('string');
    expect(client.closed).toBeNull();
    expect(await wholeTree(rtdb().url)).toBe(before);
  });

  it('accepts a value nested exactly 32 levels deep and ignores keepalives', async () => {
    client.send('0');
    expect((await client.request(++r, 'p', { p: '/deep', d: nested(31) })).s).toBe('ok');
    expect((await client.request(++r, 'p', { p: '/deep2/x', d: nested(31) })).s).toBe('invalid_data');
    await fetch(`${rtdb().url}/deep.json`, { method: 'DELETE' });
  });

  it('still holds every stored value, and the bystander still works', async () => {
    expect((await client.request(++r, 'g', { p: '/stored', q: {} })).d).toEqual(STORED);
    expect(await wholeTree(rtdb().url)).toBe(before);
    await bystanderStillWorks();
  });
});

/** Sends raw HTTP and resolves with the status line of the answer (or what the socket did). */
function rawHttp(port: number, head: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head + '\r\n\r\n'));
    let out = '';
    socket.on('data', (d) => (out += d));
    socket.on('error', () => resolve('(reset)'));
    socket.on('close', () => resolve(out.split('\r\n')[0] || '(closed with no answer)'));
  });
}

const upgrade = 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==';

describe('abuse of the database port, with the project rules, as nobody signed in', () => {
  let guarded: RunningRtdb;
  let attacker: RawClient;
  beforeAll(async () => {
    guarded = await startRtdb({ rulesFile: PROJECT_RULES });
    await fetch(`${guarded.url}/advClinics.json?auth=owner`, { method: 'PUT', body: JSON.stringify({ c1: { name: 'Clinic One' } }) });
    attacker = await RawClient.connect(guarded.port);
  });
  afterAll(async () => {
    attacker?.close();
    await guarded?.server.close();
  });

  const wide = (n: number, extra: Record<string, unknown> = {}) => ({ ...Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i])), ...extra });
  const longPath = '/a'.repeat(500_000);

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a request target that is not an address', () => rawHttp(guarded.port, 'GET http://[bad/x HTTP/1.1\r\nHost: x\r\nConnection: close'), 'HTTP/1.1 400 Bad Request'],
    ['a request target with a port past 65535', () => rawHttp(guarded.port, 'GET http://x:99999/x HTTP/1.1\r\nHost: x\r\nConnection: close'), 'HTTP/1.1 400 Bad Request'],
    ['a request target with a bad host escape', () => rawHttp(guarded.port, 'GET http://%zz/x HTTP/1.1\r\nHost: x\r\nConnection: close'), 'HTTP/1.1 400 Bad Request'],
    ['a WebSocket upgrade to a target that is not an address', () => rawHttp(guarded.port, `GET http://[bad/.ws HTTP/1.1\r\nHost: x\r\n${upgrade}`), 'HTTP/1.1 400 Bad Request'],
    ['a WebSocket upgrade with a port past 65535', () => rawHttp(guarded.port, `GET http://x:99999/.ws HTTP/1.1\r\nHost: x\r\n${upgrade}`), 'HTTP/1.1 400 Bad Request'],
    ['a WebSocket upgrade to another path', () => rawHttp(guarded.port, `GET /other HTTP/1.1\r\nHost: x\r\n${upgrade}`), 'HTTP/1.1 404 Not Found'],
    ['a REST path of 7,000 segments', () => fetch(`${guarded.url}${'/a'.repeat(7000)}.json`).then((r) => r.status), 400],
    ['a read of a path of 500,000 segments', () => attacker.call('g', { p: longPath, q: {} }).then((r) => r.s), 'invalid_path'],
    ['a listen on a path of 500,000 segments', () => attacker.call('q', { p: longPath, h: '' }).then((r) => r.s), 'invalid_path'],
    ['an update of 40,000 paths where nobody may write', () => attacker.call('m', { p: '/advClinics', d: wide(40_000) }).then((r) => r.s), 'permission_denied'],
    ['an update of 40,000 overlapping paths where nobody may write', () => attacker.call('m', { p: '/advClinics', d: wide(40_000, { 'k7/x': 1 }) }).then((r) => r.s), 'permission_denied'],
    ['a REST update of 40,000 paths', () => fetch(`${guarded.url}/advClinics.json`, { method: 'PATCH', body: JSON.stringify(wide(40_000)) }).then((r) => r.status), 401],
    [
      'a listen whose query is nested 10,000 levels',
      () => {
        attacker.send(`{"t":"d","d":{"r":7,"a":"q","b":{"p":"/advClinics","h":"","q":{"l":1,"x":${nestedText(10_000)}}}}}`);
        return attacker.until(() => attacker.messages.some((m) => (m as { d?: { r?: number } }).d?.r === 7)).then(() => {
          const m = attacker.messages.find((x) => (x as { d?: { r?: number } }).d?.r === 7) as { d: { b: { s: string; d: string } } };
          return [m.d.b.s, /internal|stack/i.test(m.d.b.d)];
        });
      },
      ['invalid_data', false],
    ],
    ['a token whose claims nest 10,000 levels', () => attacker.call('auth', { cred: `e30.${Buffer.from(`{"user_id":"u9","x":${nestedText(10_000)}}`).toString('base64url')}.` }).then((r) => r.s), 'invalid_token'],
  ])('%s gets a clear error while a healthy client keeps working', async (_name, attack, expected) => {
    expect(await attack()).toEqual(expected);
    expect(attacker.closed).toBeNull();
    await bystanderStillWorks(guarded.port, 'u1');
  });

  it('caps the listens and the onDisconnect writes of one connection', async () => {
    const greedy = await RawClient.connect(guarded.port);
    for (let i = 0; i < MAX_LISTENS; i++) greedy.send(JSON.stringify({ t: 'd', d: { r: i + 1, a: 'q', b: { p: `/advClinics/c${i}`, h: '' } } }));
    expect(await greedy.call('q', { p: '/advClinics/one-too-many', h: '' })).toEqual({ s: 'limit_exceeded', d: `A connection may hold at most ${MAX_LISTENS} listens` });
    // The same listen again replaces it, and one ended makes room.
    expect((await greedy.call('q', { p: '/advClinics/c0', h: '' })).s).toBe('ok');
    expect((await greedy.call('n', { p: '/advClinics/c0' })).s).toBe('ok');
    expect((await greedy.call('q', { p: '/advClinics/one-more', h: '' })).s).toBe('ok');

    for (let i = 0; i < MAX_DISCONNECT_WRITES; i++) greedy.send(JSON.stringify({ t: 'd', d: { r: 100_000 + i, a: 'o', b: { p: `/fcm-token/t${i}`, d: { token: `t${i}` } } } }));
    expect(await greedy.call('o', { p: '/fcm-token/tx', d: { token: 'tx' } })).toEqual({ s: 'limit_exceeded', d: `A connection may hold at most ${MAX_DISCONNECT_WRITES} onDisconnect writes` });
    expect((await greedy.call('oc', { p: '/fcm-token' })).s).toBe('ok');
    expect((await greedy.call('o', { p: '/fcm-token/tx', d: { token: 'tx' } })).s).toBe('ok');
    greedy.close();
    await bystanderStillWorks(guarded.port, 'u1');
  });
});

/** Runs `body` against a server of its own, with the lines it logs. */
async function withServer(options: RtdbServerOptions, body: (server: RunningRtdb, lines: string[]) => Promise<void>) {
  const lines: string[] = [];
  const server = await startRtdb({ ...options, log: (l) => lines.push(l) });
  try {
    await body(server, lines);
  } finally {
    await server.server.close();
  }
}

describe('clients that make the server hold too much', () => {
  it('cuts off the client holding the most unread output once all of them together hold too much', () =>
    withServer({ heldBytesLimit: 8 * 1024 * 1024 }, async (server, lines) => {
      const slow = await RawClient.connect(server.port);
      const reader = await RawClient.connect(server.port);
      await slow.call('q', { p: '/feed', h: '' });
      await reader.call('q', { p: '/feed', h: '' });
      slow.ws.pause();
      const chunk = 'x'.repeat(512 * 1024);
      for (let i = 0; i < 64 && slow.closed === null; i++) {
        await fetch(`${server.url}/feed/${i % 4}.json`, { method: 'PUT', body: JSON.stringify(chunk) });
      }
      slow.ws.resume();
      await slow.until(() => slow.closed !== null, 10_000);
      expect(reader.closed).toBeNull();
      expect(lines.some((l) => /cutting off a client: the server holds .* MiB for clients, .* of it for this one, the most of any/.test(l))).toBe(true);
      await bystanderStillWorks(server.port);
      reader.close();
    }));

  it('handles a client that asks faster than it reads only as fast as it reads', () =>
    withServer({}, async (server) => {
      const big = (tag: string) => ({ tag, text: 'x'.repeat(1024 * 1024) });
      await fetch(`${server.url}/node.json`, { method: 'PUT', body: JSON.stringify(big('before')) });
      const asker = await RawClient.connect(server.port);
      asker.ws.pause();
      for (let i = 1; i <= 200; i++) asker.send(JSON.stringify({ t: 'd', d: { r: i, a: 'g', b: { p: '/node', q: {} } } }));
      await new Promise((r) => setTimeout(r, 300));
      // The requests still waiting are answered with what is stored when they are handled.
      await fetch(`${server.url}/node.json`, { method: 'PUT', body: JSON.stringify(big('after')) });
      asker.ws.resume();
      await asker.until(() => asker.messages.length === 201, 20_000);
      const tags = asker.messages.slice(1).map((m) => (m as { d: { r: number; b: { d: { tag: string } } } }).d);
      expect(tags.map((d) => d.r)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
      const before = tags.filter((d) => d.b.d.tag === 'before').length;
      expect(before).toBeGreaterThan(0);
      expect(before).toBeLessThan(50);
      expect(asker.closed).toBeNull();
      asker.close();
    }));

  it('answers a burst of listens on one socket, handled over many turns, each in its order and past the cap refused', () =>
    withServer({}, async (server) => {
      const burst = await RawClient.connect(server.port);
      const count = MAX_LISTENS + 5000;
      for (let r = 1; r <= count; r++) burst.send(JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p: `/burst/${r}`, h: '' } } }));
      await burst.until(() => burst.messages.length === 1 + MAX_LISTENS * 2 + 5000, 30_000);
      const seen = burst.messages.slice(1).map((m) => {
        const d = (m as { d: { r?: number; b: { p?: string; s?: string } } }).d;
        return d.r === undefined ? d.b.p : `${d.r} ${d.b.s}`;
      });
      const expected = Array.from({ length: count }, (_, i) => (i < MAX_LISTENS ? [`/burst/${i + 1}`, `${i + 1} ok`] : [`${i + 1} limit_exceeded`])).flat();
      expect(seen).toEqual(expected);
      expect(burst.closed).toBeNull();
      await bystanderStillWorks(server.port);
      burst.close();
    }));

  it('cuts off the client with the most listens once the listens of all of them take too much', () =>
    withServer({ heldBytesLimit: 2 * 1024 * 1024 }, async (server, lines) => {
      const many = await RawClient.connect(server.port);
      const some = await RawClient.connect(server.port);
      const listen = async (client: RawClient, name: string, count: number) => {
        for (let i = 0; i < count; i++) client.send(JSON.stringify({ t: 'd', d: { r: i + 1, a: 'q', b: { p: `/${name}/${i}`, h: '' } } }));
        return client.call('s', {});
      };
      await listen(many, 'many', 1400);
      await listen(some, 'some', 800);
      await many.until(() => many.closed !== null);
      expect(some.closed).toBeNull();
      expect(lines.filter((l) => /cutting off a client/.test(l))).toHaveLength(1);
      await bystanderStillWorks(server.port);
      some.close();
    }));

  it('cuts off a REST upload that would make the server hold too much', () =>
    withServer({ heldBytesLimit: 1024 * 1024 }, async (server, lines) => {
      const upload = http.request(`${server.url}/big.json`, { method: 'PUT', headers: { 'content-length': String(8 * 1024 * 1024) } });
      const ended = new Promise<string>((resolve) => {
        upload.on('error', (e) => resolve(e.message));
        upload.on('response', (res) => resolve(`answered ${res.statusCode}`));
      });
      for (let i = 0; i < 4; i++) upload.write('x'.repeat(512 * 1024));
      expect(await ended).toMatch(/socket hang up|ECONNRESET|EPIPE/);
      expect(lines.some((l) => /cutting off a REST upload/.test(l))).toBe(true);
      await bystanderStillWorks(server.port);
    }));
});
