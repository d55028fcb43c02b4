import { logDebug } from '../debug-log';
import { onPhone } from './native';
import { protectedStorage } from './protected-storage';

// The device-local store of texts: read at once from memory, saved later. Capacitor's Preferences
// keeps it in the phone's own store; in a browser it is localStorage under Capacitor's own names
// ("CapacitorStorage.<key>"), written here without loading Capacitor for it.

export type PreferenceKey = 'lang' | 'token' | 'loginEmail' | 'loginPassword' | 'selectedClinic' | 'cid' | 'pid' | 'name' | 'uid' | 'ipaddress' | 'database' | 'dbUser' | 'password';

/** Where the store saves; the phone's or the browser's, or another for tests. */
export interface PreferenceBackend {
  load(): Promise<Map<string, string>>;
  save(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const phonePreferences = async () => (await import('@capacitor/preferences')).Preferences;

const phoneBackend: PreferenceBackend = {
  async load() {
    const store = await phonePreferences();
    const { keys } = await store.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await store.get({ key })).value] as const));
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  },
  save: async (key, value) => (await phonePreferences()).set({ key, value }),
  remove: async (key) => (await phonePreferences()).remove({ key }),
};

const BROWSER_PREFIX = 'CapacitorStorage.';

const browserBackend: PreferenceBackend = {
  async load() {
    const values = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      const value = name?.startsWith(BROWSER_PREFIX) ? localStorage.getItem(name) : null;
      if (name && value !== null) values.set(name.slice(BROWSER_PREFIX.length), value);
    }
    return values;
  },
  save: async (key, value) => localStorage.setItem(BROWSER_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(BROWSER_PREFIX + key),
};

export class PreferencesStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferenceBackend,
  ) {}

  getString(key: PreferenceKey): string | undefined {
    return this.values.get(key);
  }

  /** Visible at once to every later read; saved on the device later, its outcome only logged. */
  setString(key: PreferenceKey, value: string): void {
    if (typeof value !== 'string') throw new TypeError(`A preference needs a text value; ${key} was given ${value === null ? 'null' : typeof value}`);
    if (key === 'password') throw new Error('The clinic database password belongs in the protected storage');
    if (key === 'loginPassword') throw new Error('The login password is never stored on the device');
    this.values.set(key, value);
    this.backend.save(key, value).catch((e: unknown) => logDebug(`Error saving preference ${key}: ${String(e)}`));
  }

  /** The clinic database password: protected storage first, then a plain value of an older version, moved. */
  async getPassword(): Promise<string | undefined> {
    const stored = await protectedStorage().read('password');
    if (stored !== undefined) return stored;
    const old = this.values.get('password');
    if (old === undefined) return undefined;
    await protectedStorage().write('password', old);
    this.values.delete('password');
    await this.backend.remove('password');
    return old;
  }

  async setPassword(value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('The clinic database password must be text');
    await protectedStorage().write('password', value);
  }
}

let handle: Promise<PreferencesStore> | undefined;

/** The one store of the app; the first request loads it. */
export function getPreferences(backend: PreferenceBackend = onPhone() ? phoneBackend : browserBackend): Promise<PreferencesStore> {
  return (handle ??= backend.load().then((values) => new PreferencesStore(values, backend)));
}

/** Forgets the loaded store, as a new run of the app would; for tests. */
export function resetPreferencesForTests(): void {
  handle = undefined;
}
