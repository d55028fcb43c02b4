import { describe, expect, it } from 'vitest';
import { decodeBody } from '../src/cloud/records';
import { nativeBody } from '../src/platform/http';

// What the platform's native HTTP hands over for an answer asked for as raw bytes, and the text
// the records client then reads from it.

const base64 = (text: string, encoding: BufferEncoding = 'utf8') => Buffer.from(text, encoding).toString('base64');
const textOf = (body: ReturnType<typeof nativeBody>, contentType: string) => ('text' in body ? body.text : decodeBody(body.bytes, contentType));

describe('a native answer', () => {
  it.each<[string, unknown, number, string, string, string]>([
    ['bytes in base64, read by their charset', base64('{"items":[{"notes":"ملاحظة"}]}'), 200, 'text/plain; charset=utf-8', 'ios', '{"items":[{"notes":"ملاحظة"}]}'],
    ['bytes without a charset, read as ISO-8859-1', base64('{"notes":"é"}', 'latin1'), 200, 'text/html', 'android', '{"notes":"é"}'],
    ['Android base64 with line breaks', `${base64('{"items":[]}').slice(0, 8)}\n${base64('{"items":[]}').slice(8)}\n`, 200, 'text/plain', 'android', '{"items":[]}'],
    ['a JSON answer the platform parsed', { items: [{ invoice: 12.5, doctor: 'د. أحمد' }] }, 200, 'application/json; charset=utf-8', 'ios', '{"items":[{"invoice":12.5,"doctor":"د. أحمد"}]}'],
    ['a JSON answer the platform could not parse', '<html>oops', 502, 'application/json', 'android', '<html>oops'],
    ['an Android error answer as text', 'Service unavailable', 503, 'text/plain', 'android', 'Service unavailable'],
    ['an iOS error answer in base64', base64('Service unavailable'), 503, 'text/plain', 'ios', 'Service unavailable'],
  ])('gives %s', (_name, data, status, contentType, platform, text) => {
    expect(textOf(nativeBody({ data, status }, contentType, platform), contentType)).toBe(text);
  });
});
