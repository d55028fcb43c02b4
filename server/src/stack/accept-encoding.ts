import { ENCODINGS, type Encoding } from './app-files.js';

// Content negotiation by Accept-Encoding (RFC 9110 12.5.3): the best of the encodings on offer
// that the client accepts with a weight above 0, or null for the file as it is.

function weights(header: string): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const item of header.split(',')) {
    const [token, ...params] = item.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const [k, v] = p.trim().split('=');
      if (k === 'q') q = Number.isFinite(Number(v)) ? Number(v) : 0;
    }
    accepted.set(token === 'x-gzip' ? 'gzip' : token, q);
  }
  return accepted;
}

/** The encoding to answer with, among those `available`, in the server's order of preference. */
export function chooseEncoding(header: string | undefined, available: readonly Encoding[]): Encoding | null {
  if (!header) return null;
  const accepted = weights(header);
  const wildcard = accepted.get('*') ?? 0;
  for (const { name } of ENCODINGS) {
    if (available.includes(name) && (accepted.get(name) ?? wildcard) > 0) return name;
  }
  return null;
}
