import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, resetPreferencesForTests, type PreferenceBackend } from '../src/platform/preferences';
import { protectedStorage, resetProtectedStorageForTests } from '../src/platform/protected-storage';

/** A device store kept in a map, so a test can look at what was saved. */
function memoryBackend(initial: Record<string, string> = {}, failSaves = false) {
  const saved = new Map(Object.entries(initial));
  const backend: PreferenceBackend = {
    load: async () => new Map(saved),
    save: async (k, v) => {
      if (failSaves) throw new Error('disk full');
      saved.set(k, v);
    },
    remove: async (k) => void saved.delete(k),
  };
  return { saved, backend };
}

async function rawProtectedRecords(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('corvan-protected', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return new Promise((resolve) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
  });
}

beforeEach(async () => {
  resetPreferencesForTests();
  resetProtectedStorageForTests();
  await protectedStorage().remove('password');
});

describe('the preferences store', () => {
  it('reads missing keys as nothing, and a write at once, saving it later', async () => {
    const { saved, backend } = memoryBackend({ lang: 'ar' });
    const prefs = await getPreferences(backend);
    expect(prefs.getString('lang')).toBe('ar');
    expect(prefs.getString('selectedClinic')).toBeUndefined();
    prefs.setString('selectedClinic', '-Nk1');
    expect(prefs.getString('selectedClinic')).toBe('-Nk1');
    expect(await getPreferences()).toBe(prefs);
    await new Promise((r) => setTimeout(r, 0));
    expect(saved.get('selectedClinic')).toBe('-Nk1');
  });

  it('refuses a write without a value before changing anything', async () => {
    const { saved, backend } = memoryBackend({ cid: '1001' });
    const prefs = await getPreferences(backend);
    expect(() => prefs.setString('cid', undefined as unknown as string)).toThrow(TypeError);
    expect(() => prefs.setString('cid', null as unknown as string)).toThrow(TypeError);
    expect(prefs.getString('cid')).toBe('1001');
    expect(saved.get('cid')).toBe('1001');
  });

  it('keeps a value for the run when saving it fails', async () => {
    const prefs = await getPreferences(memoryBackend({}, true).backend);
    prefs.setString('lang', 'ar');
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.getString('lang')).toBe('ar');
  });

  it('never stores the login password, nor the clinic password in the plain store', async () => {
    const { saved, backend } = memoryBackend();
    const prefs = await getPreferences(backend);
    expect(() => prefs.setString('loginPassword', 'secret')).toThrow();
    expect(() => prefs.setString('password', 'db-secret')).toThrow();
    await prefs.setPassword('db-secret-1001');
    expect(saved.has('password')).toBe(false);
    expect(prefs.getString('password')).toBeUndefined();
    expect(await prefs.getPassword()).toBe('db-secret-1001');
    // What IndexedDB holds is ciphertext, not the password.
    const records = await rawProtectedRecords();
    expect(records).toHaveLength(1);
    const bytes = new Uint8Array((records[0] as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('db-secret');
  });

  it('moves a plain password of an older version into the protected storage', async () => {
    const { saved, backend } = memoryBackend({ password: 'old-plain-secret', cid: '1001' });
    const prefs = await getPreferences(backend);
    expect(await prefs.getPassword()).toBe('old-plain-secret');
    expect(saved.has('password')).toBe(false);
    expect(prefs.getString('password')).toBeUndefined();
    resetProtectedStorageForTests();
    expect(await protectedStorage().read('password')).toBe('old-plain-secret');
    expect(await prefs.getPassword()).toBe('old-plain-secret');
  });

  it('prefers the protected password, and choosing another clinic replaces it', async () => {
    const prefs = await getPreferences(memoryBackend({ password: 'stale' }).backend);
    await prefs.setPassword('first');
    expect(await prefs.getPassword()).toBe('first');
    await prefs.setPassword('second');
    expect(await prefs.getPassword()).toBe('second');
  });
});
