import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, onChildAdded, onValue, orderByChild, query, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CLINICS } from '../src/seed/demo-data.js';
import { seedIfEmpty } from '../src/seed/load.js';
import { startAuthEmulator, type AuthEmulator } from '../src/stack/auth-emulator.js';
import { startMediaServer, type MediaServer } from '../src/stack/media-server.js';
import { REPO_ROOT } from '../src/stack/settings.js';
import { closeClients, eventually, sdkClient, startRtdb, type RunningRtdb } from './helpers.js';

// The local stack as the app meets it: the real Auth emulator, our database with the project's
// rules, the demo data and the media server.

let auth: AuthEmulator;
let rtdb: RunningRtdb;
let media: MediaServer;

beforeAll(async () => {
  [auth, rtdb, media] = await Promise.all([
    startAuthEmulator({ projectId: 'demo-corvan', host: '127.0.0.1', port: 0 }),
    startRtdb({ rulesFile: path.join(REPO_ROOT, 'firebase', 'database.rules.json') }),
    startMediaServer('127.0.0.1', 0),
  ]);
  expect(await seedIfEmpty(rtdb.url, 'owner', media.url)).toBe(true);
});
afterAll(async () => {
  await closeClients();
  await Promise.all([auth?.stop(), rtdb?.server.close(), media?.close()]);
});

describe('the demo data', () => {
  it('is loaded once, into an empty database only', async () => {
    expect(await seedIfEmpty(rtdb.url, 'owner', media.url)).toBe(false);
  });

  it('lists about twenty clinics that anyone may read, some without e-mail', async () => {
    const clinics = (await get(ref(sdkClient(rtdb.port), 'advClinics'))).val();
    const records = Object.values(clinics) as Record<string, unknown>[];
    expect(records.length).toBe(20);
    expect(records.some((c) => !('email' in c))).toBe(true);
    expect(records.some((c) => c.email === '')).toBe(true);
    const locations = records.map((c) => c.location as string);
    expect(locations.some((l) => l === l.toUpperCase())).toBe(true);
    expect(locations.some((l) => l === l.toLowerCase())).toBe(true);
  });

  it('serves the pictures it links to from the media server, and nothing outside it', async () => {
    const banners = (await get(ref(sdkClient(rtdb.port), 'bannerList'))).val() as Record<string, { image: string; weblink: string }>;
    for (const b of Object.values(banners)) {
      const image = await fetch(b.image);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/svg+xml');
      expect((await fetch(b.weblink)).status).toBe(200);
    }
    expect((await fetch(`${media.url}/media/..%2f..%2fpackage.json`)).status).toBe(404);
    expect((await fetch(`${media.url}/media/../seed/load.ts`)).status).toBe(404);
  });

  it('orders banners by their sort value', async () => {
    const keys: string[] = [];
    onChildAdded(query(ref(sdkClient(rtdb.port), 'bannerList'), orderByChild('sort')), (s) => keys.push(s.key!));
    await eventually(() => keys.length === 3);
    expect(keys).toEqual(['b2', 'b1', 'b3']);
  });
});

describe('a user of the Auth emulator', () => {
  it('reaches the own record and one registered clinic, and loses them at sign-out', async () => {
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-corvan', databaseURL: `http://127.0.0.1:${rtdb.port}?ns=demo-corvan` }, 'stack-user');
    const userAuth = getAuth(app);
    connectAuthEmulator(userAuth, auth.url, { disableWarnings: true });
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', rtdb.port);
    try {
      const { user } = await createUserWithEmailAndPassword(userAuth, `patient${Date.now()}@corvan-demo.kw`, 'secret123');
      await set(ref(db, `users/${user.uid}`), { email: user.email, firstname: 'Test', lastname: 'User' });
      expect((await get(ref(db, `users/${user.uid}`))).val()).toEqual({ email: user.email, firstname: 'Test', lastname: 'User' });
      const clinic = (await get(ref(db, `regClinics/${DEMO_CLINICS[0].id}`))).val();
      expect(clinic).toMatchObject({ id: '1001', ipaddress: 'local', database: 'clinic1001' });
      await expect(set(ref(db, 'users/someone-else'), { firstname: 'X' })).rejects.toThrow(/permission/i);

      const revoked = new Promise<Error>((resolve) => onValue(ref(db, `users/${user.uid}`), () => {}, resolve));
      await signOut(userAuth);
      expect((await revoked).message).toMatch(/permission/i);
      await expect(get(ref(db, `regClinics/${DEMO_CLINICS[0].id}`))).rejects.toThrow(/permission/i);
    } finally {
      await deleteApp(app);
    }
  });
});
