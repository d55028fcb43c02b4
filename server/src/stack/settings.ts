import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LOGIN_LIMITS } from '../records/login-limiter.js';

// The local stack's settings, from the environment, with defaults for one developer machine.

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface StackSettings {
  host: string;
  dataDir: string;
  rtdbPort: number;
  authPort: number;
  /** The Auth emulator's hub and logging ports; 0 takes a free one. */
  authHubPort: number;
  authLoggingPort: number;
  mediaPort: number;
  appPort: number;
  recordsPort: number;
  bookingEmail: string;
  smtpUrl: string | undefined;
  /** Origins whose pages may read the records service's answers; the app server's own always may. */
  recordsCorsOrigins: string[];
  /** The records service takes client addresses from X-Forwarded-For (behind a proxy only). */
  recordsTrustProxy: boolean;
  /** Logins that did not work allowed per client address and minute before 429. */
  recordsLoginAttempts: number;
  projectId: string;
  adminCredential: string;
  /** The account seeded at the first start, with the demo patient's civil ID and mobile. */
  demoEmail: string;
  demoPassword: string;
  rulesFile: string;
  /** The built app that the app server serves. */
  appDir: string;
}

/** Which environment variable sets each port, for messages about a port. */
export const PORT_VARIABLES = {
  rtdbPort: 'RTDB_PORT',
  authPort: 'AUTH_PORT',
  authHubPort: 'AUTH_HUB_PORT',
  authLoggingPort: 'AUTH_LOGGING_PORT',
  mediaPort: 'MEDIA_PORT',
  appPort: 'APP_PORT',
  recordsPort: 'RECORDS_PORT',
} as const satisfies Partial<Record<keyof StackSettings, string>>;

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0 to 65535), not ${JSON.stringify(raw)}`);
  return n;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not ${JSON.stringify(raw)}`);
  return n;
}

function origins(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((origin) => {
      let parsed: URL | undefined;
      try {
        parsed = new URL(origin);
      } catch {
        // reported below
      }
      // An origin is scheme, host and port only; "*" is refused, so no page of any site reads patients' records.
      if (!parsed || parsed.origin !== origin) throw new Error(`RECORDS_CORS_ORIGINS holds ${JSON.stringify(origin)}, which is not an origin such as https://app.example.kw`);
      return origin;
    });
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): StackSettings {
  const projectId = env.FIREBASE_PROJECT_ID || 'demo-corvan';
  if (!projectId.startsWith('demo-')) throw new Error(`FIREBASE_PROJECT_ID must start with demo- for the local stack, not ${projectId}`);
  return {
    host: env.CORVAN_HOST || '127.0.0.1',
    dataDir: path.resolve(env.CORVAN_DATA_DIR || path.join(REPO_ROOT, '.data')),
    rtdbPort: port(env, PORT_VARIABLES.rtdbPort, 9000),
    authPort: port(env, PORT_VARIABLES.authPort, 9099),
    authHubPort: port(env, PORT_VARIABLES.authHubPort, 0),
    authLoggingPort: port(env, PORT_VARIABLES.authLoggingPort, 0),
    mediaPort: port(env, PORT_VARIABLES.mediaPort, 9400),
    appPort: port(env, PORT_VARIABLES.appPort, 8100),
    recordsPort: port(env, PORT_VARIABLES.recordsPort, 9500),
    bookingEmail: env.RECORDS_BOOKING_EMAIL || 'bookings@corvan-demo.kw',
    smtpUrl: env.RECORDS_SMTP_URL || undefined,
    recordsCorsOrigins: origins(env.RECORDS_CORS_ORIGINS),
    recordsTrustProxy: env.RECORDS_TRUST_PROXY === 'true' || env.RECORDS_TRUST_PROXY === '1',
    recordsLoginAttempts: count(env, 'RECORDS_LOGIN_ATTEMPTS', DEFAULT_LOGIN_LIMITS.attempts),
    projectId,
    adminCredential: env.RTDB_ADMIN_CREDENTIAL || 'owner',
    demoEmail: env.CORVAN_DEMO_EMAIL || 'demo@corvan-demo.kw',
    demoPassword: env.CORVAN_DEMO_PASSWORD || 'demo-pass-2026',
    rulesFile: path.join(REPO_ROOT, 'firebase', 'database.rules.json'),
    appDir: path.join(REPO_ROOT, 'app', 'dist'),
  };
}
