import {
  child,
  get,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type DatabaseReference,
  type DataSnapshot,
  type Query,
} from 'firebase/database';
import { firebaseDatabase } from './firebase';

// The realtime database as the screens use it: entries of key and value, and listeners that
// return the function that ends them, so a closed screen is never updated again.

export type DbValue = undefined | string | number | boolean | { [key: string]: DbValue };

/** What every read or event hands over: the entry's key and its value (undefined when nothing is stored). */
export interface DbEntry {
  key: string;
  value: DbValue;
}

export type DbRef = DatabaseReference;
export type DbQuery = Query;

export function toEntry(snap: DataSnapshot): DbEntry {
  return { key: snap.key ?? '', value: snap.exists() ? (snap.val() as DbValue) : undefined };
}

/** A root reference of the default database; each screen module keeps its own. */
export function mainReference(): DbRef {
  return ref(firebaseDatabase());
}

export const childOf = (r: DbRef, path: string): DbRef => child(r, path);
export const pushChild = (r: DbRef): DbRef => push(r);
export const setValue = (r: DbRef, value: DbValue | null): Promise<void> => set(r, value ?? null);
export const updateChildren = (r: DbRef, values: Record<string, DbValue | null>): Promise<void> => update(r, values);
export const removeValue = (r: DbRef): Promise<void> => remove(r);
export const ordered = (r: DbRef, field: string): DbQuery => query(r, orderByChild(field));

export async function readOnce(r: DbRef): Promise<DbEntry> {
  return toEntry(await get(r));
}

type Handler = (entry: DbEntry) => void;

export const listenValue = (r: DbQuery, handler: Handler): (() => void) => onValue(r, (s) => handler(toEntry(s)));
export const listenChildAdded = (r: DbQuery, handler: Handler): (() => void) => onChildAdded(r, (s) => handler(toEntry(s)));
export const listenChildChanged = (r: DbQuery, handler: Handler): (() => void) => onChildChanged(r, (s) => handler(toEntry(s)));
export const listenChildRemoved = (r: DbQuery, handler: Handler): (() => void) => onChildRemoved(r, (s) => handler(toEntry(s)));
