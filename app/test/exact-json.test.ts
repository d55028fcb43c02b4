import { describe, expect, it } from 'vitest';
import { parseExactJson } from '../src/cloud/exact-json';
import { EXACT_JSON_CASES, NOT_JSON } from './exact-json-cases';

// In Node 20 the engine gives a reviver no number's source text: the reader falls back to the
// parser in script. The Chromium journey (e2e/exact-json.spec.ts) reads the same cases natively.

describe('reading JSON with numbers kept as written', () => {
  it.each(EXACT_JSON_CASES)('%s', (_name, text, value) => {
    expect(parseExactJson(text)).toEqual(value);
  });

  it.each(NOT_JSON)('refuses %j', (text) => {
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
  });

  it('keeps a member named __proto__ as a member', () => {
    const value = parseExactJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});
