import path from 'node:path';

// What the app server knows about the files of a build: their types, which of them are text worth
// compressing, and how long a browser may keep each.

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Fonts, pictures other than SVG and icons are compressed already.
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.webmanifest', '.ico']);

export const contentType = (file: string) => CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

export const isCompressible = (file: string) => TEXT.has(path.extname(file).toLowerCase());

/** The precompressed variants a build step writes beside a file, best first. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof ENCODINGS)[number]['name'];

// Vite names what it bundles `<name>-<8 characters of hash>.<ext>` under assets/; files copied
// from public/ keep their own names there and may change under the same name.
const HASHED = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control for a file of the build, by its path under the build's root ("/assets/x.js"). */
export function cacheControl(urlPath: string): string {
  return HASHED.test(urlPath) ? YEAR_IMMUTABLE : 'no-cache';
}
