import { LosslessNumber } from 'lossless-json';

// JSON texts and what reading them with every number kept as written gives, for the reader in
// Node (where it falls back to lossless-json's parser) and in Chromium (where it parses natively).

const n = (text: string) => new LosslessNumber(text);

export const EXACT_JSON_CASES: [name: string, text: string, value: unknown][] = [
  ['numbers as written', '{"a": 12, "b": 12.0, "c": -3, "d": 1e3, "e": 12.50, "f": -0}', { a: n('12'), b: n('12.0'), c: n('-3'), d: n('1e3'), e: n('12.50'), f: n('-0') }],
  ['a number longer than a double holds', '[12345678901234567890123, 0.10000000000000000000001]', [n('12345678901234567890123'), n('0.10000000000000000000001')]],
  ['other values unchanged', '{"s": "١٢ K.D", "t": true, "f": false, "z": null, "o": {"x": [1, "2"]}}', { s: '١٢ K.D', t: true, f: false, z: null, o: { x: [n('1'), '2'] } }],
  ['a repeated member: its last value', '{"a": 1, "a": "one"}', { a: 'one' }],
  ['a number alone', ' 7.0 ', n('7.0')],
];

/** Texts that are not JSON. */
export const NOT_JSON = ['', '{"a": 1,}', "{'a': 1}", '{"a": 012}', '[1] [2]', '{"a": NaN}'];
