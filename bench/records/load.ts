import net from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';

// A load generator of the records benchmark, in a process of its own: neither the service nor
// the building of the database shares its event loop or its heap. Sends getBillInfo.php at a
// fixed rate to random patients and measures each request from its planned start, so a slow
// answer also counts against the requests queued behind it. HTTP/1.1 on kept connections written
// by hand, one request at a time on each: Node's HTTP client would cost about as much as the
// service it measures, and its pauses would count as the service's. Reports over IPC.

export interface LoadOrder {
  base: string;
  rate: number;
  seconds: number;
  patients: number;
  bills: number;
  warmup: number;
}

export interface LoadResult {
  latencies: number[];
  errors: number;
  /** This process's own worst event-loop delay while it sent, in ms: lag it adds to the figures. */
  ownLagMs: number;
}

export const civil = (i: number) => `2${String(i).padStart(11, '0')}`;
export const mobile = (i: number) => `965${String(i).padStart(8, '0')}`;

const CONNECTIONS = 32;
const HEAD_END = Buffer.from('\r\n\r\n');
const ID = Buffer.from('"id":');

/** One kept connection: sends a request, and calls back with whether the answer was right. */
class Connection {
  private readonly socket: net.Socket;
  private buffered: Buffer = Buffer.alloc(0);
  private done: ((ok: boolean) => void) | null = null;

  constructor(
    port: number,
    private readonly bills: number,
    private readonly onIdle: (c: Connection) => void,
  ) {
    this.socket = net.connect(port, '127.0.0.1');
    this.socket.setNoDelay(true);
    this.socket.on('data', (d) => this.read(d));
    this.socket.on('error', () => this.finish(false));
    this.socket.once('connect', () => onIdle(this));
  }

  send(request: string, done: (ok: boolean) => void) {
    this.done = done;
    this.socket.write(request);
  }

  private read(d: Buffer) {
    this.buffered = this.buffered.length ? Buffer.concat([this.buffered, d]) : d;
    const head = this.buffered.indexOf(HEAD_END);
    if (head < 0) return;
    const lengthAt = this.buffered.indexOf('content-length: ');
    if (lengthAt < 0 || lengthAt > head) return this.finish(false);
    const length = parseInt(this.buffered.toString('latin1', lengthAt + 16, lengthAt + 26), 10);
    const end = head + 4 + length;
    if (this.buffered.length < end) return;
    const ok = this.buffered.toString('latin1', 9, 12) === '200' && this.countIds(head + 4, end) === this.bills;
    this.buffered = this.buffered.subarray(end);
    this.finish(ok);
  }

  private countIds(from: number, to: number): number {
    let ids = 0;
    for (let at = this.buffered.indexOf(ID, from); at >= 0 && at < to; at = this.buffered.indexOf(ID, at + 1)) ids++;
    return ids;
  }

  private finish(ok: boolean) {
    const done = this.done;
    this.done = null;
    if (done) {
      done(ok);
      this.onIdle(this);
    }
  }

  close() {
    this.socket.destroy();
  }
}

async function run(order: LoadOrder): Promise<LoadResult> {
  const { port } = new URL(order.base);
  const request = (i: number) =>
    `GET /clinicscript/getBillInfo.php?pid=${civil(i)}&mobile=${mobile(i)}&cid=1001&serverName=local&Database=benchclinic&Uid=bench&PWD=bench-pass HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
  const idle: Connection[] = [];
  const waiting: (() => void)[] = [];
  const onIdle = (c: Connection) => {
    idle.push(c);
    waiting.shift()?.();
  };
  const connections = Array.from({ length: CONNECTIONS }, () => new Connection(Number(port), order.bills, onIdle));
  const one = (i: number) =>
    new Promise<boolean>((resolve) => {
      const go = () => idle.pop()!.send(request(i), resolve);
      if (idle.length) go();
      else waiting.push(go);
    });
  for (let i = 0; i < order.warmup; i++) await one(i);
  process.send!({ warm: true });
  await new Promise((r) => process.once('message', r));

  const total = order.rate * order.seconds;
  const latencies = new Float64Array(total);
  let errors = 0;
  const lag = monitorEventLoopDelay({ resolution: 1 });
  lag.enable();
  const started = performance.now();
  await new Promise<void>((resolve) => {
    let sent = 0;
    let done = 0;
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * order.rate));
      for (; sent < due; sent++) {
        const n = sent;
        const planned = started + (n / order.rate) * 1000;
        void one(Math.floor(Math.random() * order.patients)).then((ok) => {
          if (!ok) errors++;
          latencies[n] = performance.now() - planned;
          if (++done === total) resolve();
        });
      }
      // setImmediate, not a 1 ms timer: the send schedule should not add its own lag.
      if (sent < total) setImmediate(tick);
    };
    tick();
  });
  lag.disable();
  for (const c of connections) c.close();
  return { latencies: [...latencies], errors, ownLagMs: lag.max / 1e6 };
}

process.once('message', (order: LoadOrder) => {
  void run(order).then((result) => process.send!(result, () => process.exit(0)));
});
