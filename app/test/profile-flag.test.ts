import 'fake-indexeddb/auto';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildRtdbServer, type RtdbServer } from '../../server/src/rtdb/server';
import { startAuthEmulator, type AuthEmulator } from '../../server/src/stack/auth-emulator';
import { freePort } from '../../server/src/stack/free-port';
import { firebaseAuth, initFirebase } from '../src/cloud/firebase';
import { parseConfig } from '../src/config';
import { ProfileCompleteFlag } from '../src/login-checks';

// The profile-complete flag against the real Auth emulator and database server.

let rtdb: RtdbServer;
let auth: AuthEmulator;
let rtdbUrl: string;

beforeAll(async () => {
  rtdb = buildRtdbServer({ log: () => {} });
  const { port, url } = await rtdb.listen(0);
  rtdbUrl = url;
  auth = await startAuthEmulator({ projectId: 'demo-corvan', host: '127.0.0.1', port: await freePort() });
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

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!check()) throw new Error(`not reached: ${check.toString()}`);
};

it('follows the sign-in and the civil ID and mobile of the user record', { timeout: 30_000 }, async () => {
  let renders = 0;
  const flag = new ProfileCompleteFlag(() => renders++);
  await until(() => renders > 0);
  expect(flag.value).toBe(false);

  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), `flag${Date.now()}@corvan-demo.kw`, 'secret123');
  // The sign-in event, then the first (empty) value of the user's record.
  await until(() => renders >= 2);
  expect(flag.value).toBe(false);
  const put = (record: unknown) => fetch(`${rtdbUrl}/users/${user.uid}.json?auth=owner`, { method: 'PUT', body: JSON.stringify(record) });
  await put({ firstname: 'Test', civilId: '', mobile: '96550001111' });
  await until(() => renders > 2);
  expect(flag.value).toBe(false);
  await put({ firstname: 'Test', civilId: 0, mobile: '96550001111' });
  await until(() => flag.value);
  await put({ firstname: 'Test', civilId: '290010112345' });
  await until(() => !flag.value);
  await put({ civilId: '290010112345', mobile: '96550001111' });
  await until(() => flag.value);

  await signOut(firebaseAuth());
  await until(() => !flag.value);
  flag.dispose();
});
