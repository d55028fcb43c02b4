import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './database.js';
import { identityOf } from './identity.js';
import type { Holder, MemoryBudget } from './memory-budget.js';
import { MAX_MESSAGE_BYTES } from './protocol.js';
import { pushId } from './push-id.js';
import { parseQuery } from './query.js';
import { ANONYMOUS, type Identity } from './rules.js';
import { DbError, isObject, parsePath, pathString, quotePath, stringifyOrdered, type Json } from './tree.js';

// The REST form for operators, seed scripts and the app's page: GET, PUT, PATCH, POST (push) and
// DELETE on /<path>.json, under the same rules as the realtime clients; writes reach their listeners.
// Reads may come from any page, as Firebase's own REST answers them: they carry no cookie, only the
// credential in the request, so another site learns nothing it could not ask for itself. Writes
// get no such header, and a page elsewhere cannot make one (its JSON body needs a preflight).

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const STATUS_OF: Record<DbError['code'], number> = {
  permission_denied: 401,
  invalid_path: 400,
  invalid_data: 400,
  too_big: 413,
  datastale: 412,
  invalid_action: 405,
  limit_exceeded: 429,
  unavailable: 507,
};

/** The request's target as a URL, or null when it is not one (`http://[bad/x`, a port past 65535). */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `Invalid percent-encoding in path segment ${quotePath(segment)}`);
  }
}

function segmentsOf(url: URL): string[] {
  if (!url.pathname.endsWith('.json')) throw new HttpError(404, 'Only paths ending in .json are served');
  return parsePath(url.pathname.slice(0, -'.json'.length), decodeSegment);
}

function identityFor(req: IncomingMessage, url: URL, adminCredential: string): Identity {
  const header = req.headers.authorization;
  const credential = url.searchParams.get('auth') ?? (header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined);
  if (credential === undefined) return ANONYMOUS;
  const who = identityOf(credential, adminCredential);
  if (!who) throw new HttpError(401, 'Could not parse auth token.');
  return who;
}

function jsonParam(url: URL, name: string): unknown {
  const text = url.searchParams.get(name);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, `${name} must be JSON, such as "a" or 3`);
  }
}

/** orderBy, startAt, endAt, equalTo, limitToFirst, limitToLast as a query object. */
function restQuery(url: URL): ReturnType<typeof parseQuery> {
  const orderBy = jsonParam(url, 'orderBy');
  const q: Record<string, unknown> = {};
  if (orderBy !== undefined) {
    if (typeof orderBy !== 'string') throw new HttpError(400, 'orderBy must be a string');
    q.i = orderBy === '$key' ? '.key' : orderBy === '$value' ? '.value' : orderBy === '$priority' ? '.priority' : orderBy;
  }
  const equal = jsonParam(url, 'equalTo');
  const start = equal ?? jsonParam(url, 'startAt');
  const end = equal ?? jsonParam(url, 'endAt');
  if (start !== undefined) q.sp = start;
  if (end !== undefined) q.ep = end;
  const first = jsonParam(url, 'limitToFirst');
  const last = jsonParam(url, 'limitToLast');
  if (first !== undefined && last !== undefined) throw new HttpError(400, 'Use limitToFirst or limitToLast, not both');
  if (first !== undefined || last !== undefined) {
    q.l = first ?? last;
    q.vf = first !== undefined ? 'l' : 'r';
  }
  if (Object.keys(q).length > 0 && orderBy === undefined) throw new HttpError(400, 'Queries need orderBy');
  return parseQuery(q);
}

/** Reads a JSON body; what is received so far counts towards what clients make the server hold. */
async function readBody(req: IncomingMessage, budget: MemoryBudget, log: (line: string) => void): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  const holder: Holder = {
    cutOff: (reason) => {
      log(`rtdb: cutting off a REST upload: ${reason}`);
      req.destroy();
    },
  };
  try {
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > MAX_MESSAGE_BYTES) throw new HttpError(413, `Request body larger than ${MAX_MESSAGE_BYTES} bytes`);
      chunks.push(chunk as Buffer);
      budget.report(holder, size);
    }
  } finally {
    budget.forget(holder);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

function shallow(value: Json): Json {
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.keys(value).map((k) => [k, true]));
}

export function restHandler(db: Database, adminCredential: string, budget: MemoryBudget, log: (line: string) => void) {
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = requestUrl(req);
    const pretty = url?.searchParams.get('print') === 'pretty';
    const send = (status: number, body: Json) => {
      const text = stringifyOrdered(body, pretty ? '  ' : '');
      const readable = req.method === 'GET' ? { 'access-control-allow-origin': '*' } : {};
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache', ...readable });
      res.end(text + (pretty ? '\n' : ''));
    };
    try {
      if (!url) throw new HttpError(400, 'The request target is not a valid address');
      // A REST answer leaves at once: it may only tell of what is on disk.
      db.commit();
      const segments = segmentsOf(url);
      const who = identityFor(req, url, adminCredential);
      const path = pathString(segments);
      let result: Json;
      switch (req.method) {
        case 'GET': {
          const value = db.read(who, segments, restQuery(url));
          result = url.searchParams.get('shallow') === 'true' ? shallow(value) : value;
          break;
        }
        case 'PUT':
          result = db.write(who, path, 'set', await readBody(req, budget, log));
          break;
        case 'PATCH':
          result = db.write(who, path, 'merge', await readBody(req, budget, log));
          break;
        case 'POST': {
          const name = pushId();
          db.write(who, pathString([...segments, name]), 'set', await readBody(req, budget, log));
          result = { name };
          break;
        }
        case 'DELETE':
          db.write(who, path, 'set', null);
          result = null;
          break;
        default:
          throw new HttpError(405, `Method ${quotePath(req.method ?? '')} is not supported`);
      }
      if (!db.commit()) throw new DbError('unavailable', 'The database could not store the write on its disk; nothing was changed');
      send(200, result);
    } catch (e) {
      if (e instanceof HttpError) send(e.status, { error: e.message });
      else if (e instanceof DbError) send(STATUS_OF[e.code], { error: e.message });
      else {
        log(`rtdb: internal error on a REST request: ${(e as Error).stack ?? e}`);
        send(500, { error: 'Internal error' });
      }
    }
  };
  return (req: IncomingMessage, res: ServerResponse): void => {
    handle(req, res).catch((e) => {
      // Only a failure to answer at all gets here (the client went away); never the process's end.
      log(`rtdb: could not answer a REST request: ${(e as Error).message}`);
      res.destroy();
    });
  };
}
