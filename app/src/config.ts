// The settings of the build, checked once at start. The defaults point at the local stack; a
// production build sets the VITE_* variables named below, and a host may serve ./config.json to
// hand the same bundle other addresses at run time (the local stack does, with its free ports).
// The checks are plain code: a schema library would weigh more than the rest of the start-up.

export interface AppConfig {
  firebase: {
    apiKey: string;
    authDomain?: string;
    projectId: string;
    databaseURL: string;
    appId?: string;
    messagingSenderId?: string;
  };
  /** Local emulators; absent in production. */
  emulators?: { auth: string; databaseHost: string; databasePort: number };
  recordsBaseUrl: string;
  contactEmail: string;
  socialPageUrl: string;
  guestEmail: string;
  mapSearchUrl: string;
  facebookAppId?: string;
  /** Google sign-in in a production browser and on a phone. */
  googleClientId?: string;
  /** Push messages in a production browser. */
  firebaseVapidKey?: string;
}

interface TextCheck {
  test: (v: string) => boolean;
  message: string;
}

/** Reads one group of settings, noting each fault with the setting's path; a faulty value is never used. */
class Reader {
  constructor(
    private readonly raw: Record<string, unknown>,
    private readonly at: string,
    private readonly faults: string[],
  ) {}

  private fault(key: string, message: string): never {
    this.faults.push(`${this.at}${key}: ${message}`);
    return undefined as never;
  }

  /** A text that must be there and not empty; `check` says what else it must be. */
  text(key: string, check?: TextCheck): string {
    const v = this.raw[key];
    if (v === undefined) return this.fault(key, 'is missing');
    if (typeof v !== 'string') return this.fault(key, 'must be text');
    if (v === '') return this.fault(key, 'must not be empty');
    if (check && !check.test(v)) return this.fault(key, check.message);
    return v;
  }

  optionalText(key: string): string | undefined {
    const v = this.raw[key];
    if (v !== undefined && typeof v !== 'string') return this.fault(key, 'must be text');
    return v;
  }

  port(key: string): number {
    const v = this.raw[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 65535) return this.fault(key, 'must be a port number from 1 to 65535');
    return v;
  }

  /** A group of settings, read by `read`. */
  group<T>(key: string, read: (r: Reader) => T): T {
    const v = this.raw[key];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return this.fault(key, v === undefined ? 'is missing' : 'must be a group of settings');
    return read(new Reader(v as Record<string, unknown>, `${this.at}${key}.`, this.faults));
  }

  optionalGroup<T>(key: string, read: (r: Reader) => T): T | undefined {
    return this.raw[key] === undefined ? undefined : this.group(key, read);
  }
}

const ADDRESS = { test: (v: string) => /^https?:\/\/[^\s]+$/.test(v), message: 'must be an http:// or https:// address' };
const EMAIL = { test: (v: string) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(v), message: 'must be an e-mail address' };

function readConfig(r: Reader): AppConfig {
  return {
    firebase: r.group('firebase', (f) => ({
      apiKey: f.text('apiKey'),
      authDomain: f.optionalText('authDomain'),
      projectId: f.text('projectId'),
      databaseURL: f.text('databaseURL', ADDRESS),
      appId: f.optionalText('appId'),
      messagingSenderId: f.optionalText('messagingSenderId'),
    })),
    emulators: r.optionalGroup('emulators', (e) => ({ auth: e.text('auth', ADDRESS), databaseHost: e.text('databaseHost'), databasePort: e.port('databasePort') })),
    recordsBaseUrl: r.text('recordsBaseUrl', ADDRESS),
    contactEmail: r.text('contactEmail', EMAIL),
    socialPageUrl: r.text('socialPageUrl', ADDRESS),
    guestEmail: r.text('guestEmail'),
    mapSearchUrl: r.text('mapSearchUrl', ADDRESS),
    facebookAppId: r.optionalText('facebookAppId'),
    googleClientId: r.optionalText('googleClientId'),
    firebaseVapidKey: r.optionalText('firebaseVapidKey'),
  };
}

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
  const faults: string[] = [];
  const value = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? readConfig(new Reader(raw as Record<string, unknown>, '', faults)) : undefined;
  if (!value) faults.push('settings: must be a group of settings');
  if (faults.length > 0) throw new ConfigError(`The app's settings are not valid: ${faults.join('; ')}`);
  return value!;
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
