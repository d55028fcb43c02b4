import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The local stack's settings, from the environment, with defaults for one developer machine.

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface StackSettings {
  host: string;
  dataDir: string;
  rtdbPort: number;
  authPort: number;
  mediaPort: number;
  appPort: number;
  recordsPort: number;
  bookingEmail: string;
  smtpUrl: string | undefined;
  projectId: string;
  adminCredential: string;
  rulesFile: string;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0 to 65535), not ${JSON.stringify(raw)}`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): StackSettings {
  const projectId = env.FIREBASE_PROJECT_ID || 'demo-corvan';
  if (!projectId.startsWith('demo-')) throw new Error(`FIREBASE_PROJECT_ID must start with demo- for the local stack, not ${projectId}`);
  return {
    host: env.CORVAN_HOST || '127.0.0.1',
    dataDir: path.resolve(env.CORVAN_DATA_DIR || path.join(REPO_ROOT, '.data')),
    rtdbPort: port(env, 'RTDB_PORT', 9000),
    authPort: port(env, 'AUTH_PORT', 9099),
    mediaPort: port(env, 'MEDIA_PORT', 9400),
    appPort: port(env, 'APP_PORT', 8100),
    recordsPort: port(env, 'RECORDS_PORT', 9500),
    bookingEmail: env.RECORDS_BOOKING_EMAIL || 'bookings@corvan-demo.kw',
    smtpUrl: env.RECORDS_SMTP_URL || undefined,
    projectId,
    adminCredential: env.RTDB_ADMIN_CREDENTIAL || 'owner',
    rulesFile: path.join(REPO_ROOT, 'firebase', 'database.rules.json'),
  };
}
