import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ClinicDb } from './clinic-db.js';
import { RecordsError } from './errors.js';
import { logText } from './log-text.js';
import { LoginGuard, type ClinicLogin } from './login-guard.js';
import type { LoginLimits } from './login-limiter.js';
import type { Mailer } from './mail.js';
import { infoPage } from './pages.js';
import { PostgresDriver } from './postgres.js';
import { serverEntry, type Registry } from './registry.js';
import { RECORD_SCRIPTS } from './scripts.js';
import { SqliteDriver } from './sqlite.js';

// The clinic records web service: the six record scripts, the two appointment scripts and the two
// information pages under /clinicscript/. Built by a factory and started by listen().

const MAX_FIELD = 512;
const MAX_REMARKS = 5000;
const MAX_BODY = 64 * 1024;
const MAX_FIELD_NAME = 64;

export interface RecordsServerOptions {
  registry: Registry;
  mailer: Mailer;
  /** One line per request: method, script, status; never the query string. */
  log?: (line: string) => void;
  /** The date stored with an appointment request; today's by default. */
  today?: () => string;
  /** Origins of the app (e.g. http://127.0.0.1:8100) whose pages may read the answers; none by default. */
  corsOrigins?: string[];
  /** Logins that did not work, allowed per client address and window. */
  loginLimits?: LoginLimits;
  /** Take the client's address from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy?: boolean;
}

type Fields = Record<string, string | undefined>;

function field(fields: Fields, name: string, { required = true, max = MAX_FIELD } = {}): string {
  const value = fields[name];
  if (value === undefined) {
    if (required) throw new RecordsError('missing_parameter', `Missing parameter ${name}`);
    return '';
  }
  if (typeof value !== 'string') throw new RecordsError('invalid_parameter', `Parameter ${name} must be given once, as text`);
  if (value.includes('\0')) throw new RecordsError('invalid_parameter', `Parameter ${name} holds a NUL character`);
  if (value.length > max) throw new RecordsError('too_large', `Parameter ${name} is longer than ${max} characters`);
  return value;
}

async function formFields(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) throw new RecordsError('invalid_parameter', 'The request must be multipart/form-data');
  const fields: Fields = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') throw new RecordsError('invalid_parameter', 'Files are not accepted');
      // The form reader does not apply its field name limit itself.
      if (part.fieldname.length > MAX_FIELD_NAME) throw new RecordsError('too_large', `A field name is longer than ${MAX_FIELD_NAME} characters`);
      if (Object.hasOwn(fields, part.fieldname)) throw new RecordsError('invalid_parameter', `Field ${part.fieldname} is given twice`);
      if (typeof part.value !== 'string') throw new RecordsError('invalid_parameter', `Field ${part.fieldname} must be text`);
      // The form reader cuts a field at its limit; a cut value is refused, never stored.
      if (part.valueTruncated) throw new RecordsError('too_large', `Field ${part.fieldname} is larger than this service accepts`);
      fields[part.fieldname] = part.value;
    }
  } catch (e) {
    const limit = (e as { statusCode?: number }).statusCode === 413;
    if (e instanceof RecordsError || limit) throw e;
    // No boundary, a body cut short, a broken part: the form itself is bad.
    throw new RecordsError('invalid_parameter', 'The form could not be read: it must be complete multipart/form-data with a boundary');
  }
  return fields;
}

/** Answers what Node's parser refuses before any route runs (431 for an oversized head, 400 else). */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headers_too_large', 'The request line and headers are larger than this service accepts']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'timeout', 'The request was not sent in time']
        : [400, 'invalid_parameter', 'The request could not be read'];
  const body = JSON.stringify({ error: code, message });
  if (socket.writable) {
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  }
  // What the client still sends is read and dropped until it closes, so the answer is not lost
  // to a reset.
  socket.resume();
  setTimeout(() => socket.destroy(), 2000).unref();
}

const sendError = (reply: FastifyReply, error: RecordsError) => {
  if (error.retryAfterSeconds !== undefined) void reply.header('retry-after', String(error.retryAfterSeconds));
  return reply.status(error.status).send({ error: error.code, message: error.message });
};

const isoToday = () => new Date().toISOString().slice(0, 10);

export function buildRecordsServer(options: RecordsServerOptions): FastifyInstance & { closeDatabases(): Promise<void> } {
  const { registry, mailer } = options;
  const log = options.log ?? (() => {});
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY,
    trustProxy: options.trustProxy ?? false,
    routerOptions: { maxParamLength: 100 },
    clientErrorHandler: answerClientError,
    // A request target that is no address (http://[bad/x) never reaches a route.
    frameworkErrors: (_error, _request, reply) => sendError(reply, new RecordsError('invalid_parameter', 'The request target is not a valid address')),
  });
  // The app's pages live on another origin; only the listed ones may read the answers, and no
  // credentials are ever asked for or allowed. Any other origin gets no CORS header at all, and
  // its preflight no answer of the CORS kind.
  const origins = new Set(options.corsOrigins ?? []);
  void app.register(cors, { origin: (origin, done) => done(null, origin !== undefined && origins.has(origin)), methods: ['GET', 'POST'], credentials: false, maxAge: 600 });
  void app.register(multipart, { limits: { fieldSize: MAX_REMARKS * 4, fields: 20, files: 0, parts: 20, fieldNameSize: MAX_FIELD_NAME } });

  const guard = new LoginGuard(options.loginLimits);
  const drivers = new Map<string, SqliteDriver | PostgresDriver>();

  /** Runs `work` on the clinic database the request's connection fields name, under the login guard. */
  async function withClinicDb<T>(request: FastifyRequest, fields: Fields, work: (db: ClinicDb) => Promise<T>): Promise<T> {
    const login: ClinicLogin = { serverName: field(fields, 'serverName'), database: field(fields, 'Database'), uid: field(fields, 'Uid'), password: field(fields, 'PWD') };
    const entry = serverEntry(registry, login.serverName);
    let driver = drivers.get(login.serverName);
    if (!driver) drivers.set(login.serverName, (driver = entry.driver === 'sqlite' ? new SqliteDriver(entry, registry.base) : new PostgresDriver(entry)));
    const chosen = driver;
    return guard.run(request.ip, login, async () => work(await chosen.connect(login.database, login.uid, login.password)));
  }

  app.addHook('onResponse', async (request, reply) => {
    const script = (request.params as { script?: string })?.script ?? '-';
    log(`records ${logText(request.method)} ${logText(script)} ${reply.statusCode}`);
  });

  app.setErrorHandler((thrown, _request, reply) => {
    const error = thrown as Error & { code?: string; statusCode?: number };
    if (error instanceof RecordsError) return sendError(reply, error);
    const code = error.code ?? '';
    if (/TOO_LARGE|LIMIT/.test(code) || error.statusCode === 413) {
      return sendError(reply, new RecordsError('too_large', 'The request is larger than this service accepts'));
    }
    if (error.statusCode === 400 || error.statusCode === 415) {
      return sendError(reply, new RecordsError('invalid_parameter', 'The request could not be read'));
    }
    log(`records internal error: ${logText(error.message)}`);
    return sendError(reply, new RecordsError('internal', 'Internal error'));
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, new RecordsError('not_found', 'No such script')));

  app.get<{ Params: { script: string }; Querystring: Fields }>('/clinicscript/:script', async (request, reply) => {
    const { script } = request.params;
    const page = infoPage(script);
    if (page !== null) return reply.type('text/html; charset=utf-8').send(page);
    const recordScript = Object.hasOwn(RECORD_SCRIPTS, script) ? RECORD_SCRIPTS[script] : undefined;
    if (!recordScript) return sendError(reply, new RecordsError('not_found', `No script ${script}`));
    const q = request.query;
    const who = { mobile: field(q, 'mobile'), civilId: field(q, 'pid'), clinicId: field(q, 'cid') };
    const rows = await withClinicDb(request, q, (db) => db.select(recordScript.kind, who));
    return reply.type('application/json; charset=utf-8').send({ items: rows.map(recordScript.item) });
  });

  app.post<{ Params: { script: string } }>('/clinicscript/:script', async (request, reply) => {
    const { script } = request.params;
    if (script !== 'postAppointment.php' && script !== 'sendEmail.php') return sendError(reply, new RecordsError('not_found', `No script ${script}`));
    const f = await formFields(request);
    const common = {
      doctor: field(f, 'doctor'),
      timeFrom: field(f, 'timeFrom'),
      timeTo: field(f, 'timeTo'),
      service: field(f, 'service'),
      remarks: field(f, 'remarks', { max: MAX_REMARKS }),
      mobile: field(f, 'mobile'),
      day: field(f, 'day'),
    };
    if (script === 'sendEmail.php') {
      const name = f.name === undefined ? undefined : field(f, 'name');
      await mailer.send({ ...common, name });
      return reply.send({ status: 'sent' });
    }
    const appointment = {
      clinicId: field(f, 'cid'),
      civilId: field(f, 'pid'),
      mobile: common.mobile,
      date: (options.today ?? isoToday)(),
      day: common.day,
      timeFrom: common.timeFrom,
      timeTo: common.timeTo,
      doctor: common.doctor,
      service: common.service,
      remark: common.remarks,
    };
    await withClinicDb(request, f, (db) => db.addAppointmentRequest(appointment));
    return reply.send({ status: 'stored' });
  });

  return Object.assign(app, {
    async closeDatabases() {
      for (const d of drivers.values()) await d.close();
      drivers.clear();
      mailer.close();
    },
  });
}
