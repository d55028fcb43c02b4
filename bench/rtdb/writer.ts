import { connect, request } from './raw-client.js';

// One socket writing as fast as the server acknowledges, with a window of writes in flight. With a
// number of children, each write sets the score of one of them, spread over all of them.

const [port, path, seconds, window] = [Number(process.argv[2]), process.argv[3], Number(process.argv[4]), Number(process.argv[5])];
const children = process.argv[6] ? Number(process.argv[6]) : 0;
const ws = await connect(port);
let next = 0;
let acked = 0;
let stopAt = 0;
let inFlight = 0;
const payload = (i: number) =>
  children > 0
    ? request(i, 'p', { p: `${path}/c${(i * 7919) % children}/score`, d: (i * 104729) % children })
    : request(i, 'p', { p: `${path}/v${i % 64}`, d: { n: i, text: 'bench' } });

await new Promise<void>((resolve) => process.once('message', () => resolve()));
stopAt = Date.now() + seconds * 1000;
const started = Date.now();
const pump = () => {
  while (inFlight < window && Date.now() < stopAt) {
    ws.send(payload(++next));
    inFlight++;
  }
};
ws.on('message', (data: Buffer) => {
  if (!data.includes('"s":"ok"')) return;
  acked++;
  inFlight--;
  if (Date.now() < stopAt) {
    if (inFlight < window / 2) pump();
  } else if (inFlight === 0) {
    process.send!({ acked, ms: Date.now() - started });
    ws.terminate();
    process.exit(0);
  }
});
pump();
