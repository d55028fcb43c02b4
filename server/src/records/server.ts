import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ClinicDb } from './clinic-db.js';
import { RecordsError } from './errors.js';
import type { Mailer } from './mail.js';
import { infoPage } from './pages.js';
import { PostgresDriver } from './postgres.js';
import { serverEntry, type Registry } from './registry.js';
import { RECORD_SCRIPTS } from './scripts.js';
import { SqliteDriver } from './sqlite.js';

// The clinic records web service: the six record scripts, the two appointment scripts and the two
// information pages under /clinicscript/. Built by a factory and started by listen().

const MAX_FIELD = 512;
const MAX_REMARKS = 2000;
const MAX_BODY = 64 * 1024;

export interface RecordsServerOptions {
  registry: Registry;
  mailer: Mailer;
  /** One line per request: method, script, status; never the query string. */
  log?: (line: string) => void;
  /** The date stored with an appointment request; today's by default. */
  today?: () => string;
}

type Fields = Record<string, string | undefined>;

function field(fields: Fields, name: string, { required = true, max = MAX_FIELD } = {}): string {
  const value = fields[name];
  if (value === undefined) {
    if (required) throw new RecordsError('missing_parameter', `Missing parameter ${name}`);
    return '';
  }
  if (typeof value !== 'string') throw new RecordsError('invalid_parameter', `Parameter ${name} must be given once, as text`);
  if (value.length > max) throw new RecordsError('too_large', `Parameter ${name} is longer than ${max} characters`);
  return value;
}

async function formFields(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) throw new RecordsError('invalid_parameter', 'The request must be multipart/form-data');
  const fields: Fields = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') throw new RecordsError('invalid_parameter', 'Files are not accepted');
    if (Object.hasOwn(fields, part.fieldname)) throw new RecordsError('invalid_parameter', `Field ${part.fieldname} is given twice`);
    if (typeof part.value !== 'string') throw new RecordsError('invalid_parameter', `Field ${part.fieldname} must be text`);
    // The form reader cuts a field at its limit; a cut value is refused, never stored.
    if (part.valueTruncated || part.fieldnameTruncated) throw new RecordsError('too_large', `Field ${part.fieldname} is larger than this service accepts`);
    fields[part.fieldname] = part.value;
  }
  return fields;
}

const isoToday = () => new Date().toISOString().slice(0, 10);

export function buildRecordsServer(options: RecordsServerOptions): FastifyInstance & { closeDatabases(): Promise<void> } {
  const { registry, mailer } = options;
  const log = options.log ?? (() => {});
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY, routerOptions: { maxParamLength: 100 } });
  void app.register(multipart, { limits: { fieldSize: MAX_REMARKS * 4, fields: 20, files: 0, parts: 20, fieldNameSize: 64 } });

  const drivers = new Map<string, SqliteDriver | PostgresDriver>();
  function connect(fields: Fields): ClinicDb {
    const serverName = field(fields, 'serverName');
    const database = field(fields, 'Database');
    const uid = field(fields, 'Uid');
    const password = field(fields, 'PWD');
    const entry = serverEntry(registry, serverName);
    let driver = drivers.get(serverName);
    if (!driver) drivers.set(serverName, (driver = entry.driver === 'sqlite' ? new SqliteDriver(entry, registry.base) : new PostgresDriver(entry)));
    return driver.connect(database, uid, password);
  }

  app.addHook('onResponse', async (request, reply) => {
    const script = (request.params as { script?: string })?.script ?? '-';
    log(`records ${request.method} ${script} ${reply.statusCode}`);
  });

  app.setErrorHandler((thrown, _request, reply) => {
    const error = thrown as Error & { code?: string; statusCode?: number };
    if (error instanceof RecordsError) return reply.status(error.status).send({ error: error.code, message: error.message });
    const code = error.code ?? '';
    if (/TOO_LARGE|LIMIT/.test(code) || error.statusCode === 413) {
      return reply.status(413).send({ error: 'too_large', message: 'The request is larger than this service accepts' });
    }
    if (error.statusCode === 400 || error.statusCode === 415) {
      return reply.status(400).send({ error: 'invalid_parameter', message: error.message });
    }
    log(`records internal error: ${error.message}`);
    return reply.status(500).send({ error: 'internal', message: 'Internal error' });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'not_found', message: 'No such script' }));

  app.get<{ Params: { script: string }; Querystring: Fields }>('/clinicscript/:script', async (request, reply) => {
    const { script } = request.params;
    const page = infoPage(script);
    if (page !== null) return reply.type('text/html; charset=utf-8').send(page);
    const recordScript = Object.hasOwn(RECORD_SCRIPTS, script) ? RECORD_SCRIPTS[script] : undefined;
    if (!recordScript) return reply.status(404).send({ error: 'not_found', message: `No script ${script}` });
    const q = request.query;
    const who = { mobile: field(q, 'mobile'), civilId: field(q, 'pid'), clinicId: field(q, 'cid') };
    const rows = await connect(q).select(recordScript.kind, who);
    return reply.type('application/json; charset=utf-8').send({ items: rows.map(recordScript.item) });
  });

  app.post<{ Params: { script: string } }>('/clinicscript/:script', async (request, reply) => {
    const { script } = request.params;
    if (script !== 'postAppointment.php' && script !== 'sendEmail.php') return reply.status(404).send({ error: 'not_found', message: `No script ${script}` });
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
    const db = connect(f);
    await db.addAppointmentRequest({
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
    });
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
