import { onPhone } from './native';

// Protected credential storage. On a phone, the platform's keystore (Android Keystore, iOS
// Keychain). In a browser, each value encrypted with AES-GCM under a key that WebCrypto created
// non-extractable and that IndexedDB keeps, so the plain text is never stored and the key cannot
// be read out by script.

export interface ProtectedStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'corvan-protected';
const KEYS = 'keys';
const VALUES = 'values';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

class WebCryptoStorage implements ProtectedStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= openDb();
    return this.db.then((db) => db.transaction(name, mode).objectStore(name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get('main'))) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await this.store(KEYS, 'readwrite')).put(made, 'main'));
      return made;
    })();
    return this.key;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = (await request((await this.store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await request((await this.store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(key));
  }
}

// Loaded only on a phone.
const keystore = async () => (await import('capacitor-secure-storage-plugin')).SecureStoragePlugin;

const keystoreStorage: ProtectedStorage = {
  async read(key) {
    try {
      return (await (await keystore()).get({ key })).value;
    } catch {
      // The plugin refuses a key it does not hold.
      return undefined;
    }
  },
  async write(key, value) {
    await (await keystore()).set({ key, value });
  },
  async remove(key) {
    await (await keystore()).remove({ key }).catch(() => undefined);
  },
};

let storage: ProtectedStorage | undefined;

export function protectedStorage(): ProtectedStorage {
  return (storage ??= onPhone() ? keystoreStorage : new WebCryptoStorage());
}

/** Starts afresh, as a new run of the app would; for tests. */
export function resetProtectedStorageForTests(): void {
  storage = undefined;
}
