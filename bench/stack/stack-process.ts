import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StackUrls } from '../../server/src/stack/stack.js';

// A whole stack in a process of its own (serve.ts), for the benchmarks: started on free ports with
// an empty data folder under `workDir`, stopped as npm start stops, or killed with its children.

export type { StackUrls };

interface Started {
  urls: StackUrls;
  dataDir: string;
  adminCredential: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** The first message of `child` that `pick` takes; rejects when the child exits first. */
export function messageOf<T>(child: ChildProcess, pick: (m: unknown) => T | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onExit = (code: number | null, signal: string | null) => reject(new Error(`exited with ${code ?? signal}`));
    const on = (m: unknown) => {
      const v = pick(m);
      if (v === undefined) return;
      child.off('message', on).off('exit', onExit);
      resolve(v);
    };
    child.on('message', on).once('exit', onExit);
  });
}

export class StackProcess {
  protected constructor(
    readonly child: ChildProcess,
    readonly urls: StackUrls,
    /** The stack's data folder: its databases may be seeded while it runs. */
    readonly dataDir: string,
    readonly adminCredential: string,
  ) {}

  static async start(workDir: string): Promise<StackProcess> {
    // Detached: a kill reaches the stack's own children (the Auth emulator) as one group.
    // BENCH_PROFILE=DIR: a CPU profile of the stack process is written there when it stops.
    const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_PROFILE)] : [];
    const child = fork(path.join(here, 'serve.ts'), [workDir], { execArgv: [...profile, '--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], detached: true });
    const started = await messageOf(child, (m) => ((m as Partial<Started>).urls ? (m as Started) : undefined));
    return new StackProcess(child, started.urls, started.dataDir, started.adminCredential);
  }

  /** The longest the stack's event loop was held since the last reset, in ms. */
  loopDelayMs(reset = false): Promise<number> {
    const answer = messageOf(this.child, (m) => (m as { loopDelayMs?: number }).loopDelayMs);
    this.child.send({ loopDelay: true, reset });
    return answer;
  }

  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  async stop(): Promise<void> {
    if (!this.alive) return;
    const exited = new Promise((r) => this.child.once('exit', r));
    this.child.kill('SIGINT');
    const timer = setTimeout(() => process.kill(-this.child.pid!, 'SIGKILL'), 45_000);
    await exited;
    clearTimeout(timer);
  }

  kill(): void {
    if (this.alive) process.kill(-this.child.pid!, 'SIGKILL');
  }
}
