import { runStack } from './stack/run.js';
import { readSettings } from './stack/settings.js';

// npm start: builds the app, then runs the media server, the database with its rules and demo
// data, the Auth emulator, the records service and the app, until Ctrl-C stops them all.

try {
  await runStack(readSettings(), { build: true });
} catch (e) {
  console.error(`start: ${(e as Error).message}`);
  process.exit(1);
}
