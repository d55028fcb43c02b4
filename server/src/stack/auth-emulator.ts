import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port.js';

// The Firebase Auth emulator from firebase-tools, run offline for a demo- project. It is started
// from the installed package directly (never through npx), so stopping the stack stops it.

export interface AuthEmulatorOptions {
  projectId: string;
  host: string;
  port: number;
  /** Where the emulator's lines go; nothing is printed by default. */
  log?: (line: string) => void;
  readyTimeoutMs?: number;
}

export interface AuthEmulator {
  host: string;
  port: number;
  url: string;
  stop(): Promise<void>;
}

function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  const pkgFile = require.resolve('firebase-tools/package.json');
  const pkg = JSON.parse(fs.readFileSync(pkgFile, 'utf8')) as { bin: Record<string, string> };
  return path.join(path.dirname(pkgFile), pkg.bin.firebase);
}

async function waitReady(url: string, child: ChildProcess, timeoutMs: number, output: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Auth emulator exited with code ${child.exitCode}:\n${output()}`);
    try {
      const res = await fetch(url);
      const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The Auth emulator did not become ready within ${timeoutMs / 1000} s:\n${output()}`);
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  if (!options.projectId.startsWith('demo-')) throw new Error(`The Auth emulator runs offline only for a demo- project id, not ${options.projectId}`);
  const { host, port } = options;
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvan-auth-'));
  const config = {
    emulators: {
      auth: { host, port },
      hub: { host, port: await freePort(host) },
      logging: { host, port: await freePort(host) },
      ui: { enabled: false },
    },
  };
  const configFile = path.join(workDir, 'firebase.json');
  fs.writeFileSync(configFile, JSON.stringify(config));
  const child = spawn(process.execPath, [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', options.projectId, '--config', configFile], {
    cwd: workDir,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const onData = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-8000);
    for (const line of text.split('\n')) if (line.trim()) options.log?.(`auth: ${line}`);
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const url = `http://${host}:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await waitReady(url, child, options.readyTimeoutMs ?? 120_000, () => output);
  } catch (e) {
    await stop();
    throw e;
  }
  return { host, port, url, stop };
}
