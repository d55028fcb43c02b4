import type { DbEntry, DbValue } from '../cloud/database';

// Reading the fields of a database record. A record that does not parse is skipped by its reader.

export class RecordParseError extends Error {}

function fields(entry: DbEntry): Record<string, DbValue> {
  const v = entry.value;
  return typeof v === 'object' && v !== null ? v : {};
}

/** A text field: text or absent; a number or a map makes the record fail. */
export function dbText(entry: DbEntry, name: string): string | undefined {
  const v = fields(entry)[name];
  if (v === undefined || typeof v === 'string') return v;
  throw new RecordParseError(`${entry.key}: ${name} is not text`);
}

/** An integer field, or absent. */
export function dbInteger(entry: DbEntry, name: string): number | undefined {
  const v = fields(entry)[name];
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new RecordParseError(`${entry.key}: ${name} is not an integer`);
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** lat and lon: 0.0 when absent, else the decimal parse of the value's text. */
export function dbDecimal(entry: DbEntry, name: string): number {
  const v = fields(entry)[name];
  if (v === undefined) return 0.0;
  const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
  if (!DECIMAL.test(text)) throw new RecordParseError(`${entry.key}: ${name} is not a decimal number`);
  return Number(text);
}

interface DbFieldValues {
  text: string | undefined;
  integer: number | undefined;
  decimal: number;
}

/** A record type's one definition: each stored field and how it is read. */
export type DbFieldTable = Readonly<Record<string, keyof DbFieldValues>>;

/** The fields a table reads, with their types: the record's class implements it, so the two cannot drift apart. */
export type DbFields<T extends DbFieldTable> = { -readonly [K in keyof T]: DbFieldValues[T[K]] };

const readers: { [K in keyof DbFieldValues]: (entry: DbEntry, name: string) => DbFieldValues[K] } = { text: dbText, integer: dbInteger, decimal: dbDecimal };

/** Reads the fields of a record by its type's table; the first field that does not parse fails the record. */
export function readDbFields<T extends DbFieldTable>(entry: DbEntry, table: T): DbFields<T> {
  return Object.fromEntries(Object.entries(table).map(([name, kind]) => [name, readers[kind](entry, name)])) as DbFields<T>;
}
