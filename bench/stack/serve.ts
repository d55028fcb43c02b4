import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { readSettings, REPO_ROOT } from '../../server/src/stack/settings.js';
import { buildApp, createStack } from '../../server/src/stack/stack.js';

// The whole stack as npm start runs it, on free ports with an empty data folder (under the folder
// given), in a process of its own, so the benchmark's measuring side never pauses it and its
// memory can be watched. Sends its addresses and its data folder to the runner, tells the longest
// its event loop was held ({ loopDelay }, since the last { reset }), stops on SIGINT.

const dataDir = fs.mkdtempSync(path.join(process.argv[2], 'stack-'));
const settings = { ...readSettings({}), dataDir, rtdbPort: 0, authPort: 0, mediaPort: 0, appPort: 0, recordsPort: 0 };
if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) await buildApp(() => {}, path.join(REPO_ROOT, 'app'));
// Each refused request would log a line; the benchmarks read figures, not logs.
const stack = createStack(settings, () => {});
const stop = () =>
  void stack
    .stop()
    .catch(() => {})
    .finally(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
// The runner gone (it crashed, or was stopped), this stack goes too.
process.once('disconnect', stop);
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
process.on('message', (m: { loopDelay?: true; reset?: true }) => {
  if (m.loopDelay) process.send!({ loopDelayMs: loop.max / 1e6 });
  if (m.reset) loop.reset();
});
process.send!({ urls: await stack.start(), dataDir, adminCredential: settings.adminCredential });
