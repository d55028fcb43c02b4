import { onValue, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { loadRules } from '../src/rtdb/rules.js';
import { eventually, idToken, sdkClient, useRtdb } from './helpers.js';


const rules = loadRules(
  JSON.stringify({
    rules: {
      public: { '.read': true },
      users: { $uid: { '.read': 'auth.uid === $uid', '.write': 'auth.uid === $uid' } },
    },
  }),
);



async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${rtdb().url}${path}`, { method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}
const admin = { authorization: 'Bearer test-admin' };

const rtdb = useRtdb({ rules, adminCredential: 'test-admin' });

describe('the REST form', () => {
  it('puts, patches, pushes, reads and deletes as the admin', async () => {
    expect(await call('PUT', '/public/list.json?auth=test-admin', { '10': 'ten', '9': 'nine', b: 'bee' })).toEqual({ status: 200, body: { '10': 'ten', '9': 'nine', b: 'bee' } });
    expect((await call('PATCH', '/public/list.json', { 'deep/er': 1, b: null }, admin)).status).toBe(200);
    const pushed = await call('POST', '/public/list.json', { n: 1 }, admin);
    expect(pushed.body.name).toMatch(/^[-\w]{20}$/);
    const got = await fetch(`${rtdb().url}/public/list.json`);
    // Whole-number keys first, in number order; then the rest as strings ("-" sorts before letters).
    expect(await got.text()).toBe(`{"9":"nine","10":"ten","${pushed.body.name}":{"n":1},"deep":{"er":1}}`);
    expect((await call('GET', '/public/list.json?shallow=true')).body).toEqual({ '9': true, '10': true, deep: true, [pushed.body.name]: true });
    expect((await call('GET', '/public/list/10.json')).body).toBe('ten');
    expect(await call('DELETE', '/public/list.json', undefined, admin)).toEqual({ status: 200, body: null });
    expect((await call('GET', '/public/list.json')).body).toBeNull();
  });

  it('answers queries with orderBy and limits', async () => {
    await call('PUT', '/public/q.json', { a: { s: 3 }, b: { s: 1 }, c: { s: 2 } }, admin);
    expect((await call('GET', '/public/q.json?orderBy="s"&limitToFirst=2')).body).toEqual({ b: { s: 1 }, c: { s: 2 } });
    expect((await call('GET', '/public/q.json?orderBy="s"&startAt=2')).body).toEqual({ a: { s: 3 }, c: { s: 2 } });
    expect((await call('GET', '/public/q.json?orderBy="$key"&equalTo="b"')).body).toEqual({ b: { s: 1 } });
    expect((await call('GET', '/public/q.json?limitToFirst=1')).status).toBe(400);
  });

  it('applies the rules to a user with a bearer ID token and to nobody', async () => {
    const me = { authorization: `Bearer ${idToken('u1')}` };
    expect((await call('PUT', '/users/u1.json', { name: 'Me' }, me)).status).toBe(200);
    expect((await call('GET', '/users/u1.json', undefined, me)).body).toEqual({ name: 'Me' });
    expect(await call('GET', '/users/u1.json')).toEqual({ status: 401, body: { error: 'Permission denied' } });
    expect((await call('PUT', '/users/u2.json', { name: 'Not me' }, me)).status).toBe(401);
    expect((await call('PUT', '/public/x.json', 1, me)).status).toBe(401);
    expect((await call('GET', '/users/u1.json?auth=not-the-admin')).status).toBe(401);
  });

  it('lets any page read, and no page write', async () => {
    const origin = { origin: 'http://127.0.0.1:1' };
    const read = await fetch(`${rtdb().url}/public/open.json`, { headers: origin });
    expect(read.headers.get('access-control-allow-origin')).toBe('*');
    const refused = await fetch(`${rtdb().url}/users/u1.json`, { headers: origin });
    expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([401, '*']);
    for (const method of ['PUT', 'PATCH', 'POST', 'DELETE', 'OPTIONS']) {
      const write = await fetch(`${rtdb().url}/public/open.json`, { method, headers: { ...origin, ...admin }, body: method === 'DELETE' || method === 'OPTIONS' ? undefined : '1' });
      expect([method, write.headers.get('access-control-allow-origin')]).toEqual([method, null]);
    }
  });

  it('sends REST writes to WebSocket listeners', async () => {
    const db = sdkClient(rtdb().port);
    const seen: unknown[] = [];
    onValue(ref(db, 'public/live'), (s) => seen.push(s.val()));
    await eventually(() => seen.length === 1);
    await call('PUT', '/public/live.json', { v: 1 }, admin);
    await eventually(() => seen.length === 2);
    await call('PATCH', '/public/live.json', { w: 2 }, admin);
    await eventually(() => seen.length === 3);
    expect(seen).toEqual([null, { v: 1 }, { v: 1, w: 2 }]);
  });

  it.each([
    ['a body that is not JSON', 'PUT', '/public/a.json', '{"a":', 400, /couldn't parse JSON/],
    ['a key with a dot', 'PUT', '/public/a.json', '{"a.b": 1}', 400, /Invalid key "a\.b"/],
    ['a path with a bracket', 'GET', '/public/a%5B1%5D.json', undefined, 400, /Invalid key "a\[1\]"/],
    ['a path with a control character', 'GET', '/public/a%01.json', undefined, 400, /Invalid key/],
    ['a path without .json', 'GET', '/public/a', undefined, 404, /\.json/],
    ['a patch that is not an object', 'PATCH', '/public/a.json', '5', 400, /object of paths/],
    ['an unknown method', 'OPTIONS', '/public/a.json', undefined, 405, /not supported/],
  ])('refuses %s with a clear error', async (_name, method, path, body, status, message) => {
    const res = await call(method, path, body, admin);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(message);
  });
});
