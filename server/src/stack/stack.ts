import { spawn } from 'node:child_process';
import path from 'node:path';
import { prepareDemoRecords } from '../records/demo.js';
import { DEFAULT_LOGIN_LIMITS } from '../records/login-limiter.js';
import { createMailer } from '../records/mail.js';
import { loadRegistry } from '../records/registry.js';
import { buildRecordsServer } from '../records/server.js';
import { buildRtdbServer } from '../rtdb/server.js';
import { seedDemoAccount } from '../seed/demo-account.js';
import { seedIfEmpty } from '../seed/load.js';
import { startAppServer } from './app-server.js';
import { startAuthEmulator } from './auth-emulator.js';
import { assertPortFree, PortTakenError } from './free-port.js';
import { startMediaServer } from './media-server.js';
import { precompressBuild } from './precompress.js';
import { PORT_VARIABLES, REPO_ROOT, type StackSettings } from './settings.js';

// The whole local stack: media, database (with rules and demo data), the Auth emulator (its
// accounts kept in the data folder), the built app with the stack's addresses as its run-time
// settings, and the clinic records service with its demo clinic databases, which the app's pages
// may read. Used by npm start and by the browser tests.

export interface StackUrls {
  media: string;
  rtdb: string;
  auth: string;
  records: string;
  app: string;
}

export interface Stack {
  /** Starts every part; a failure stops what had started and rejects with a message naming the cause. */
  start(): Promise<StackUrls>;
  /** Stops every part started so far, in reverse order; safe to call at any time, and again. */
  stop(): Promise<void>;
}

/** Builds the app with Vite, from the installed package directly, then its compressed copies. */
export async function buildApp(log: (line: string) => void, appDir = path.join(REPO_ROOT, 'app')): Promise<void> {
  const vite = path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) {
        if (output.trim()) log(output.trim());
        resolve();
      } else reject(new Error(`Building the app failed:\n${output}`));
    });
  });
  await precompressBuild(path.join(appDir, 'dist'));
}

/** Fails, naming the setting, when a port the stack is told to take is in use already. */
async function assertPortsFree(settings: StackSettings): Promise<void> {
  for (const [key, variable] of Object.entries(PORT_VARIABLES) as [keyof typeof PORT_VARIABLES, string][]) {
    const port = settings[key];
    if (port !== 0) await assertPortFree(settings.host, port).catch((e) => Promise.reject(e instanceof PortTakenError ? named(e, variable) : e));
  }
}

function named(e: PortTakenError, variable: string): Error {
  return new Error(`${e.message} (${variable}): stop what uses it, or choose another port with ${variable}=…`);
}

/** Names the setting of a port that a part found taken between the first check and its start. */
function portError(e: unknown, settings: StackSettings): unknown {
  const error = e as NodeJS.ErrnoException & { port?: number };
  const taken = e instanceof PortTakenError ? e : error.code === 'EADDRINUSE' && error.port ? new PortTakenError(settings.host, error.port) : null;
  if (!taken) return e;
  const variable = Object.entries(PORT_VARIABLES).find(([key]) => settings[key as keyof typeof PORT_VARIABLES] === taken.port)?.[1];
  return variable ? named(taken, variable) : taken;
}

/** The app's origins: its server's address, and the same port under localhost when that is the host. */
function appOrigins(appUrl: string): string[] {
  const url = new URL(appUrl);
  const origins = [url.origin];
  if (url.hostname === '127.0.0.1') origins.push(`${url.protocol}//localhost:${url.port}`);
  return origins;
}

export function createStack(settings: StackSettings, log: (line: string) => void): Stack {
  const stops: (() => Promise<void>)[] = [];
  const aborted = new AbortController();
  let starting: Promise<StackUrls> | undefined;
  let stopping: Promise<void> | undefined;

  /** Keeps a started part's stop; once stop() has been called, the start goes no further. */
  function started(stop: () => Promise<void>): void {
    stops.push(stop);
    if (aborted.signal.aborted) throw new Error('The stack was stopped while it started');
  }

  async function stopAll(): Promise<void> {
    for (const s of stops.splice(0).reverse()) {
      try {
        await s();
      } catch (e) {
        log(`stopping: ${(e as Error).message}`);
      }
    }
  }

  async function startAll(): Promise<StackUrls> {
    await assertPortsFree(settings);
    const media = await startMediaServer(settings.host, settings.mediaPort);
    started(media.close);
    const rtdb = buildRtdbServer({ rulesFile: settings.rulesFile, dataFile: path.join(settings.dataDir, 'rtdb.json'), adminCredential: settings.adminCredential, log });
    const { url: rtdbUrl, port: rtdbPort } = await rtdb.listen(settings.rtdbPort, settings.host);
    started(() => rtdb.close());
    if (await seedIfEmpty(rtdbUrl, settings.adminCredential, media.url)) log('database    seeded with the demo data');
    const auth = await startAuthEmulator({
      projectId: settings.projectId,
      host: settings.host,
      port: settings.authPort,
      hubPort: settings.authHubPort,
      loggingPort: settings.authLoggingPort,
      dataDir: path.join(settings.dataDir, 'auth'),
      signal: aborted.signal,
    });
    started(auth.stop);
    const demo = { email: settings.demoEmail, password: settings.demoPassword };
    if (await seedDemoAccount({ authUrl: auth.url, projectId: settings.projectId, rtdbUrl, adminCredential: settings.adminCredential }, demo)) {
      log(`auth        demo account ${demo.email} created`);
    }
    // The app server comes before the records service, whose CORS needs the app's origin; its
    // config.json is answered once the records address is known, before the stack is ready.
    let runtimeConfig: unknown;
    const app = await startAppServer(settings.appDir, () => runtimeConfig, settings.host, settings.appPort);
    started(app.close);
    const recordsDir = path.join(settings.dataDir, 'records');
    const records = buildRecordsServer({
      registry: loadRegistry(prepareDemoRecords(recordsDir)),
      mailer: createMailer({ bookingAddress: settings.bookingEmail, from: 'Corvan Kuwait <no-reply@corvan-demo.kw>', smtpUrl: settings.smtpUrl, outboxDir: path.join(recordsDir, 'outbox') }),
      corsOrigins: [...appOrigins(app.url), ...settings.recordsCorsOrigins],
      trustProxy: settings.recordsTrustProxy,
      loginLimits: { ...DEFAULT_LOGIN_LIMITS, attempts: settings.recordsLoginAttempts },
      log,
    });
    const recordsUrl = await records.listen({ port: settings.recordsPort, host: settings.host });
    started(async () => {
      await records.close();
      await records.closeDatabases();
    });
    runtimeConfig = {
      firebase: { apiKey: 'demo-api-key', projectId: settings.projectId, databaseURL: `${rtdbUrl}?ns=${settings.projectId}` },
      emulators: { auth: auth.url, databaseHost: settings.host, databasePort: rtdbPort },
      socialPageUrl: `${media.url}/pages/book-online.html`,
      recordsBaseUrl: recordsUrl,
    };
    return { media: media.url, rtdb: rtdbUrl, auth: auth.url, records: recordsUrl, app: app.url };
  }

  return {
    start() {
      starting ??= startAll().catch(async (e) => {
        await stopAll();
        throw portError(e, settings);
      });
      return starting;
    },
    stop() {
      aborted.abort();
      stopping ??= (async () => {
        // A start under way stops itself at its next step; what it had started is stopped here.
        await starting?.catch(() => {});
        await stopAll();
      })();
      return stopping;
    },
  };
}
