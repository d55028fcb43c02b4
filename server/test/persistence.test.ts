import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { get, ref, set, update } from 'firebase/database';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Database } from '../src/rtdb/database.js';
import type { Json } from '../src/rtdb/tree.js';
import { DataFileError } from '../src/rtdb/persist.js';
import { Rules } from '../src/rtdb/rules.js';
import { closeClients, RawClient, runCli, sdkClient, startRtdb, stopCli, type CliServer } from './helpers.js';

const dirs: string[] = [];
const servers: CliServer[] = [];
function tempFile(name = 'rtdb.json'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rtdb-test-'));
  dirs.push(dir);
  return path.join(dir, name);
}
afterEach(async () => {
  await closeClients();
});
afterAll(async () => {
  for (const s of servers) await stopCli(s, 'SIGKILL');
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

const OPEN_RULES = path.join(os.tmpdir(), `open-rules-${process.pid}.json`);
fs.writeFileSync(OPEN_RULES, JSON.stringify({ rules: { '.read': true, '.write': true } }));

async function cli(dataFile: string, shell?: string): Promise<CliServer> {
  const server = await runCli(['--rules', OPEN_RULES, '--data', dataFile], shell);
  servers.push(server);
  return server;
}

function cliExpectingFailure(dataFile: string): Promise<{ code: number | null; stderr: string }> {
  return cli(dataFile).then(
    () => {
      throw new Error('the server started on a damaged file');
    },
    (e: Error) => {
      const m = /exited with (\S+): ([\s\S]*)/.exec(e.message)!;
      return { code: Number(m[1]), stderr: m[2] };
    },
  );
}

/** Pipelined writes of `/stream/<i>`, numbered from `from`; resolves with the numbers acknowledged and refused. */
async function stream(client: RawClient, from: number, count: number, text: string) {
  const answers = new Map<number, string>();
  client.ws.on('message', (data) => {
    const m = JSON.parse(data.toString());
    if (typeof m.d?.r === 'number' && m.d.r >= from && m.d.r < from + count) answers.set(m.d.r, m.d.b.s);
  });
  for (let i = from; i < from + count; i++) client.send(JSON.stringify({ t: 'd', d: { r: i, a: 'p', b: { p: `/stream/${i}`, d: { i, text } } } }));
  await client.until(() => answers.size === count, 20_000);
  const acked = [...answers].filter(([, s]) => s === 'ok').map(([i]) => i);
  const refused = [...answers].filter(([, s]) => s !== 'ok');
  return { acked, refused };
}

const readStream = async (server: CliServer) => ((await (await fetch(`${server.url}/stream.json?auth=owner`)).json()) ?? {}) as Record<string, { i: number }>;

describe('keeping the tree on disk', () => {
  it('keeps the data across a restart', async () => {
    const file = tempFile();
    const first = await startRtdb({ dataFile: file });
    const db = sdkClient(first.port);
    await set(ref(db, 'users/u1'), { firstname: 'Ali', tokens: { t1: true } });
    await update(ref(db, 'users/u1'), { timestamp: 1 });
    await closeClients();
    await first.server.close();

    const second = await startRtdb({ dataFile: file });
    expect((await get(ref(sdkClient(second.port), 'users/u1'))).val()).toEqual({ firstname: 'Ali', tokens: { t1: true }, timestamp: 1 });
    await closeClients();
    await second.server.close();
  });

  it('loses no acknowledged write when the server process is killed with SIGKILL', async () => {
    const file = tempFile();
    const server = await cli(file);
    const client = await RawClient.connect(server.port);
    const acked = new Set<number>();
    const sent = 4000;
    // Pipelined writes, a new one as soon as the socket takes it; killed halfway through the stream.
    client.ws.on('message', (data) => {
      const m = JSON.parse(data.toString());
      if (m.d?.b?.s === 'ok' && typeof m.d.r === 'number') acked.add(m.d.r);
    });
    for (let i = 1; i <= sent; i++) {
      client.send(JSON.stringify({ t: 'd', d: { r: i, a: 'p', b: { p: `/stream/${i}`, d: { i, text: 'كورفان'.repeat(20) } } } }));
      if (acked.size > 0 && i % 200 === 0) await new Promise((r) => setImmediate(r));
      if (acked.size >= 1000) break;
    }
    await new Promise((r) => setTimeout(r, 5));
    // The process killed is the server itself, not a wrapper around it.
    expect(await stopCli(server, 'SIGKILL')).toBeNull();
    const ackedNow = [...acked];
    expect(ackedNow.length).toBeGreaterThan(0);

    const restarted = await cli(file);
    const stored = await readStream(restarted);
    expect(ackedNow.filter((i) => stored[i]?.i !== i)).toEqual([]);
    expect(await stopCli(restarted)).toBe(0);
  });

  it('refuses to start on a damaged data file and leaves it as it was', async () => {
    const file = tempFile();
    fs.writeFileSync(file, '{"format":"corvan-rtdb-1","seq":3,"tree":{"a":');
    const { code, stderr } = await cliExpectingFailure(file);
    expect(code).toBe(1);
    expect(stderr).toMatch(/rtdb: Data file .* is damaged/);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"format":"corvan-rtdb-1","seq":3,"tree":{"a":');
  });

  it('refuses a file that is not a snapshot of this server', () => {
    const file = tempFile();
    fs.writeFileSync(file, JSON.stringify({ users: {} }));
    expect(() => new Database({ rules: Rules.allowAll(), dataFile: file })).toThrow(DataFileError);
  });

  it('refuses a log damaged before its last line', () => {
    const file = tempFile();
    fs.writeFileSync(file + '.log', '{"s":1,"w":[["/a",1]]}\nnot json\n{"s":3,"w":[["/b",2]]}\n');
    expect(() => new Database({ rules: Rules.allowAll(), dataFile: file })).toThrow(/damaged at line 2/);
  });
});

describe('what the server says when it starts', () => {
  const open = (file: string) => {
    const lines: string[] = [];
    const db = new Database({ rules: Rules.allowAll(), dataFile: file, log: (l) => lines.push(l) });
    return { db, lines };
  };

  it('drops a last log line that was cut off, says so, and skips lines the snapshot already holds', () => {
    const file = tempFile();
    fs.writeFileSync(file, JSON.stringify({ format: 'corvan-rtdb-1', seq: 2, tree: { a: 'from snapshot' } }));
    const whole = '{"s":1,"w":[["/a","old"]]}\n{"s":2,"w":[["/a","from snapshot"]]}\n{"s":3,"w":[["/b","كورفان"]]}\n';
    fs.writeFileSync(file + '.log', whole + '{"s":4,"w":[["/c"');
    const { db, lines } = open(file);
    expect(db.value([])).toEqual({ a: 'from snapshot', b: 'كورفان' });
    expect(lines).toEqual([expect.stringMatching(/last line of .*rtdb\.json\.log was cut off \(17 bytes of a write that was never acknowledged\); it was dropped/)]);
    // Cut at the byte where the last whole line ends, though the lines before it hold Arabic text.
    expect(fs.readFileSync(file + '.log', 'utf8')).toBe(whole);
    db.write({ admin: true }, '/d', 'set', 4);
    db.close();
    expect(fs.readFileSync(file + '.log', 'utf8')).toBe('');
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).tree).toEqual({ a: 'from snapshot', b: 'كورفان', d: 4 });
  });

  it('says when the snapshot is missing and which writes the log lacks', () => {
    const file = tempFile();
    fs.writeFileSync(file + '.log', '{"s":41,"w":[["/a",1]]}\n{"s":42,"w":[["/b",2]]}\n{"s":45,"w":[["/c",3]]}\n');
    const { db, lines } = open(file);
    expect(db.value([])).toEqual({ a: 1, b: 2, c: 3 });
    expect(lines).toEqual([
      expect.stringMatching(/the snapshot .*rtdb\.json is missing; the tree was rebuilt from .*rtdb\.json\.log alone/),
      expect.stringMatching(/lacks the writes numbered 1–40, 43–44; what they wrote is not in the tree/),
    ]);
    db.close();
  });

  it('starts silently on a first start and after a clean shutdown', () => {
    const file = tempFile();
    const first = open(file);
    first.db.write({ admin: true }, '/a', 'set', 1);
    first.db.close();
    const second = open(file);
    expect(second.db.value([])).toEqual({ a: 1 });
    expect([...first.lines, ...second.lines]).toEqual([]);
    second.db.close();
  });
});

describe('folding the log into the snapshot', () => {
  it('folds the log of a writer that only uses REST', async () => {
    const file = tempFile();
    const rtdb = await startRtdb({ dataFile: file, compactLogBytes: 64 * 1024 });
    const value = 'x'.repeat(8 * 1024);
    for (let i = 0; i < 30; i++) {
      const res = await fetch(`${rtdb.url}/rest/${i % 5}.json?auth=owner`, { method: 'PUT', body: JSON.stringify(value) });
      expect(res.status).toBe(200);
    }
    // A fold runs while the writes go on, into a new log, and the first write after it ends folds
    // again if that log has passed the mark meanwhile (a slow machine): the log comes back under it.
    const folded = () => fs.existsSync(file) && fs.statSync(file + '.log').size < 64 * 1024 + 9 * 1024;
    const deadline = Date.now() + 5000;
    while (!folded()) {
      expect(Date.now(), 'the log was not folded in time').toBeLessThan(deadline);
      await fetch(`${rtdb.url}/tick.json?auth=owner`, { method: 'PUT', body: '0' });
      await new Promise((r) => setTimeout(r, 20));
    }
    await rtdb.server.close();
    expect(Object.keys(JSON.parse(fs.readFileSync(file, 'utf8')).tree.rest)).toHaveLength(5);
  });

  it('writes the snapshot once at a clean shutdown with a large log', () => {
    const file = tempFile();
    const db = new Database({ rules: Rules.allowAll(), dataFile: file, compactLogBytes: 1024 });
    for (let i = 0; i < 20; i++) db.write({ admin: true }, `/n/${i}`, 'set', 'y'.repeat(100));
    const renames = vi.spyOn(fs, 'renameSync');
    try {
      db.close();
      expect(renames.mock.calls.filter(([, to]) => to === file)).toHaveLength(1);
    } finally {
      renames.mockRestore();
    }
    const again = new Database({ rules: Rules.allowAll(), dataFile: file });
    expect(Object.keys(again.value(['n']) as object)).toHaveLength(20);
    again.close();
  });
});

describe('folding the log while writes go on', () => {
  const admin = { admin: true } as const;
  const files = (file: string) => fs.readdirSync(path.dirname(file)).sort();

  /** A database that folds past 16 KB, and a write that sets, replaces and deletes, logged at once. */
  function folding(file: string) {
    const lines: string[] = [];
    const db = new Database({ rules: Rules.allowAll(), dataFile: file, compactLogBytes: 16 * 1024, log: (l) => lines.push(l) });
    let n = 0;
    const write = () => {
      const i = n++;
      db.write(admin, `/w/${i % 40}/${i}`, 'set', { i, text: 'كورفان'.repeat(10) });
      if (i % 5 === 0) db.write(admin, `/w/${(i * 7) % 40}`, 'set', i % 10 === 0 ? null : { replaced: i });
      db.commit();
    };
    /** Writes until the next flush starts a fold. */
    const untilFoldStarts = () => {
      const setAside = () => files(file).filter((f) => /\.log\.\d+$/.test(f)).length;
      const before = setAside();
      for (let i = 0; setAside() === before; i++) {
        if (i === 1000) throw new Error('no fold started');
        write();
        db.flush();
      }
    };
    return { db, lines, write, untilFoldStarts };
  }

  /** The whole tree as a new server would read it from copies of the files. */
  function readCopy(dir: string): Json {
    const db = new Database({ rules: Rules.allowAll(), dataFile: path.join(dir, 'rtdb.json') });
    const tree = db.value([]);
    db.close();
    return tree;
  }

  const nextTurn = () => new Promise((r) => setImmediate(r));

  it('holds every acknowledged write whenever the process dies during a fold, and the writes made meanwhile land in the new log', async () => {
    const file = tempFile();
    const { db, write, untilFoldStarts } = folding(file);
    for (let i = 0; i < 20; i++) write();
    db.flush();

    // What a kill -9 would leave on disk, with the tree as it was acknowledged: before and after
    // each change the fold makes to the files, and between turns while it runs.
    const states: { dir: string; tree: Json }[] = [];
    const capture = () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rtdb-killed-'));
      dirs.push(dir);
      for (const name of files(file)) fs.copyFileSync(path.join(path.dirname(file), name), path.join(dir, name));
      states.push({ dir, tree: structuredClone(db.value([])) });
    };
    const spies = (['renameSync', 'rmSync', 'openSync', 'closeSync', 'ftruncateSync'] as const).map((name) => {
      const real = fs[name] as (...args: unknown[]) => unknown;
      return vi.spyOn(fs, name).mockImplementation(((...args: unknown[]) => {
        capture();
        const result = real(...args);
        capture();
        return result;
      }) as never);
    });
    let seqAtStart: number;
    try {
      untilFoldStarts();
      seqAtStart = JSON.parse(fs.readFileSync(file + '.log.1', 'utf8').trim().split('\n').pop()!).s;
      let done = false;
      void db.folded().then(() => (done = true));
      while (!done) {
        for (let i = 0; i < 3; i++) write();
        capture();
        await nextTurn();
      }
      for (let i = 0; i < 3; i++) write();
      capture();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }

    expect(states.length).toBeGreaterThan(10);
    for (const state of states) expect(readCopy(state.dir)).toEqual(state.tree);
    // The snapshot holds the tree as the fold began; the new log, every write made since, in order.
    expect(files(file)).toEqual(['rtdb.json', 'rtdb.json.log']);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).seq).toBe(seqAtStart);
    const logged = fs.readFileSync(file + '.log', 'utf8').trim().split('\n').map((l) => JSON.parse(l).s as number);
    expect(logged.length).toBeGreaterThan(6);
    expect(logged).toEqual(Array.from({ length: logged.length }, (_, i) => seqAtStart + 1 + i));
    db.close();
    expect(readCopy(path.dirname(file))).toEqual(states[states.length - 1].tree);
  });

  it('gives way to a shutdown in the middle of a fold, which writes the whole tree', async () => {
    const file = tempFile();
    const { db, lines, write, untilFoldStarts } = folding(file);
    untilFoldStarts();
    for (let i = 0; i < 10; i++) write();
    const tree = structuredClone(db.value([]));
    db.close();
    await db.folded();
    // The fold stopped without a word, and nothing of it is left.
    expect(lines).toEqual([]);
    expect(files(file)).toEqual(['rtdb.json', 'rtdb.json.log']);
    expect(fs.statSync(file + '.log').size).toBe(0);
    expect(readCopy(path.dirname(file))).toEqual(tree);
  });

  it('keeps the log it set aside when the disk refuses the snapshot, and folds both parts the next time', async () => {
    const file = tempFile();
    const { db, lines, untilFoldStarts } = folding(file);
    // A folder where the snapshot is to be written: opening it as a file fails.
    fs.mkdirSync(file + '.fold');
    untilFoldStarts();
    await db.folded();
    expect(lines).toEqual([expect.stringMatching(/could not write the snapshot .*rtdb\.json \(EISDIR\); every write stays in the log/)]);
    expect(files(file)).toEqual(['rtdb.json.fold', 'rtdb.json.log', 'rtdb.json.log.1']);
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'rtdb-refused-'));
    dirs.push(copy);
    for (const name of ['rtdb.json.log', 'rtdb.json.log.1']) fs.copyFileSync(path.join(path.dirname(file), name), path.join(copy, name));
    expect(readCopy(copy)).toEqual(db.value([]));

    fs.rmdirSync(file + '.fold');
    untilFoldStarts();
    await db.folded();
    expect(files(file)).toEqual(['rtdb.json', 'rtdb.json.log']);
    const tree = structuredClone(db.value([]));
    db.close();
    expect(readCopy(path.dirname(file))).toEqual(tree);
  });
});

describe('a full disk', () => {
  // The kernel's limit on the size of the files the server writes (ulimit -f, in 512-byte blocks)
  // stands in for a full disk: a write that crosses it is cut short, the next one fails.
  const FULL = 'ulimit -f 128';

  it('refuses the writes it cannot log, stays up, cuts off torn lines and keeps every acknowledged write', async () => {
    const file = tempFile();
    const text = 'كورفان'.repeat(100);
    // A snapshot larger than the limit, written while there was room.
    const roomy = await cli(file);
    await fetch(`${roomy.url}/seed.json?auth=owner`, { method: 'PUT', body: JSON.stringify('s'.repeat(100 * 1024)) });
    expect(await stopCli(roomy)).toBe(0);

    const full = await cli(file, FULL);
    // A listener is told of exactly the writes that were made.
    const listener = await RawClient.connect(full.port);
    await listener.call('q', { p: '/stream', h: '' });
    const client = await RawClient.connect(full.port);
    const first = await stream(client, 1, 200, text);
    expect(first.refused.length).toBeGreaterThan(0);
    expect(new Set(first.refused.map(([, s]) => s))).toEqual(new Set(['unavailable']));
    // Smaller writes may still fit behind the last whole line; a torn one before them would damage the log.
    const small = await stream(client, 1000, 20, '');
    // Larger than the whole limit, so it cannot fit whatever room is left.
    const rest = await fetch(`${full.url}/stream/5000.json?auth=owner`, { method: 'PUT', body: JSON.stringify({ i: 5000, text: text.repeat(60) }) });
    expect(rest.status).toBe(507);
    expect((await rest.json()).error).toMatch(/could not store the write on its disk; nothing was changed/);

    // Up, and holding exactly what it acknowledged.
    const acked = [...first.acked, ...small.acked].sort((a, b) => a - b);
    expect(acked.length).toBeGreaterThan(0);
    const inMemory = await readStream(full);
    expect(Object.keys(inMemory).map(Number).sort((a, b) => a - b)).toEqual(acked);
    const told = listener.pushes().flatMap((p) => (p.b.p.startsWith('/stream/') && p.b.d !== null ? [Number(p.b.p.slice('/stream/'.length))] : []));
    expect(told.sort((a, b) => a - b)).toEqual(acked);
    expect(full.stderr()).toMatch(/writes are refused: .*rtdb\.json\.log cannot be written \(EFBIG\)/);
    expect(await stopCli(full, 'SIGKILL')).toBeNull();

    // A clean shutdown on the full disk cannot write its snapshot; the log still holds everything.
    const again = await cli(file, FULL);
    expect(await stopCli(again)).toBe(0);
    expect(again.stderr()).toMatch(/could not write the snapshot .*; every write stays in .*rtdb\.json\.log/);
    // No torn line was left behind by a refused write.
    expect(again.stderr()).not.toMatch(/cut off/);

    const freed = await cli(file);
    const stored = await readStream(freed);
    expect(Object.keys(stored).map(Number).sort((a, b) => a - b)).toEqual(acked);
    expect(((await (await fetch(`${freed.url}/seed.json?auth=owner`)).json()) as string).length).toBe(100 * 1024);
    expect(freed.stderr()).toBe('');
    expect(await stopCli(freed)).toBe(0);
  });
});
