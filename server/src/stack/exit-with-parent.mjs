// Loaded into the Auth emulator's process (node --import): when the stack that started it is gone,
// however it ended, the emulator gets the one Ctrl-C of a clean stop, so it still writes its
// accounts out and frees its ports. The stack's end also breaks the output pipes; writes to them
// must not crash the emulator before that. Its working folder goes with it.
import fs from 'node:fs';

const workDir = process.env.CORVAN_AUTH_WORK_DIR;
if (workDir) process.once('exit', () => fs.rmSync(workDir, { recursive: true, force: true }));
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
if (process.channel) {
  process.channel.unref();
  process.once('disconnect', () => process.kill(process.pid, 'SIGINT'));
}
