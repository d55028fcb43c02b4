import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { messageOf, StackProcess } from '../stack/stack-process.js';
import { CASES, type StackFiles, type Urls } from './cases.js';

// The attack suite: a whole stack on free ports, a healthy client in another process timing its
// round trips to every server, and each attack in turn from this one. Per case it prints the
// healthy client's worst round trip, the stack process's peak memory, and whether the stack stayed
// up. A stack that died or froze is started afresh for the next case. Not a test: it prints figures.
//   BENCH_ONLY=<part of a case name>  runs the matching cases only.
//   BENCH_PROFILE=DIR                 writes a CPU profile of each stack process there.

const here = path.dirname(fileURLToPath(import.meta.url));
const TARGET_RTT_MS = 250;
const TARGET_MEMORY_MB = 512;
// How long an attack may take, and how long the stack then has to answer the healthy client again.
const CASE_LIMIT_MS = 90_000;
const RECOVER_MS = 30_000;

interface Report {
  worst: Record<string, number>;
  failures: number;
  samples: number;
  lastOk: number;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'abuse-'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The stack process, and its memory as the kernel counts it. */
class RunningStack {
  private constructor(private readonly process: StackProcess) {}

  static async start(): Promise<RunningStack> {
    return new RunningStack(await StackProcess.start(work));
  }

  get urls(): Urls {
    return this.process.urls;
  }

  get files(): StackFiles {
    return { dataDir: this.process.dataDir };
  }

  loopDelayMs = (reset = false): Promise<number> => this.process.loopDelayMs(reset);

  get alive(): boolean {
    return this.process.alive;
  }

  /** Resident memory now (VmRSS) or at its peak since the last reset (VmHWM), in MB. */
  memoryMb(which: 'VmRSS' | 'VmHWM'): number {
    try {
      const status = fs.readFileSync(`/proc/${this.process.child.pid}/status`, 'utf8');
      return Number(new RegExp(`${which}:\\s+(\\d+)`).exec(status)![1]) / 1024;
    } catch {
      return NaN;
    }
  }

  resetPeak(): void {
    try {
      fs.writeFileSync(`/proc/${this.process.child.pid}/clear_refs`, '5');
    } catch {
      // not allowed here: the peak then counts from the stack's start
    }
  }

  stop = (): Promise<void> => this.process.stop();
  kill = (): void => this.process.kill();
}

async function startProbe(urls: Urls): Promise<{ probe: ChildProcess; report(reset?: boolean): Promise<Report> }> {
  const probe = fork(path.join(here, 'probe.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  probe.send(urls);
  await messageOf(probe, (m) => (m as { started?: true }).started);
  return {
    probe,
    async report(reset = false) {
      const answer = messageOf(probe, (m) => ((m as Report).worst ? (m as Report) : undefined));
      probe.send({ report: true, reset });
      return answer;
    },
  };
}

const cases = CASES.filter((c) => !process.env.BENCH_ONLY || c.name.includes(process.env.BENCH_ONLY));
const rows: string[] = [];
let stack = await RunningStack.start();
let healthy = await startProbe(stack.urls);
console.log(`abuse suite: ${cases.length} cases against a stack on ${stack.urls.app} (targets: healthy round trip ≤ ${TARGET_RTT_MS} ms, peak memory < ${TARGET_MEMORY_MB} MB, no crash)\n`);

async function freshStack(): Promise<void> {
  healthy.probe.kill();
  stack.kill();
  stack = await RunningStack.start();
  healthy = await startProbe(stack.urls);
}

for (const attack of cases) {
  await sleep(1000);
  // Memory an earlier attack left behind would count against this one: start afresh instead.
  const kept = stack.memoryMb('VmRSS');
  if (kept >= TARGET_MEMORY_MB) {
    console.log(`    (a fresh stack: the last one kept ${kept.toFixed(0)} MB)`);
    await freshStack();
  }
  const before = stack.memoryMb('VmRSS');
  stack.resetPeak();
  await stack.loopDelayMs(true);
  await healthy.report(true);
  const started = Date.now();
  let note: string;
  try {
    note = await Promise.race([attack.run(stack.urls, stack.files), sleep(CASE_LIMIT_MS).then(() => `attack still running after ${CASE_LIMIT_MS / 1000} s`)]);
  } catch (e) {
    note = `attack failed: ${(e as Error).message}`;
  }
  const attackMs = Date.now() - started;
  // Up: the process lives and the healthy client has had an answer since the attack ended.
  const deadline = Date.now() + RECOVER_MS;
  const ended = Date.now();
  let report = await healthy.report();
  while (stack.alive && report.lastOk < ended && Date.now() < deadline) {
    await sleep(250);
    report = await healthy.report();
  }
  const up = stack.alive && report.lastOk >= ended;
  // A frozen stack would not answer this either.
  const loopDelay = up ? `; the stack's event loop held at most ${(await stack.loopDelayMs()).toFixed(0)} ms` : '';
  const peak = stack.memoryMb('VmHWM');
  const [worstTarget, worstMs] = Object.entries(report.worst).sort((a, b) => b[1] - a[1])[0] ?? ['-', 0];
  const verdict = up && worstMs <= TARGET_RTT_MS && peak < TARGET_MEMORY_MB ? 'meets targets' : 'MISSES targets';
  const row = [
    attack.name.padEnd(44),
    `worst ${worstMs.toFixed(0).padStart(6)} ms (${worstTarget})`.padEnd(38),
    Number.isNaN(peak) ? 'peak     - MB         ' : `peak ${peak.toFixed(0).padStart(5)} MB (+${Math.max(0, peak - before).toFixed(0).padStart(4)})`,
    up ? 'stayed up' : stack.alive ? 'FROZE' : 'CRASHED',
    verdict,
  ].join('  ');
  rows.push(row);
  console.log(row);
  console.log(`    ${note}; attack took ${(attackMs / 1000).toFixed(1)} s; healthy client: ${report.samples} round trips, ${report.failures} failed${loopDelay}`);
  if (!up) await freshStack();
}

console.log(`\nsummary\n${rows.join('\n')}`);
healthy.probe.kill();
await stack.stop();
// A stack that was killed leaves its Auth emulator to stop by itself, writing into the folder.
await sleep(5000);
fs.rmSync(work, { recursive: true, force: true });
