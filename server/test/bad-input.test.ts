import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawClient, sdkClient, useRtdb } from './helpers.js';

const rtdb = useRtdb();



/** A bystander that must keep working whatever the others send. */
async function bystanderStillWorks() {
  const db = sdkClient(rtdb().port);
  await set(ref(db, 'bystander'), { ok: true });
  expect((await get(ref(sdkClient(rtdb().port), 'bystander'))).val()).toEqual({ ok: true });
}

function nested(depth: number): unknown {
  let v: unknown = 'leaf';
  for (let i = 0; i < depth; i++) v = { k: v };
  return v;
}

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
  ])('%s', async (_name, misbehave, code) => {
    const bad = await RawClient.connect(rtdb().port);
    misbehave(bad);
    await bad.until(() => bad.closed !== null, 10_000);
    expect(bad.closed!.code).toBe(code);
    await bystanderStillWorks();
  });
});

describe('requests with bad content get an error answer', () => {
  let client: RawClient;
  let r = 0;
  beforeAll(async () => {
    client = await RawClient.connect(rtdb().port);
  });
  afterAll(() => client.close());

  it.each([
    ['an unknown action', 'zz', { p: '/a' }, 'invalid_action'],
    ['a key with a dot', 'p', { p: '/a.b', d: 1 }, 'invalid_path'],
    ['a key with #', 'p', { p: '/a#', d: 1 }, 'invalid_path'],
    ['a key with $', 'q', { p: '/$a', h: '' }, 'invalid_path'],
    ['a key with [ ]', 'g', { p: '/a[0]', q: {} }, 'invalid_path'],
    ['a key with a control character', 'p', { p: '/a\u0007', d: 1 }, 'invalid_path'],
    ['a path that is not text', 'p', { p: 5, d: 1 }, 'invalid_path'],
    ['a value key with a slash', 'p', { p: '/a', d: { 'x/y': 1 } }, 'invalid_path'],
    ['a value key with a dot', 'm', { p: '/a', d: { b: { 'c.d': 1 } } }, 'invalid_path'],
    ['a value nested past 32 levels', 'p', { p: '/deep', d: nested(33) }, 'invalid_data'],
    ['an update that is not an object', 'm', { p: '/a', d: 'text' }, 'invalid_data'],
    ['an update whose paths overlap', 'm', { p: '/a', d: { b: 1, 'b/c': 2 } }, 'invalid_data'],
    ['an unknown server value', 'p', { p: '/a', d: { '.sv': 'tomorrow' } }, 'invalid_data'],
    ['a query with a bad limit', 'g', { p: '/a', q: { l: -1 } }, 'invalid_data'],
    ['a credential that is not a token', 'auth', { cred: 'not.a-token' }, 'invalid_token'],
  ])('%s', async (_name, action, body, status) => {
    const res = await client.request(++r, action, body);
    expect(res.s).toBe(status);
    expect(typeof res.d).toBe('string');
    expect(client.closed).toBeNull();
  });

  it('accepts a value nested exactly 32 levels deep and ignores keepalives', async () => {
    client.send('0');
    expect((await client.request(++r, 'p', { p: '/deep', d: nested(31) })).s).toBe('ok');
    expect((await client.request(++r, 'p', { p: '/deep2/x', d: nested(31) })).s).toBe('invalid_data');
  });

  it('leaves the tree as it was after refused writes', async () => {
    const res = await client.request(++r, 'g', { p: '/a', q: {} });
    expect(res).toEqual({ s: 'ok', d: null });
    await bystanderStillWorks();
  });
});
