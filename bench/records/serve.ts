import { createMailer } from '../../server/src/records/mail.js';
import { loadRegistry } from '../../server/src/records/registry.js';
import { buildRecordsServer } from '../../server/src/records/server.js';

// The records service alone, on a free port, for the benchmark's load to reach from another process.

const [registryFile, outbox] = process.argv.slice(2);
const app = buildRecordsServer({ registry: loadRegistry(registryFile), mailer: createMailer({ bookingAddress: 'bench@x.kw', from: 'bench@x.kw', outboxDir: outbox }) });
console.log(`records listening on ${await app.listen({ port: 0, host: '127.0.0.1' })}`);
process.on('SIGINT', () => void app.close().then(() => process.exit(0)));
