import { buildApp, startStack } from './stack/stack.js';
import { readSettings } from './stack/settings.js';

// npm start: builds the app, then runs the media server, the database with its rules and demo
// data, the Auth emulator and the app, until Ctrl-C stops them all.

const log = (line: string) => console.log(line);

async function main(): Promise<void> {
  const settings = readSettings();
  log('app         building…');
  await buildApp(log);
  log('auth        starting the Firebase Auth emulator…');
  const stack = await startStack(settings, log);
  const stop = () => void stack.stop().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  log(`media       ${stack.urls.media}`);
  log(`database    ${stack.urls.rtdb}  (data in ${settings.dataDir})`);
  log(`auth        ${stack.urls.auth}  (project ${settings.projectId})`);
  log(`records     ${stack.urls.records}/clinicscript/  (mail to ${settings.bookingEmail}${settings.smtpUrl ? ' by SMTP' : `, outbox in ${settings.dataDir}/records/outbox`})`);
  log(`app         ${stack.urls.app}  ← open this in a browser`);
  log('ready; Ctrl-C stops everything');
}

main().catch((e) => {
  console.error(`start: ${(e as Error).message}`);
  process.exit(1);
});
