import { createHash } from 'node:crypto';
import { isObject, sortedKeys, type Json } from './tree.js';

// The client's hash of a node, which transactions send to say what value they were based on.

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function doubleHex(n: number): string {
  const buf = Buffer.alloc(8);
  buf.writeDoubleBE(n);
  return buf.toString('hex');
}

export function nodeHash(value: Json): string {
  if (value === null) return '';
  if (!isObject(value)) {
    const text = typeof value === 'number' ? doubleHex(value) : String(value);
    return sha1(typeof value + ':' + text);
  }
  let text = '';
  for (const key of sortedKeys(value)) {
    const child = nodeHash(value[key]);
    if (child !== '') text += ':' + key + ':' + child;
  }
  return text === '' ? '' : sha1(text);
}
