import { connect, request } from './raw-client.js';

// A process holding many listening sockets on one path; counts the pushes each one receives.
// With a JSON list of query objects, socket k listens with the k-th query (tag k + 1) instead.

const [port, path, count] = [Number(process.argv[2]), process.argv[3], Number(process.argv[4])];
const queries: unknown[] | undefined = process.argv[5] ? JSON.parse(process.argv[5]) : undefined;
let received = 0;
const sockets = await Promise.all(Array.from({ length: queries?.length ?? count }, () => connect(port)));
await Promise.all(
  sockets.map(
    (ws, k) =>
      new Promise<void>((resolve) => {
        let ready = false;
        ws.on('message', () => {
          if (ready) received++;
        });
        ws.once('message', () => {
          // The first message after the listen is its current value; the answer follows.
          ws.once('message', () => {
            ready = true;
            resolve();
          });
        });
        ws.send(request(1, 'q', queries ? { p: path, h: '', q: queries[k], t: k + 1 } : { p: path, h: '' }));
      }),
  ),
);
process.send!({ ready: true });
process.on('message', (m: { stop?: boolean }) => {
  if (!m.stop) return;
  // Let pushes already on the wire arrive before counting.
  setTimeout(() => {
    process.send!({ received });
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }, 500);
});
