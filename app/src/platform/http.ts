import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { onPhone, platformName } from './native';

// HTTP to the clinic records service. In a browser, fetch (the service answers CORS for the app's
// origins); on a phone, the platform's own HTTP, which knows no CORS. Either way the caller gets
// the body as it came, so that it decodes the text by the answer's character set itself.

/** The body of an answer: its bytes, or text where the platform has already read it. */
export type HttpBody = { bytes: Uint8Array } | { text: string };

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: HttpBody;
}

/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [name: string, value: string])[];

/**
 * How long a request may wait for its answer before it has failed: a service that never answers
 * must not leave the patient before a busy sign for ever. Long enough for a slow phone network.
 */
export const ANSWER_TIMEOUT_MS = 30_000;

export function httpGet(url: string, timeoutMs = ANSWER_TIMEOUT_MS): Promise<HttpAnswer> {
  return onPhone() ? nativeRequest({ url, method: 'GET' }, timeoutMs) : browserRequest(url, { method: 'GET' }, timeoutMs);
}

/** A POST of multipart/form-data, one text part per field. */
export function httpPostForm(url: string, fields: FormFields, timeoutMs = ANSWER_TIMEOUT_MS): Promise<HttpAnswer> {
  if (onPhone()) {
    const boundary = `----corvan${crypto.randomUUID().replace(/-/g, '')}`;
    return nativeRequest(
      {
        url,
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        data: fields.map(([key, value]) => ({ key, value, type: 'string' })),
        dataType: 'formData',
      },
      timeoutMs,
    );
  }
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return browserRequest(url, { method: 'POST', body: form }, timeoutMs);
}

/** The whole answer, to its last byte, within `timeoutMs`. */
async function browserRequest(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    return { status: res.status, contentType: res.headers.get('content-type'), body: { bytes: new Uint8Array(await res.arrayBuffer()) } };
  } catch (e) {
    if (e instanceof DOMException && e.name === 'TimeoutError') throw new Error(`No answer from ${new URL(url).origin} within ${timeoutMs / 1000} s`, { cause: e });
    throw e;
  }
}

/** The platform's timeouts count from the connection and from the last bytes received. */
async function nativeRequest(options: HttpOptions, timeoutMs: number): Promise<HttpAnswer> {
  const { CapacitorHttp } = await import('@capacitor/core');
  const res = await CapacitorHttp.request({ ...options, responseType: 'arraybuffer', connectTimeout: timeoutMs, readTimeout: timeoutMs });
  const contentType = headerValue(res.headers, 'content-type');
  return { status: res.status, contentType, body: nativeBody(res, contentType, platformName()) };
}

function headerValue(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return null;
}

/**
 * The body of a native answer. Asked for raw bytes, the platform hands them over in base64,
 * except that both platforms parse a JSON answer themselves (its numbers then lose their written
 * form: 12.0 comes back as 12), and Android gives an error answer as text.
 */
export function nativeBody(res: Pick<HttpResponse, 'data' | 'status'>, contentType: string | null, platform: string): HttpBody {
  const { data } = res;
  if (contentType?.toLowerCase().includes('application/json') || typeof data !== 'string') return { text: typeof data === 'string' ? data : (JSON.stringify(data) ?? '') };
  if (platform === 'android' && res.status >= 400) return { text: data };
  return { bytes: base64Bytes(data) };
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
