import { initializeApp, type FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';
import type { AppConfig } from '../config';

// The default Firebase app, its database and its authentication, wired to the local emulators
// when the settings name them.

interface Cloud {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
}

let cloud: Cloud | undefined;

export class FirebaseStartError extends Error {}

/**
 * Starts the SDK; the sign-in kept from an earlier run is restored after this returns (screens
 * that need it wait with `knownUser`), so the app is drawn without waiting for it.
 */
export function initFirebase(settings: AppConfig): Cloud {
  try {
    // Long polling is not served by the local database, and a browser that once failed a
    // WebSocket would try it first.
    forceWebSockets();
    const app = initializeApp(settings.firebase);
    const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    const database = getDatabase(app);
    if (settings.emulators) {
      connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
      connectDatabaseEmulator(database, settings.emulators.databaseHost, settings.emulators.databasePort);
    }
    cloud = { app, auth, database };
    return cloud;
  } catch (e) {
    throw new FirebaseStartError(`Firebase could not be initialised: ${(e as Error).message}`);
  }
}

function started(): Cloud {
  if (!cloud) throw new FirebaseStartError('Firebase is used before it was initialised');
  return cloud;
}

export const firebaseAuth = (): Auth => started().auth;
export const firebaseDatabase = (): Database => started().database;
