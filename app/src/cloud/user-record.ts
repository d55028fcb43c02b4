import { childOf, listenValue, mainReference, readOnce, setValue, updateChildren, type DbEntry, type DbValue } from './database';

// The user's record, users/<uid>: followed, read once and updated by the screens that keep the
// user's data, so none of them names the path itself.

const userRecord = (uid: string) => childOf(mainReference(), `users/${uid}`);

/** Calls `handler` with the record now and at every change; returns the function that ends it. */
export function followUserRecord(uid: string, handler: (entry: DbEntry) => void): () => void {
  return listenValue(userRecord(uid), handler);
}

export const readUserRecord = (uid: string): Promise<DbEntry> => readOnce(userRecord(uid));

/** One multi-path update that keeps the record's other children. */
export const updateUserRecord = (uid: string, changes: Record<string, DbValue | null>): Promise<void> => updateChildren(userRecord(uid), changes);

/** Replaces the whole record. */
export const setUserRecord = (uid: string, record: Record<string, DbValue>): Promise<void> => setValue(userRecord(uid), record);
