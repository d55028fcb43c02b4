import { describe, expect, it } from 'vitest';
import { loadRules, RulesError, type Identity } from '../src/rtdb/rules.js';
import { Database } from '../src/rtdb/database.js';
import { pathString, type Json } from '../src/rtdb/tree.js';
import { WriteSet } from '../src/rtdb/write-set.js';

const user = (uid: string, token: Record<string, Json> = {}): Identity => ({ admin: false, auth: { uid, provider: 'password', token: { email: `${uid}@x.kw`, ...token } } });
const nobody: Identity = { admin: false, auth: null };
const rules = (r: unknown) => loadRules(JSON.stringify({ rules: r }));

const change = (before: Json, path: string, kind: 'set' | 'merge', value: unknown) => WriteSet.prepare(before, path, kind, value, Date.now()).change();

function canSet(r: ReturnType<typeof rules>, who: Identity, before: Json, path: string[], value: Json): boolean {
  return r.canWrite(who, change(before, pathString(path), 'set', value));
}

describe('rule expressions', () => {
  const before: Json = { users: { u1: { name: 'Ali', age: 30, admin: false, tags: { a: true } } }, config: { minAge: 18 } };
  // Each expression guards a write of {name: 'Sara', age: 31} at /users/u1 by u1.
  it.each([
    ['auth.uid === $uid', true],
    ["auth.token.email == 'u1@x.kw'", true],
    ['auth.provider === "password"', true],
    ['data.child("name").val() === "Ali"', true],
    ["newData.child('name').val() === 'Sara'", true],
    ['newData.child("age").val() > data.child("age").val()', true],
    ['newData.child("age").val() >= root.child("config/minAge").val()', true],
    ['newData.parent().child("u1").exists()', true],
    ['data.parent().parent().hasChild("config")', true],
    ['data.hasChildren()', true],
    ["data.hasChildren(['name', 'age'])", true],
    ["newData.hasChildren(['name', 'tags'])", false],
    ['data.child("tags").hasChild("a")', true],
    ['data.child("name").isString() && data.child("age").isNumber() && data.child("admin").isBoolean()', true],
    ['data.child("age").isString()', false],
    ['newData.child("name").val().length == 4', true],
    ['newData.child("name").val().matches(/^S[a-z]+$/)', true],
    ['newData.child("name").val().matches(/^s/)', false],
    ['newData.child("name").val().contains("ar")', true],
    ['newData.child("name").val().beginsWith("Sa")', true],
    ['newData.child("name").val() + "!" === "Sara!"', true],
    ['newData.child("age").val() + 1 === 32', true],
    ['!(auth.uid !== $uid)', true],
    ['auth.uid != $uid || false', false],
    ['newData.child("age").val() == "31"', false],
    ['newData.child("age").val() !== 31', false],
    ['newData.child("age").val() < 31', false],
    ['newData.child("age").val() <= 31', true],
    ['now > 0 && now <= ' + (Date.now() + 60_000), true],
    // A fault while evaluating makes the rule false rather than an error.
    ['data.child("missing").val().length > 0', false],
    ['newData.child("age").val().matches(/1/)', false],
    ['auth.token.nothing.deeper === 1', false],
  ])('%s → %s', (expression, expected) => {
    const r = rules({ users: { $uid: { '.write': expression } } });
    expect(canSet(r, user('u1'), before, ['users', 'u1'], { name: 'Sara', age: 31 })).toBe(expected);
  });

  it('evaluates auth as null for nobody signed in', () => {
    const r = rules({ open: { '.write': 'auth == null' }, closed: { '.write': 'auth.uid != null' } });
    expect(canSet(r, nobody, null, ['open'], 1)).toBe(true);
    expect(canSet(r, nobody, null, ['closed'], 1)).toBe(false);
  });
});

describe('rule semantics', () => {
  it('cascades a read or write grant from above, and nothing below takes it back', () => {
    const r = rules({ a: { '.read': true, '.write': true, b: { '.read': false, '.write': false } } });
    expect(r.canRead(nobody, null, ['a', 'b', 'c'])).toBe(true);
    expect(canSet(r, nobody, null, ['a', 'b'], 1)).toBe(true);
  });

  it('grants nothing above the rule that grants', () => {
    const r = rules({ a: { b: { '.read': true, '.write': true } } });
    expect(r.canRead(nobody, null, ['a'])).toBe(false);
    expect(r.canRead(nobody, null, ['a', 'b'])).toBe(true);
    expect(canSet(r, nobody, null, ['a'], { b: 1 })).toBe(false);
  });

  it('refuses where no rule grants', () => {
    const r = rules({});
    expect(r.canRead(nobody, null, [])).toBe(false);
    expect(canSet(r, user('u1'), null, ['x'], 1)).toBe(false);
  });

  it('validates every node a write leaves, ancestors included, without cascading', () => {
    const r = rules({
      '.write': true,
      item: { '.validate': "newData.hasChildren(['name'])", name: { '.validate': 'newData.isString()' }, $other: { '.validate': false } },
    });
    expect(canSet(r, nobody, null, ['item'], { name: 'x' })).toBe(true);
    expect(canSet(r, nobody, null, ['item'], { name: 5 })).toBe(false);
    expect(canSet(r, nobody, null, ['item'], { name: 'x', extra: 1 })).toBe(false);
    // A write below the item still has the item itself validated as it will be.
    expect(canSet(r, nobody, null, ['item', 'size'], 3)).toBe(false);
    expect(canSet(r, nobody, { item: { name: 'x' } }, ['item', 'name'], 'y')).toBe(true);
    // Deletions are not validated; the parent that still exists is.
    expect(canSet(r, nobody, { item: { name: 'x' } }, ['item'], null)).toBe(true);
    expect(canSet(r, nobody, { item: { name: 'x', extra: 1 } }, ['item', 'name'], null)).toBe(false);
  });

  it('does not let .validate grant a write', () => {
    const r = rules({ a: { '.validate': true } });
    expect(canSet(r, nobody, null, ['a'], 1)).toBe(false);
  });

  it('captures wildcards, and a named child wins over the wildcard', () => {
    const r = rules({ rooms: { $room: { '.write': "$room.beginsWith('open')" }, secret: { '.write': false } } });
    expect(canSet(r, nobody, null, ['rooms', 'open-1'], 1)).toBe(true);
    expect(canSet(r, nobody, null, ['rooms', 'closed-1'], 1)).toBe(false);
    expect(canSet(r, nobody, null, ['rooms', 'secret'], 1)).toBe(false);
  });

  it('allows or refuses a multi-path change as a whole', () => {
    const r = rules({ a: { '.write': true }, b: { '.write': false } });
    expect(r.canWrite(nobody, change(null, '/', 'merge', { 'a/x': 1, 'b/x': 1 }))).toBe(false);
    expect(r.canWrite(nobody, change(null, '/', 'merge', { 'a/x': 1 }))).toBe(true);
  });

  it('lets the admin credential past every rule', () => {
    const r = rules({ '.read': false, '.write': false });
    expect(r.canRead({ admin: true }, null, ['anything'])).toBe(true);
    expect(canSet(r, { admin: true }, null, ['anything'], 1)).toBe(true);
  });
});

describe('loading a rules file', () => {
  it.each([
    ['not JSON', '{rules: ', /not valid JSON/],
    ['no rules member', '{"other": {}}', /one member, "rules"/],
    ['an expression that does not parse', '{"rules": {"users": {"$uid": {".read": "auth.uid === "}}}}', /Rule \/rules\/users\/\$uid\/\.read does not parse/],
    ['an unknown variable', '{"rules": {"a": {".write": "auth.uid == $missing"}}}', /Rule \/rules\/a\/\.write uses unknown variable \$missing/],
    ['newData in a read rule', '{"rules": {"a": {".read": "newData.exists()"}}}', /\/rules\/a\/\.read uses unknown variable newData/],
    ['an unknown rule', '{"rules": {"a": {".reed": true}}}', /Unknown rule \/rules\/a\/\.reed/],
    ['two wildcards', '{"rules": {"$a": {}, "$b": {}}}', /two wildcards/],
    ['a rule of the wrong type', '{"rules": {"a": {".read": 1}}}', /\/rules\/a\/\.read must be a boolean or an expression string/],
  ])('rejects %s with a message naming the fault', (_name, text, message) => {
    expect(() => loadRules(text)).toThrow(RulesError);
    expect(() => loadRules(text)).toThrow(message);
  });
});

describe('rules over a database that changes in place', () => {
  const db = new Database({
    rules: rules({
      once: { $k: { '.read': true, '.write': '!data.exists()' } },
      counter: { '.read': true, '.write': 'newData.isNumber() && newData.val() === (data.exists() ? data.val() : 0) + 1' },
      pair: { '.read': true, '.write': true, a: { '.validate': "newData.val() !== root.child('pair/b').val()" } },
      owned: { $uid: { '.write': "auth.uid === $uid && data.val() !== 'frozen'" } },
      flagged: { $uid: { '.write': "auth.uid === $uid && root.child('flags').child($uid).val() !== 'frozen'" } },
    }),
  });
  const who = user('u1');

  it('shows rules the old data as it was before the write', () => {
    db.write(who, '/once/x', 'set', 'first');
    expect(() => db.write(who, '/once/x', 'set', 'second')).toThrow('Permission denied');
    expect(db.value(['once', 'x'])).toBe('first');
    db.write(who, '/counter', 'set', 1);
    db.write(who, '/counter', 'set', 2);
    expect(() => db.write(who, '/counter', 'set', 4)).toThrow('Permission denied');
    expect(db.value(['counter'])).toBe(2);
  });

  it('shows rules a stored value above the written path as data and through root', () => {
    db.write({ admin: true }, '/owned/u1', 'set', 'frozen');
    db.write({ admin: true }, '/flags/u1', 'set', 'frozen');
    expect(() => db.write(who, '/owned/u1/ref', 'set', 'x')).toThrow('Permission denied');
    expect(() => db.write(who, '/', 'merge', { 'owned/u1/ref': 'x' })).toThrow('Permission denied');
    expect(() => db.write(who, '/flagged/u1/ref', 'set', 'x')).toThrow('Permission denied');
    expect(db.value(['owned'])).toEqual({ u1: 'frozen' });
    db.write({ admin: true }, '/flags/u1', 'set', null);
    db.write(who, '/flagged/u1/ref', 'set', 'x');
    expect(db.value(['flagged'])).toEqual({ u1: { ref: 'x' } });
  });

  it('undoes every part of a refused multi-path update, including parents it created', () => {
    db.write(who, '/pair', 'set', { b: 'same' });
    expect(() => db.write(who, '/', 'merge', { 'pair/a': 'same', 'pair/new/deep': 1, 'once/y': 'z' })).toThrow('Permission denied');
    expect(db.value(['pair'])).toEqual({ b: 'same' });
    expect(db.value(['once'])).toEqual({ x: 'first' });
    expect(() => db.check(who, '/once/y', 'set', 'z')).not.toThrow();
    expect(db.value(['once'])).toEqual({ x: 'first' });
  });
});
