import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { get, ref, set, update } from 'firebase/database';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Database } from '../src/rtdb/database.js';
import { DataFileError } from '../src/rtdb/persist.js';
import { Rules } from '../src/rtdb/rules.js';
import { REPO_ROOT } from '../src/stack/settings.js';
import { closeClients, RawClient, sdkClient, startRtdb } from './helpers.js';

const dirs: string[] = [];
const children: ChildProcess[] = [];
function tempFile(name = 'rtdb.json'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rtdb-test-'));
  dirs.push(dir);
  return path.join(dir, name);
}
afterEach(async () => {
  await closeClients();
});
afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

const OPEN_RULES = path.join(os.tmpdir(), `open-rules-${process.pid}.json`);
fs.writeFileSync(OPEN_RULES, JSON.stringify({ rules: { '.read': true, '.write': true } }));

/** Runs the command-line server as its own process, as an operator would. */
function runCli(dataFile: string): Promise<{ child: ChildProcess; port: number }> {
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(REPO_ROOT, 'server/src/rtdb/cli.ts'), '--port', '0', '--rules', OPEN_RULES, '--data', dataFile], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /rtdb listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
}

function runCliExpectingFailure(dataFile: string): Promise<{ code: number | null; stderr: string }> {
  return runCli(dataFile).then(
    () => {
      throw new Error('the server started on a damaged file');
    },
    (e: Error) => {
      const m = /exited with (\S+): ([\s\S]*)/.exec(e.message)!;
      return { code: Number(m[1]), stderr: m[2] };
    },
  );
}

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

  it('loses no acknowledged write when the process is killed with SIGKILL', async () => {
    const file = tempFile();
    const { child, port } = await runCli(file);
    const client = await RawClient.connect(port);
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
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    const ackedNow = [...acked];
    expect(ackedNow.length).toBeGreaterThan(0);

    const restarted = await runCli(file);
    const stream = await (await fetch(`http://127.0.0.1:${restarted.port}/stream.json?auth=owner`)).json();
    const missing = ackedNow.filter((i) => stream?.[i]?.i !== i);
    expect(missing).toEqual([]);
    restarted.child.kill('SIGINT');
  });

  it('refuses to start on a damaged data file and leaves it as it was', async () => {
    const file = tempFile();
    fs.writeFileSync(file, '{"format":"corvan-rtdb-1","seq":3,"tree":{"a":');
    const { code, stderr } = await runCliExpectingFailure(file);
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

  it('drops a last log line that was cut off, and skips lines the snapshot already holds', () => {
    const file = tempFile();
    fs.writeFileSync(file, JSON.stringify({ format: 'corvan-rtdb-1', seq: 2, tree: { a: 'from snapshot' } }));
    fs.writeFileSync(file + '.log', '{"s":1,"w":[["/a","old"]]}\n{"s":2,"w":[["/a","from snapshot"]]}\n{"s":3,"w":[["/b",3]]}\n{"s":4,"w":[["/c"');
    const db = new Database({ rules: Rules.allowAll(), dataFile: file });
    expect(db.value([])).toEqual({ a: 'from snapshot', b: 3 });
    db.close();
    expect(fs.readFileSync(file + '.log', 'utf8')).toBe('');
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).tree).toEqual({ a: 'from snapshot', b: 3 });
  });
});
