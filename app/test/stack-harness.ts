import 'fake-indexeddb/auto';
import { beforeAll, inject } from 'vitest';
import { firebaseAuth, initFirebase } from '../src/cloud/firebase';
import { installConfig, parseConfig, type AppConfig } from '../src/config';
import type { Navigator } from '../src/navigation';
import { getPreferences, resetPreferencesForTests } from '../src/platform/preferences';
import type { TestStack } from './global-setup';

// The app's state classes against the real Auth emulator, our database server with the project's
// rules and the records service, which the global setup starts once for the run: one Firebase
// app per test file.

export type Harness = TestStack;

/** The app's settings for the test stack, with the records service at `recordsBaseUrl`. */
export function testConfig(stack: TestStack, recordsBaseUrl = stack.recordsUrl): AppConfig {
  return parseConfig({
    firebase: { apiKey: 'demo-api-key', projectId: 'demo-corvan', databaseURL: `${stack.rtdbUrl}?ns=demo-corvan` },
    emulators: { auth: stack.authUrl, databaseHost: '127.0.0.1', databasePort: stack.rtdbPort },
    recordsBaseUrl,
    contactEmail: 'info@corvan-demo.kw',
    socialPageUrl: 'http://127.0.0.1:9400/pages/book-online.html',
    guestEmail: 'guest@corvan-demo.kw',
    mapSearchUrl: 'https://www.google.com/maps/search/',
  });
}

/** The run's stack, with this file's Firebase app connected to it. */
export function useStack(): Harness {
  const stack = inject('stack');
  beforeAll(async () => {
    await initFirebase(testConfig(stack)).auth.authStateReady();
  });
  return stack;
}

/** A fresh preferences store in memory, as on a new installation, with these values. */
export async function freshPreferences(values: Record<string, string> = {}) {
  resetPreferencesForTests();
  const saved = new Map(Object.entries(values));
  return getPreferences({ load: async () => new Map(saved), save: async (k, v) => void saved.set(k, v), remove: async (k) => void saved.delete(k) });
}

/**
 * A demo clinic chosen as the default one, with the values the clinic choice stores (the
 * password in the protected storage), and the records service at `recordsBaseUrl`.
 */
export async function selectDemoClinic(stack: TestStack, clinicId: '1001' | '1002' | '1003', recordsBaseUrl = stack.recordsUrl) {
  installConfig(testConfig(stack, recordsBaseUrl));
  const database = `clinic${clinicId}`;
  // Chosen by the account signed in now, as the add/select clinic screen stores it.
  const uid = firebaseAuth().currentUser?.uid ?? '';
  const prefs = await freshPreferences({ pid: '290010112345', cid: clinicId, ipaddress: 'local', database, dbUser: database, uid });
  await prefs.setPassword(`demo-pass-${clinicId}`);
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

/** A recording navigator whose dialogs stay shown until `closeDialogs` is called. */
export function holdingNavigator() {
  const { nav, calls } = recordingNavigator();
  const shown: (() => void)[] = [];
  nav.showDialog = ({ title }) => {
    calls.push(`dialog ${title}`);
    return new Promise((resolve) => shown.push(() => resolve('cancel')));
  };
  const closeDialogs = async () => {
    for (const close of shown.splice(0)) close();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { nav, calls, closeDialogs };
}

export async function adminPut(h: Harness, path: string, value: unknown): Promise<void> {
  const res = await fetch(`${h.rtdbUrl}/${path}.json?auth=${encodeURIComponent(h.adminCredential)}`, { method: 'PUT', body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`PUT ${path}: ${res.status}`);
}

export async function adminGet(h: Harness, path: string): Promise<unknown> {
  return (await fetch(`${h.rtdbUrl}/${path}.json?auth=${encodeURIComponent(h.adminCredential)}`)).json();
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
