import { stringify } from 'lossless-json';
import { config } from '../config';
import { logDebug } from '../debug-log';
import { parseExactJson } from './exact-json';
import { httpGet, httpPostForm, type FormFields, type HttpAnswer } from '../platform/http';
import { getPreferences } from '../platform/preferences';

// The clinic records web service client. Requests carry the selected clinic's connection data from
// the preferences (the password from the protected storage) and the patient's mobile, pid and cid.

export type RecordScript = 'getAppointmentInfo.php' | 'getAppointmentInfo2.php' | 'getBillInfo.php' | 'getReminder.php' | 'getRewards.php' | 'getNotes.php';
export type AppointmentScript = 'postAppointment.php' | 'sendEmail.php';

/** A failed records request. The screens treat every failure alike; the debug log and tests read the details. */
export class RecordsRequestError extends Error {
  constructor(
    message: string,
    /** The HTTP status, when an answer came. */
    readonly status?: number,
    /** The service's own error code (`login_refused`, …), when its answer names one. */
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The service's error code in a refusal `{ "error": code, "message": text }`, if it has one. */
function serviceErrorCode(text: string): string | undefined {
  try {
    const body = JSON.parse(text) as unknown;
    const code = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

export interface Patient {
  mobile: string;
  pid: string;
  cid: string;
}

interface Connection {
  serverName: string;
  Database: string;
  Uid: string;
  PWD: string;
}

async function connection(): Promise<Connection> {
  const prefs = await getPreferences();
  return {
    serverName: prefs.getString('ipaddress') ?? '',
    Database: prefs.getString('database') ?? '',
    Uid: prefs.getString('dbUser') ?? '',
    PWD: (await prefs.getPassword()) ?? '',
  };
}

/** Letters, digits and - . _ ~ stay; every other UTF-8 byte becomes %XX with upper-case digits. */
export function encodeQueryValue(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The seven parameters in the script's order; only the bill script takes pid before mobile. */
export function recordsAddress(base: string, script: RecordScript, patient: Patient, c: Connection): string {
  const first: [string, string][] =
    script === 'getBillInfo.php'
      ? [
          ['pid', patient.pid],
          ['mobile', patient.mobile],
        ]
      : [
          ['mobile', patient.mobile],
          ['pid', patient.pid],
        ];
  const params: [string, string][] = [...first, ['cid', patient.cid], ['serverName', c.serverName], ['Database', c.Database], ['Uid', c.Uid], ['PWD', c.PWD]];
  return `${base}/clinicscript/${script}?${params.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&')}`;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1', 'iso_8859-1:1987']);

/** True ISO-8859-1: each byte is the code point of the same number (the WHATWG label means windows-1252). */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** The body in the content type's character set; ISO-8859-1 when it names none the decoder knows. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (!charset || LATIN1_LABELS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** The answer's body as text: its bytes in the content type's character set, or the platform's text. */
function bodyText(answer: HttpAnswer): string {
  return 'text' in answer.body ? answer.body.text : decodeBody(answer.body.bytes, answer.contentType);
}

/** The first few elements of a long list are enough for the log, and writing thousands slows the list down. */
const LOGGED_ITEMS = 5;

function loggedItems(items: unknown[]): string {
  if (items.length <= LOGGED_ITEMS) return stringify(items) ?? '';
  return `${stringify(items.slice(0, LOGGED_ITEMS))} and ${items.length - LOGGED_ITEMS} more`;
}

/**
 * Fetches one list of records; any fault of the answer is one failure, and no record is given.
 * The status is not examined: a JSON body with an items list is used whatever it is, and a
 * refusal fails for want of one (its status and the service's code then go with the failure).
 */
export async function fetchRecords<T>(script: RecordScript, fromJson: (element: unknown) => T, patient: Patient): Promise<T[]> {
  const address = recordsAddress(config().recordsBaseUrl, script, patient, await connection());
  let answer: HttpAnswer;
  try {
    answer = await httpGet(address);
  } catch {
    throw new RecordsRequestError(`The records service could not be reached for ${script}`);
  }
  const text = bodyText(answer);
  const refused = (what: string) => {
    const { status } = answer;
    if (status >= 200 && status <= 299) return new RecordsRequestError(what);
    const code = serviceErrorCode(text);
    return new RecordsRequestError(`${script} was refused with ${status}${code ? ` ${code}` : ''}`, status, code);
  };
  let body: unknown;
  try {
    body = parseExactJson(text);
  } catch {
    throw refused(`The answer of ${script} is not JSON`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refused(`The answer of ${script} is not a JSON object`);
  const items = (body as Record<string, unknown>).items;
  if (!Array.isArray(items)) throw refused(`The answer of ${script} has no items list`);
  logDebug(`${script} items ${loggedItems(items)}`);
  try {
    return items.map(fromJson);
  } catch (e) {
    throw new RecordsRequestError(`An element of ${script} is unreadable: ${(e as Error).message}`);
  }
}

export interface AppointmentFields {
  doctor: string;
  timeFrom: string;
  timeTo: string;
  service: string;
  remarks: string;
  mobile: string;
  day: string;
  /** Only for sendEmail.php; absent for a user without a display name. */
  name?: string;
  /** Only for postAppointment.php. */
  pid?: string;
  cid?: string;
}

/** The form of each appointment script, in its order; fields without a value are left out. */
async function appointmentForm(script: AppointmentScript, f: AppointmentFields): Promise<FormFields> {
  const request: [string, string][] = [
    ['doctor', f.doctor],
    ['timeFrom', f.timeFrom],
    ['timeTo', f.timeTo],
    ['service', f.service],
    ['remarks', f.remarks],
  ];
  let fields: [string, string | undefined][];
  if (script === 'postAppointment.php') {
    const c = await connection();
    fields = [...request, ['mobile', f.mobile], ['pid', f.pid], ['cid', f.cid], ['serverName', c.serverName], ['Database', c.Database], ['Uid', c.Uid], ['PWD', c.PWD], ['day', f.day]];
  } else {
    fields = [...request, ['name', f.name], ['mobile', f.mobile], ['day', f.day]];
  }
  return fields.filter((field): field is [string, string] => field[1] !== undefined);
}

/** Sends an appointment request as multipart/form-data; success is exactly a 2xx answer. */
export async function sendAppointmentRequest(script: AppointmentScript, f: AppointmentFields): Promise<boolean> {
  try {
    const answer = await httpPostForm(`${config().recordsBaseUrl}/clinicscript/${script}`, await appointmentForm(script, f));
    logDebug(`${script} answer ${answer.status} ${bodyText(answer)}`);
    return answer.status >= 200 && answer.status <= 299;
  } catch (e) {
    logDebug(`Error ${script}: ${(e as Error).message}`);
    return false;
  }
}
