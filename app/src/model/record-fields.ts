import { isLosslessNumber } from 'lossless-json';

// Reading the members of a records answer element. Answers are read with every number kept as
// the text it was written with (cloud/exact-json.ts), so 12 stays apart from 12.0.

export class UnreadableRecord extends Error {}

export type JsonElement = Record<string, unknown>;

/** The element as an object, or unreadable. */
export function element(value: unknown): JsonElement {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new UnreadableRecord('An element of items is not an object');
  }
  return value as JsonElement;
}

/** A text field: a string taken unchanged; null or absent leave it absent; anything else is unreadable. */
export function textField(json: JsonElement, name: string): string | undefined {
  const value = json[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new UnreadableRecord(`Member ${name} must be text`);
}

/** A number as text: whole numbers as their digits, others in shortest form with a point. */
function numberText(source: string): string {
  if (/^-?\d+$/.test(source)) return source;
  const text = String(Number(source));
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/** A text-form field: any JSON value turned into text; null or absent give "null". */
export function textFormField(json: JsonElement, name: string): string {
  const value = json[name];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return numberText(value.value);
  if (typeof value === 'boolean') return String(value);
  // Objects and arrays: their JSON text, as a generic reader would write them.
  return JSON.stringify(value, (_k, v: unknown) => (isLosslessNumber(v) ? Number(v.value) : v));
}

interface FieldValues {
  text: string | undefined;
  textForm: string;
}

/** A record type's one definition: each field, the JSON member it comes from and how it is read. */
export type FieldTable = Readonly<Record<string, readonly [member: string, reading: keyof FieldValues]>>;

/** The fields a table reads, with their types: the record's class implements it, so the two cannot drift apart. */
export type RecordFields<T extends FieldTable> = { -readonly [K in keyof T]: FieldValues[T[K][1]] };

// A list reads its table once for each of its elements, a thousand at times.
const tableFields = new WeakMap<FieldTable, [field: string, member: string, reading: keyof FieldValues][]>();

function fieldsOf(table: FieldTable): [field: string, member: string, reading: keyof FieldValues][] {
  let fields = tableFields.get(table);
  if (!fields) tableFields.set(table, (fields = Object.entries(table).map(([field, [member, reading]]) => [field, member, reading])));
  return fields;
}

/**
 * Reads one element by its type's table. Members read and dropped are checked all the same: a
 * dropped text member that is not text makes the element unreadable.
 */
export function readFields<T extends FieldTable>(value: unknown, table: T, dropped: { text?: string[]; textForm?: string[] } = {}): RecordFields<T> {
  const json = element(value);
  const out: Record<string, string | undefined> = {};
  for (const [field, member, reading] of fieldsOf(table)) out[field] = reading === 'text' ? textField(json, member) : textFormField(json, member);
  for (const member of dropped.text ?? []) textField(json, member);
  for (const member of dropped.textForm ?? []) textFormField(json, member);
  return out as RecordFields<T>;
}
