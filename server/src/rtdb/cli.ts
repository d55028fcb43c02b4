import { parseArgs } from 'node:util';
import { DataFileError } from './persist.js';
import { RulesError } from './rules.js';
import { buildRtdbServer } from './server.js';

// npm run rtdb -- --port PORT --rules FILE [--data FILE] [--host HOST]

const USAGE = 'usage: npm run rtdb -- --port PORT --rules FILE [--data FILE] [--host HOST] [--admin-credential SECRET]';

function fail(message: string): never {
  console.error(`rtdb: ${message}`);
  process.exit(1);
}

let values: Record<string, string | undefined>;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string' },
      rules: { type: 'string' },
      data: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      'admin-credential': { type: 'string' },
    },
    strict: true,
  }));
} catch (e) {
  fail(`${(e as Error).message}\n${USAGE}`);
}
const port = Number(values.port);
if (!values.port || !Number.isInteger(port) || port < 0 || port > 65535) fail(`--port needs a port number\n${USAGE}`);
if (!values.rules) fail(`--rules needs a rules file\n${USAGE}`);

try {
  const server = buildRtdbServer({
    rulesFile: values.rules,
    dataFile: values.data,
    adminCredential: values['admin-credential'] ?? process.env.RTDB_ADMIN_CREDENTIAL,
  });
  const { url } = await server.listen(port, values.host);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (e) => fail(`could not save the tree: ${(e as Error).message}`),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Announced only once a stop signal is handled: whoever waits for this line may send one at once.
  console.log(`rtdb listening on ${url}`);
} catch (e) {
  if (e instanceof RulesError || e instanceof DataFileError) fail(e.message);
  if ((e as NodeJS.ErrnoException).code === 'ENOENT') fail(`cannot read ${(e as NodeJS.ErrnoException).path}`);
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') fail(`port ${port} on ${values.host} is already in use`);
  fail((e as Error).message);
}
