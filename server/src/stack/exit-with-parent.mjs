// Loaded into the Auth emulator's process (node --import): when the stack that started it is gone,
// however it ended, the emulator gets the one Ctrl-C of a clean stop, so it still writes its
// accounts out and frees its ports. The stack's end also breaks the output pipes; writes to them
// must not crash the emulator before that. Its working folder goes with it.
//
// A failing emulator may say no more on its console than "An unexpected error has occurred"; the
// cause is in the debug log of its working folder. So the end of that log is written out, on a
// failure only, before the folder goes.
import fs from 'node:fs';
import path from 'node:path';

/** Enough of the log's end for the error and its stack, not so much that it buries them. */
const DEBUG_LOG_TAIL = 4000;

const workDir = process.env.CORVAN_AUTH_WORK_DIR;
if (workDir) {
  process.once('exit', (code) => {
    if (code !== 0) {
      try {
        const log = fs.readFileSync(path.join(workDir, 'firebase-debug.log'), 'utf8');
        process.stderr.write(`The end of the emulator's firebase-debug.log:\n${log.slice(-DEBUG_LOG_TAIL)}\n`);
      } catch {
        // no log was written
      }
    }
    fs.rmSync(workDir, { recursive: true, force: true });
  });
}
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
if (process.channel) {
  process.channel.unref();
  process.once('disconnect', () => process.kill(process.pid, 'SIGINT'));
}
