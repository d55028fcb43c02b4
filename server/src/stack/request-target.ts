import type { IncomingMessage, ServerResponse } from 'node:http';

// The path of a request target, whatever form the client sent it in. Node hands the target over
// as the client wrote it, so an absolute form such as http://[bad/x would make new URL() throw
// in the middle of a request handler.

/** The percent-decoded path of the request, or null when the target is not a usable address. */
export function requestPath(req: IncomingMessage): string | null {
  let pathname: string;
  try {
    pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    pathname = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  // No file name holds a NUL, and the file functions refuse one.
  return pathname.includes('\0') ? null : pathname;
}

export function badTarget(res: ServerResponse): void {
  res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('Bad request target');
}
