import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { assertPortFree, freePort } from './free-port.js';

// The Firebase Auth emulator from firebase-tools, run offline for a demo- project. It is started
// from the installed package directly (never through npx), in a process group of its own, so a
// Ctrl-C in the terminal does not reach it: it gets exactly one SIGINT from stop() (a second one
// would make it quit without writing its accounts out). It also stops by itself, cleanly, when
// the process that started it is gone.

export interface AuthEmulatorOptions {
  projectId: string;
  host: string;
  /** The emulator's port; 0 takes a free one. */
  port: number;
  /** The hub and logging ports it also opens; 0 (the default) takes free ones. */
  hubPort?: number;
  loggingPort?: number;
  /** Folder the accounts are read from at start and written to at a clean stop; none keeps them in memory. */
  dataDir?: string;
  /** Where the emulator's lines go; nothing is printed by default. */
  log?: (line: string) => void;
  readyTimeoutMs?: number;
  /** Stops a start that is still waiting. */
  signal?: AbortSignal;
}

export interface AuthEmulator {
  host: string;
  port: number;
  url: string;
  /** The emulator's process, for checks that it is gone. */
  pid: number;
  stop(): Promise<void>;
}

const WATCHDOG = new URL('./exit-with-parent.mjs', import.meta.url).href;
// Writing the accounts out on a clean stop takes a moment; after this the group is killed.
const STOP_GRACE_MS = 30_000;

function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  const pkgFile = require.resolve('firebase-tools/package.json');
  const pkg = JSON.parse(fs.readFileSync(pkgFile, 'utf8')) as { bin: Record<string, string> };
  return path.join(path.dirname(pkgFile), pkg.bin.firebase);
}

/**
 * Waits until the emulator answers and has read its accounts: it serves requests before it reads
 * them, and says it is done only once, in its output.
 */
async function waitReady(url: string, gone: () => string | null, started: () => boolean, timeoutMs: number, output: () => string, signal?: AbortSignal): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (signal?.aborted) throw new Error('The Auth emulator was stopped while it started');
    const why = gone();
    if (why !== null) throw new Error(`The Auth emulator ${why}:\n${output()}`);
    if (!started()) {
      await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The Auth emulator did not become ready within ${timeoutMs / 1000} s:\n${output()}`);
}

/** A port of the emulator's: the one asked for, checked to be free (an old emulator may hold it), or a free one. */
async function portToUse(host: string, port: number | undefined): Promise<number> {
  if (!port) return freePort(host);
  await assertPortFree(host, port);
  return port;
}

// A free port found by a probe is free only until someone takes it; an outgoing connection may
// be given the same number before the emulator listens. The emulator then names the port.
const FREE_PORT_ATTEMPTS = 5;
const TAKEN_PORT = /Port (\d+) is not open on/;

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  if (!options.projectId.startsWith('demo-')) throw new Error(`The Auth emulator runs offline only for a demo- project id, not ${options.projectId}`);
  for (let attempt = 1; ; attempt++) {
    const ports = { port: await portToUse(options.host, options.port), hubPort: await portToUse(options.host, options.hubPort), loggingPort: await portToUse(options.host, options.loggingPort) };
    try {
      return await launch(options, ports);
    } catch (e) {
      const taken = Number(TAKEN_PORT.exec((e as Error).message)?.[1]);
      const takenWasFree = (Object.keys(ports) as (keyof typeof ports)[]).some((name) => !options[name] && ports[name] === taken);
      if (!takenWasFree || attempt === FREE_PORT_ATTEMPTS || options.signal?.aborted) throw e;
      options.log?.(`auth: port ${taken} was taken before the emulator listened; trying other free ports`);
    }
  }
}

async function launch(options: AuthEmulatorOptions, { port, hubPort, loggingPort }: { port: number; hubPort: number; loggingPort: number }): Promise<AuthEmulator> {
  const { host } = options;
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvan-auth-'));
  const config = {
    emulators: {
      auth: { host, port },
      hub: { host, port: hubPort },
      logging: { host, port: loggingPort },
      ui: { enabled: false },
    },
  };
  const configFile = path.join(workDir, 'firebase.json');
  fs.writeFileSync(configFile, JSON.stringify(config));
  const args = ['--import', WATCHDOG, firebaseCli(), 'emulators:start', '--only', 'auth', '--project', options.projectId, '--config', configFile];
  if (options.dataDir) {
    fs.mkdirSync(options.dataDir, { recursive: true });
    // An empty folder is fine: there is nothing to read yet, and the stop writes the accounts.
    args.push('--import', options.dataDir, '--export-on-exit', options.dataDir);
  }
  const child = spawn(process.execPath, args, {
    cwd: workDir,
    // The emulator finds its own hub, to write the accounts out, through a file named after the
    // project in the temporary folder; a folder of its own keeps emulators of the same project
    // (tests, a second stack) from finding, or removing, each other's.
    env: { ...process.env, TMPDIR: workDir, CORVAN_AUTH_WORK_DIR: workDir, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    detached: true,
  });
  child.channel?.unref();
  let output = '';
  let allStarted = false;
  const onData = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-8000);
    allStarted ||= output.includes('All emulators ready');
    for (const line of text.split('\n')) if (line.trim()) options.log?.(`auth: ${line}`);
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  let spawnError: Error | undefined;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (e) => {
      spawnError = e;
      resolve();
    });
  });
  const running = () => spawnError === undefined && child.exitCode === null && child.signalCode === null;
  const gone = () => (spawnError ? `could not be started (${spawnError.message})` : running() ? null : `exited with ${child.exitCode ?? child.signalCode}`);
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      if (running()) {
        child.kill('SIGINT');
        const timer = setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            // gone already
          }
        }, STOP_GRACE_MS);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(workDir, { recursive: true, force: true });
    })());
  try {
    await waitReady(`http://${host}:${port}`, gone, () => allStarted, options.readyTimeoutMs ?? 120_000, () => output, options.signal);
  } catch (e) {
    await stop();
    throw e;
  }
  return { host, port, url: `http://${host}:${port}`, pid: child.pid!, stop };
}
