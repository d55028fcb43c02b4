import { childOf, listenChildAdded, listenChildRemoved, mainReference, pushChild, readOnce, removeValue, setValue, type DbEntry } from './database';

// The clinic directory, the registered clinics and the clinics linked to a user, so no screen
// names their paths itself.

/** The longest key the database takes, in UTF-8 bytes. */
const MAX_KEY_BYTES = 768;
// Characters a database key cannot hold: the path separator, the characters the service
// reserves, and control characters.
// eslint-disable-next-line no-control-regex
const NOT_IN_KEY = /[/.#$[\]\u0000-\u001f\u007f]/;

/** Whether `text` can name one child of the database (what a clinic ID must be to be looked up). */
export function isDatabaseKey(text: string): boolean {
  return text.length > 0 && !NOT_IN_KEY.test(text) && new TextEncoder().encode(text).length <= MAX_KEY_BYTES;
}

/** The whole directory (advClinics), read once. */
export const readDirectory = (): Promise<DbEntry> => readOnce(childOf(mainReference(), 'advClinics'));

/**
 * The one registered clinic named by `clinicId`, read once; nothing is read for an ID that cannot
 * name a single record (undefined then).
 */
export async function readRegisteredClinic(clinicId: string): Promise<DbEntry | undefined> {
  if (!isDatabaseKey(clinicId)) return undefined;
  return readOnce(childOf(mainReference(), `regClinics/${clinicId}`));
}

/** The fields of a clinic entry; absent ones are left out. */
export type ClinicEntryFields = Partial<Record<'database' | 'id' | 'ipaddress' | 'name' | 'password' | 'uid' | 'pid', string>>;

const userClinics = (uid: string) => childOf(mainReference(), `users/${uid}/clinics`);

/** Links a clinic to the user: a new entry under the user's clinics, written in one set. */
export function linkClinic(uid: string, fields: ClinicEntryFields): Promise<void> {
  const entry = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>;
  return setValue(pushChild(userClinics(uid)), entry);
}

export const unlinkClinic = (uid: string, entryKey: string): Promise<void> => removeValue(childOf(userClinics(uid), entryKey));

/** Follows the user's clinic entries: each one now and each added later, and each removed; returns the end. */
export function followUserClinics(uid: string, handlers: { added: (entry: DbEntry) => void; removed: (entry: DbEntry) => void }): () => void {
  const stopAdded = listenChildAdded(userClinics(uid), handlers.added);
  const stopRemoved = listenChildRemoved(userClinics(uid), handlers.removed);
  return () => {
    stopAdded();
    stopRemoved();
  };
}
