import { spawn } from 'node:child_process';
import path from 'node:path';
import { prepareDemoRecords } from '../records/demo.js';
import { createMailer } from '../records/mail.js';
import { loadRegistry } from '../records/registry.js';
import { buildRecordsServer } from '../records/server.js';
import { buildRtdbServer } from '../rtdb/server.js';
import { seedIfEmpty } from '../seed/load.js';
import { startAppServer } from './app-server.js';
import { startAuthEmulator } from './auth-emulator.js';
import { startMediaServer } from './media-server.js';
import { REPO_ROOT, type StackSettings } from './settings.js';

// The whole local stack: media, database (with rules and demo data), the clinic records service
// with its demo clinic databases, Auth emulator, and the built
// app with the stack's addresses as its run-time settings. Used by npm start and by the browser tests.

export interface RunningStack {
  urls: { media: string; rtdb: string; auth: string; records: string; app: string };
  stop(): Promise<void>;
}

/** Builds the app with Vite, from the installed package directly. */
export function buildApp(log: (line: string) => void): Promise<void> {
  const vite = path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: path.join(REPO_ROOT, 'app'), stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => {
      if (code === 0) {
        if (output.trim()) log(output.trim());
        resolve();
      } else reject(new Error(`Building the app failed:\n${output}`));
    });
  });
}

export async function startStack(settings: StackSettings, log: (line: string) => void): Promise<RunningStack> {
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const s of stops.reverse()) {
      try {
        await s();
      } catch (e) {
        log(`stopping: ${(e as Error).message}`);
      }
    }
  };
  try {
    const media = await startMediaServer(settings.host, settings.mediaPort);
    stops.push(media.close);
    const rtdb = buildRtdbServer({ rulesFile: settings.rulesFile, dataFile: path.join(settings.dataDir, 'rtdb.json'), adminCredential: settings.adminCredential, log });
    const { url: rtdbUrl, port: rtdbPort } = await rtdb.listen(settings.rtdbPort, settings.host);
    stops.push(() => rtdb.close());
    if (await seedIfEmpty(rtdbUrl, settings.adminCredential, media.url)) log('database    seeded with the demo data');
    const recordsDir = path.join(settings.dataDir, 'records');
    const records = buildRecordsServer({
      registry: loadRegistry(prepareDemoRecords(recordsDir)),
      mailer: createMailer({ bookingAddress: settings.bookingEmail, from: 'Corvan Kuwait <no-reply@corvan-demo.kw>', smtpUrl: settings.smtpUrl, outboxDir: path.join(recordsDir, 'outbox') }),
      log,
    });
    const recordsUrl = await records.listen({ port: settings.recordsPort, host: settings.host });
    stops.push(async () => {
      await records.close();
      await records.closeDatabases();
    });
    const auth = await startAuthEmulator({ projectId: settings.projectId, host: settings.host, port: settings.authPort });
    stops.push(auth.stop);
    const runtimeConfig = {
      firebase: { apiKey: 'demo-api-key', projectId: settings.projectId, databaseURL: `${rtdbUrl}?ns=${settings.projectId}` },
      emulators: { auth: auth.url, databaseHost: settings.host, databasePort: rtdbPort },
      socialPageUrl: `${media.url}/pages/book-online.html`,
      recordsBaseUrl: recordsUrl,
    };
    const app = await startAppServer(path.join(REPO_ROOT, 'app', 'dist'), runtimeConfig, settings.host, settings.appPort);
    stops.push(app.close);
    return { urls: { media: media.url, rtdb: rtdbUrl, auth: auth.url, records: recordsUrl, app: app.url }, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
