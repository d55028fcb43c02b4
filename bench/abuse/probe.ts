import http from 'node:http';
import { WebSocket } from 'ws';

// The healthy client beside each attack, in a process of its own so the attacker's work never
// slows it: round trips to every server of the stack, one after another per server, each timed.
// The runner asks it to start a case afresh ({ reset }) and for the figures of the case ({ report }).

interface Urls {
  media: string;
  rtdb: string;
  records: string;
  app: string;
}

const PAUSE_MS = 25;
const TIMEOUT_MS = 60_000;

let worst: Record<string, number> = {};
let failures = 0;
let samples = 0;
let lastOk = 0;
// A round trip still waiting counts with its age so far: a frozen server shows as one.
const pending: Record<string, number> = {};

function record(target: string, ms: number, ok: boolean) {
  samples++;
  worst[target] = Math.max(worst[target] ?? 0, ms);
  if (ok) lastOk = Date.now();
  else failures++;
}

function get(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: TIMEOUT_MS }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

async function loop(target: string, once: () => Promise<boolean>) {
  for (;;) {
    const started = performance.now();
    pending[target] = started;
    const ok = await once().catch(() => false);
    delete pending[target];
    record(target, performance.now() - started, ok);
    await new Promise((r) => setTimeout(r, PAUSE_MS));
  }
}

/** One database round trip over the WebSocket protocol: a get of a small public value. */
function socketProbe(port: number): () => Promise<boolean> {
  let ws: WebSocket | undefined;
  let ready: Promise<void> | undefined;
  let r = 0;
  const waiting = new Map<number, (ok: boolean) => void>();
  const open = () => {
    ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-corvan`, { perMessageDeflate: false });
    ready = new Promise((resolve, reject) => {
      ws!.once('message', () => resolve());
      ws!.once('error', reject);
    });
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as { t: string; d?: { r?: number; b?: { s?: string } } };
      const done = m.d?.r !== undefined ? waiting.get(m.d.r) : undefined;
      if (done) {
        waiting.delete(m.d!.r!);
        done(m.d!.b?.s === 'ok');
      }
    });
    ws.on('error', () => {});
    ws.on('close', () => {
      for (const done of waiting.values()) done(false);
      waiting.clear();
      ws = undefined;
    });
  };
  return async () => {
    if (!ws) open();
    await ready;
    const id = ++r;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => (waiting.delete(id), resolve(false)), TIMEOUT_MS);
      waiting.set(id, (ok) => (clearTimeout(timer), resolve(ok)));
      ws!.send(JSON.stringify({ t: 'd', d: { r: id, a: 'g', b: { p: '/advClinics/clinic01/name', q: {} } } }));
    });
  };
}

process.once('disconnect', () => process.exit(0));
process.once('message', (urls: Urls) => {
  const records = `${urls.records}/clinicscript/getBillInfo.php?pid=290010112345&mobile=96550001111&cid=1001&serverName=local&Database=clinic1001&Uid=clinic1001&PWD=demo-pass-1001`;
  void loop('database (REST)', () => get(`${urls.rtdb}/advClinics/clinic01/name.json`));
  void loop('database (socket)', socketProbe(Number(new URL(urls.rtdb).port)));
  void loop('records', () => get(records));
  void loop('app', () => get(`${urls.app}/config.json`));
  void loop('media', () => get(`${urls.media}/media/banner-1.svg`));
  process.on('message', (m: { reset?: true; report?: true }) => {
    if (m.reset) {
      worst = {};
      failures = 0;
      samples = 0;
    }
    if (m.report) {
      const now = performance.now();
      const withPending = { ...worst };
      for (const [target, since] of Object.entries(pending)) withPending[target] = Math.max(withPending[target] ?? 0, now - since);
      process.send!({ worst: withPending, failures, samples, lastOk });
    }
  });
  process.send!({ started: true });
});
