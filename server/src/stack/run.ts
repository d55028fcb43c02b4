import { buildApp, createStack } from './stack.js';
import type { StackSettings } from './settings.js';

// npm start's life: build the app, start the stack, print its addresses, and stop every part
// however the process ends — Ctrl-C, SIGTERM, a closed terminal, an uncaught error, or a start
// that fails. (Were it killed outright, the Auth emulator still stops itself.)

export interface RunOptions {
  /** Builds the app first; off where a build is there already. */
  build: boolean;
  log?: (line: string) => void;
}

export async function runStack(settings: StackSettings, options: RunOptions): Promise<void> {
  const log = options.log ?? ((line: string) => console.log(line));
  const stack = createStack(settings, log);
  let ending = false;
  const end = (code: number, why: string) => {
    if (ending) return;
    ending = true;
    console.error(why);
    stack
      .stop()
      .catch((e) => console.error(`stopping: ${(e as Error).message}`))
      .finally(() => process.exit(code));
  };
  // npm passes a terminal's Ctrl-C on as well, so one press may arrive twice; the first stops.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => end(0, `${signal}: stopping…`));
  process.on('uncaughtException', (e) => end(1, `start: ${e.stack ?? e.message}`));
  process.on('unhandledRejection', (e) => end(1, `start: ${(e as Error)?.stack ?? String(e)}`));

  try {
    if (options.build) {
      log('app         building…');
      await buildApp(log);
    }
    log('auth        starting the Firebase Auth emulator…');
    const urls = await stack.start();
    log(`media       ${urls.media}`);
    log(`database    ${urls.rtdb}  (data in ${settings.dataDir})`);
    log(`auth        ${urls.auth}  (project ${settings.projectId}; demo account ${settings.demoEmail})`);
    log(`records     ${urls.records}/clinicscript/  (mail to ${settings.bookingEmail}${settings.smtpUrl ? ' by SMTP' : `, outbox in ${settings.dataDir}/records/outbox`})`);
    log(`app         ${urls.app}  ← open this in a browser`);
    log('ready; Ctrl-C stops everything');
  } catch (e) {
    if (!ending) end(1, `start: ${(e as Error).message}`);
  }
}
