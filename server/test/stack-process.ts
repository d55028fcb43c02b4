import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The stack in a process of its own, as npm start runs it, in a process group of its own as a
// terminal would (so a Ctrl-C can be sent to the whole group), with what it started listed.

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'run-stack.ts');

export interface StackProcess {
  child: ChildProcess;
  urls: Record<'media' | 'database' | 'auth' | 'records' | 'app', string>;
  output(): string;
  /** Resolves with the exit code, or the signal's name. */
  exited: Promise<number | string>;
}

const running = new Set<ChildProcess>();

/** Stops every stack a test started and left running (a failed test), as Ctrl-C would. */
export async function stopLeftStacks(): Promise<void> {
  await Promise.all(
    [...running].map((child) => {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid!, 'SIGINT');
      return exited;
    }),
  );
}

export function startStackProcess(env: Record<string, string>): { child: ChildProcess; ready: Promise<StackProcess>; exited: Promise<number | string>; output(): string } {
  const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE], {
    env: { ...process.env, RTDB_PORT: '0', MEDIA_PORT: '0', APP_PORT: '0', RECORDS_PORT: '0', AUTH_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  running.add(child);
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? signal!);
    }),
  );
  const ready = new Promise<StackProcess>((resolve, reject) => {
    const onData = (d: Buffer) => {
      out += d;
      if (out.includes('ready;')) {
        const urls = Object.fromEntries([...out.matchAll(/^(media|database|auth|records|app)\s+(http:\/\/[^\s/]+)/gm)].map((m) => [m[1], m[2]]));
        resolve({ child, urls: urls as StackProcess['urls'], output: () => out, exited });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => reject(new Error(`The stack exited with ${code} before it was ready:\n${out}`)));
  });
  // A failed start is awaited through `exited`.
  ready.catch(() => {});
  return { child, ready, exited, output: () => out };
}

/** Every process below `pid`, however deep. */
export function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=']).toString().trim().split('\n').map((l) => l.trim().split(/\s+/).map(Number));
  const below: number[] = [];
  const visit = (parent: number) => {
    for (const [child, ppid] of rows) {
      if (ppid !== parent) continue;
      below.push(child);
      visit(child);
    }
  };
  visit(pid);
  return below;
}

/** Whether `pid` still runs; a zombie (ended, not yet reaped by whoever adopted it) does not. */
export function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** Waits until none of `pids` runs any more; gives those still running after `timeoutMs`. */
export async function gone(pids: number[], timeoutMs = 40_000): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  while (pids.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  return pids.filter(alive);
}
