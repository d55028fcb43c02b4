import { z } from 'zod';

// The settings of the build, checked once at start. The defaults point at the local stack; a
// production build sets the VITE_* variables named below, and a host may serve ./config.json to
// hand the same bundle other addresses at run time (the local stack does, with its free ports).

const address = z.string().regex(/^https?:\/\/[^\s]+$/, 'must be an http:// or https:// address');

const configSchema = z.object({
  firebase: z.object({
    apiKey: z.string().min(1),
    authDomain: z.string().optional(),
    projectId: z.string().min(1),
    databaseURL: address,
    appId: z.string().optional(),
    messagingSenderId: z.string().optional(),
  }),
  /** Local emulators; absent in production. */
  emulators: z
    .object({
      auth: address,
      databaseHost: z.string().min(1),
      databasePort: z.number().int().min(1).max(65535),
    })
    .optional(),
  recordsBaseUrl: address,
  contactEmail: z.string().email(),
  socialPageUrl: address,
  guestEmail: z.string().min(1),
  mapSearchUrl: address,
  facebookAppId: z.string().optional(),
  /** Google sign-in in a production browser and on a phone. */
  googleClientId: z.string().optional(),
  /** Push messages in a production browser. */
  firebaseVapidKey: z.string().optional(),
});

export type AppConfig = z.infer<typeof configSchema>;

const env = import.meta.env;
const buildDefaults = {
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? 'demo-api-key',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? 'demo-corvan',
    databaseURL: env.VITE_FIREBASE_DATABASE_URL ?? 'http://127.0.0.1:9000?ns=demo-corvan',
    appId: env.VITE_FIREBASE_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  },
  emulators:
    env.VITE_USE_EMULATORS === 'false'
      ? undefined
      : { auth: env.VITE_AUTH_EMULATOR ?? 'http://127.0.0.1:9099', databaseHost: env.VITE_DATABASE_EMULATOR_HOST ?? '127.0.0.1', databasePort: Number(env.VITE_DATABASE_EMULATOR_PORT ?? 9000) },
  recordsBaseUrl: env.VITE_RECORDS_BASE_URL ?? 'http://127.0.0.1:9500',
  contactEmail: env.VITE_CONTACT_EMAIL ?? 'info@corvan-demo.kw',
  socialPageUrl: env.VITE_SOCIAL_PAGE_URL ?? 'http://127.0.0.1:9400/pages/book-online.html',
  guestEmail: env.VITE_GUEST_EMAIL ?? 'guest@corvan-demo.kw',
  mapSearchUrl: env.VITE_MAP_SEARCH_URL ?? 'https://www.google.com/maps/search/',
  facebookAppId: env.VITE_FACEBOOK_APP_ID,
  googleClientId: env.VITE_GOOGLE_CLIENT_ID,
  firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY,
};

export class ConfigError extends Error {}

/** Checks the settings; every fault is named with its setting. */
export function parseConfig(raw: unknown): AppConfig {
  const result = configSchema.safeParse(raw);
  if (!result.success) {
    const faults = result.error.issues.map((i) => `${i.path.join('.') || 'settings'}: ${i.message}`);
    throw new ConfigError(`The app's settings are not valid: ${faults.join('; ')}`);
  }
  return result.data;
}

let current: AppConfig | undefined;

/** The build's settings, with what ./config.json holds laid over them when the host serves one. */
export async function loadConfig(fetchImpl: typeof fetch = fetch): Promise<AppConfig> {
  let overrides: Record<string, unknown> = {};
  try {
    const res = await fetchImpl('./config.json', { cache: 'no-store' });
    if (res.ok && (res.headers.get('content-type') ?? '').includes('json')) overrides = (await res.json()) as Record<string, unknown>;
  } catch {
    // No run-time settings: the build's own stand.
  }
  current = parseConfig({ ...buildDefaults, ...overrides });
  return current;
}

export function config(): AppConfig {
  if (!current) throw new ConfigError('The settings are read before they were loaded');
  return current;
}

/** For tests that run without a host. */
export function installConfig(value: AppConfig): void {
  current = value;
}
