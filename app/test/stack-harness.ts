import 'fake-indexeddb/auto';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildRtdbServer, type RtdbServer } from '../../server/src/rtdb/server';
import { startAuthEmulator, type AuthEmulator } from '../../server/src/stack/auth-emulator';
import { freePort } from '../../server/src/stack/free-port';
import { REPO_ROOT } from '../../server/src/stack/settings';
import { initFirebase } from '../src/cloud/firebase';
import { parseConfig } from '../src/config';
import type { Navigator } from '../src/navigation';
import { getPreferences, resetPreferencesForTests } from '../src/platform/preferences';

// The app's state classes against the real Auth emulator and our database server with the
// project's rules, in Node: one Firebase app per test file.

export interface Harness {
  rtdbUrl: string;
  authUrl: string;
}

export function useStack(): Harness {
  const harness = { rtdbUrl: '', authUrl: '' };
  let rtdb: RtdbServer;
  let auth: AuthEmulator;
  beforeAll(async () => {
    rtdb = buildRtdbServer({ rulesFile: path.join(REPO_ROOT, 'firebase', 'database.rules.json'), log: () => {} });
    const { port, url } = await rtdb.listen(0);
    auth = await startAuthEmulator({ projectId: 'demo-corvan', host: '127.0.0.1', port: await freePort() });
    Object.assign(harness, { rtdbUrl: url, authUrl: auth.url });
    await initFirebase(
      parseConfig({
        firebase: { apiKey: 'demo-api-key', projectId: 'demo-corvan', databaseURL: `${url}?ns=demo-corvan` },
        emulators: { auth: auth.url, databaseHost: '127.0.0.1', databasePort: port },
        recordsBaseUrl: 'http://127.0.0.1:9500',
        contactEmail: 'info@corvan-demo.kw',
        socialPageUrl: 'http://127.0.0.1:9400/pages/book-online.html',
        guestEmail: 'guest@corvan-demo.kw',
        mapSearchUrl: 'https://www.google.com/maps/search/',
      }),
    );
  }, 150_000);
  afterAll(async () => {
    await auth?.stop();
    await rtdb?.close();
  });
  return harness;
}

/** A fresh preferences store in memory, as on a new installation, with these values. */
export async function freshPreferences(values: Record<string, string> = {}) {
  resetPreferencesForTests();
  const saved = new Map(Object.entries(values));
  return getPreferences({ load: async () => new Map(saved), save: async (k, v) => void saved.set(k, v), remove: async (k) => void saved.delete(k) });
}

/** A navigator that records what a screen asked of it. */
export function recordingNavigator() {
  const calls: string[] = [];
  const nav: Navigator = {
    push: (r) => void calls.push(`push ${r}`),
    pop: () => void calls.push('pop'),
    replaceAll: (r) => void calls.push(`replaceAll ${r}`),
    showSnackBar: (t) => void calls.push(`snack ${t}`),
    showDialog: async ({ title }) => {
      calls.push(`dialog ${title}`);
      return 'cancel';
    },
    open: async () => undefined,
  };
  return { nav, calls };
}

export async function adminPut(h: Harness, path: string, value: unknown): Promise<void> {
  const res = await fetch(`${h.rtdbUrl}/${path}.json?auth=owner`, { method: 'PUT', body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`PUT ${path}: ${res.status}`);
}

export async function adminGet(h: Harness, path: string): Promise<unknown> {
  return (await fetch(`${h.rtdbUrl}/${path}.json?auth=owner`)).json();
}

/** Waits until `read` gives something that `done` accepts, and returns it. */
export async function until<T>(read: () => Promise<T> | T, done: (v: T) => boolean): Promise<T> {
  let last: T = await read();
  for (let i = 0; i < 200 && !done(last); i++) {
    await new Promise((r) => setTimeout(r, 25));
    last = await read();
  }
  if (!done(last)) throw new Error(`not reached; last value ${JSON.stringify(last)}`);
  return last;
}
