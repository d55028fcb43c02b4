import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createMailer } from '../../server/src/records/mail.js';
import { loadRegistry } from '../../server/src/records/registry.js';
import { buildRecordsServer } from '../../server/src/records/server.js';

// The records service alone, on a free port, for the benchmark's load to reach from other
// processes. Over IPC it gives its address, and on { lag } its own worst event-loop delays since
// the last ask: what the service itself adds to the tail.

const [registryFile, outbox] = process.argv.slice(2);
const app = buildRecordsServer({ registry: loadRegistry(registryFile), mailer: createMailer({ bookingAddress: 'bench@x.kw', from: 'bench@x.kw', outboxDir: outbox }) });
const lag = monitorEventLoopDelay({ resolution: 1 });
lag.enable();
process.on('message', (m: { lag?: true }) => {
  if (!m.lag) return;
  process.send!({ lagP99: lag.percentile(99) / 1e6, lagMax: lag.max / 1e6 });
  lag.reset();
});
process.on('SIGINT', () => void app.close().then(() => process.exit(0)));
process.send!({ url: await app.listen({ port: 0, host: '127.0.0.1' }) });
