import path from 'node:path';
import { buildRtdbServer } from './rtdb/server.js';
import { seedIfEmpty } from './seed/load.js';
import { startAuthEmulator } from './stack/auth-emulator.js';
import { startMediaServer } from './stack/media-server.js';
import { readSettings } from './stack/settings.js';

// npm start: the Auth emulator, the realtime database with its rules and demo data, and the
// media server, until Ctrl-C stops them all.

const log = (line: string) => console.log(line);
const stops: (() => Promise<void>)[] = [];

async function stopAll(code: number): Promise<never> {
  for (const stop of stops.reverse()) {
    try {
      await stop();
    } catch (e) {
      console.error(`stopping: ${(e as Error).message}`);
    }
  }
  process.exit(code);
}

async function main(): Promise<void> {
  const settings = readSettings();
  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));

  const media = await startMediaServer(settings.host, settings.mediaPort);
  stops.push(media.close);
  log(`media       ${media.url}`);

  const rtdb = buildRtdbServer({
    rulesFile: settings.rulesFile,
    dataFile: path.join(settings.dataDir, 'rtdb.json'),
    adminCredential: settings.adminCredential,
    log,
  });
  const { url: rtdbUrl } = await rtdb.listen(settings.rtdbPort, settings.host);
  stops.push(() => rtdb.close());
  log(`database    ${rtdbUrl}  (data in ${settings.dataDir})`);
  if (await seedIfEmpty(rtdbUrl, settings.adminCredential, media.url)) log('database    seeded with the demo data');

  log('auth        starting the Firebase Auth emulator…');
  const auth = await startAuthEmulator({ projectId: settings.projectId, host: settings.host, port: settings.authPort });
  stops.push(auth.stop);
  log(`auth        ${auth.url}  (project ${settings.projectId})`);
  log('ready; Ctrl-C stops everything');
}

main().catch((e) => {
  console.error(`start: ${(e as Error).message}`);
  void stopAll(1);
});
