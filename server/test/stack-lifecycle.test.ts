import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../src/records/demo.js';
import { assertPortFree } from '../src/stack/free-port.js';
import { descendants, gone, startStackProcess, stopLeftStacks, type StackProcess } from './stack-process.js';

// How npm start's stack ends: whatever ends it, nothing it started keeps running, and the Auth
// emulator's accounts are written to the data folder, so they are there at the next start.

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-lifecycle-'));
const appDir = path.join(work, 'dist');
fs.mkdirSync(appDir);
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
let folders = 0;
const dataDir = () => path.join(work, `data-${++folders}`);

afterAll(async () => {
  await stopLeftStacks();
  fs.rmSync(work, { recursive: true, force: true });
});

const API = 'identitytoolkit.googleapis.com/v1';

/**
 * A free port below the range the system hands out to outgoing connections and to port 0, so
 * that nothing else running takes it between this check and the stack's start.
 */
async function setPort(other?: number): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    if (port !== other && await assertPortFree('127.0.0.1', port).then(() => true, () => false)) return port;
  }
}

async function signUp(auth: string, email: string): Promise<void> {
  const res = await fetch(`${auth}/${API}/accounts:signUp?key=demo-api-key`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }) });
  expect(res.status).toBe(200);
}

async function signIn(auth: string, email: string, password = 'secret123'): Promise<{ status: number; localId?: string }> {
  const res = await fetch(`${auth}/${API}/accounts:signInWithPassword?key=demo-api-key`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }) });
  return { status: res.status, ...((await res.json()) as { localId?: string }) };
}

/** Ends the stack as `how` says, and checks that it and everything it started are gone. */
async function endAndCheck(stack: StackProcess, how: 'Ctrl-C' | NodeJS.Signals, expectedExit: number | string) {
  const pid = stack.child.pid!;
  const started = descendants(pid);
  expect(started.length).toBeGreaterThan(0);
  if (how === 'Ctrl-C') process.kill(-pid, 'SIGINT');
  else process.kill(pid, how);
  expect(await stack.exited, stack.output()).toBe(expectedExit);
  expect(await gone(started)).toEqual([]);
  // The Auth emulator's port is free again: no orphan holds it.
  const { port } = new URL(stack.urls.auth);
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve()));
  });
}

describe.concurrent('the stack', () => {
  it('keeps accounts across restarts stopped by Ctrl-C and by SIGTERM, with the demo account seeded once', async () => {
    const data = dataDir();
    const hubPort = await setPort();
    const loggingPort = await setPort(hubPort);
    const first = await startStackProcess({ CORVAN_DATA_DIR: data, TEST_APP_DIR: appDir, AUTH_HUB_PORT: String(hubPort), AUTH_LOGGING_PORT: String(loggingPort) }).ready;
    expect(first.output()).toContain('demo account demo@corvan-demo.kw created');
    // The emulator's other two ports are the ones set.
    expect(Object.keys(await (await fetch(`http://127.0.0.1:${hubPort}/emulators`)).json())).toContain('auth');
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(loggingPort, '127.0.0.1', () => (socket.destroy(), resolve())).once('error', reject);
    });
    const demo = await signIn(first.urls.auth, 'demo@corvan-demo.kw', 'demo-pass-2026');
    expect(demo.status).toBe(200);
    const record = await (await fetch(`${first.urls.database}/users/${demo.localId}.json?auth=owner`)).json();
    expect(record).toEqual({ email: 'demo@corvan-demo.kw', firstname: 'Test', lastname: 'User', civilId: DEMO_PATIENT.civilId, mobile: DEMO_PATIENT.mobile });
    // The records service lets the app's pages read its answers.
    const page = await fetch(`${first.urls.records}/clinicscript/about-corvan.html`, { headers: { origin: first.urls.app } });
    expect(page.headers.get('access-control-allow-origin')).toBe(first.urls.app);
    await signUp(first.urls.auth, 'first@corvan-demo.kw');
    await endAndCheck(first, 'Ctrl-C', 0);

    const second = await startStackProcess({ CORVAN_DATA_DIR: data, TEST_APP_DIR: appDir }).ready;
    expect((await signIn(second.urls.auth, 'first@corvan-demo.kw')).status, first.output()).toBe(200);
    expect(second.output()).not.toContain('created');
    await signUp(second.urls.auth, 'second@corvan-demo.kw');
    await endAndCheck(second, 'SIGTERM', 0);

    const third = await startStackProcess({ CORVAN_DATA_DIR: data, TEST_APP_DIR: appDir }).ready;
    expect((await signIn(third.urls.auth, 'second@corvan-demo.kw')).status).toBe(200);
    expect((await signIn(third.urls.auth, 'demo@corvan-demo.kw', 'demo-pass-2026')).localId).toBe(demo.localId);
    await endAndCheck(third, 'SIGINT', 0);

    // A fresh data folder starts with no accounts but the demo one.
    const fresh = await startStackProcess({ CORVAN_DATA_DIR: dataDir(), TEST_APP_DIR: appDir }).ready;
    expect((await signIn(fresh.urls.auth, 'first@corvan-demo.kw')).status).toBe(400);
    await endAndCheck(fresh, 'SIGINT', 0);
  }, 240_000);

  it.each([
    ['a closed terminal', 'SIGHUP', 0],
    ['an uncaught error', 'SIGUSR2', 1],
    ['being killed outright', 'SIGKILL', 'SIGKILL'],
  ] as const)('leaves nothing running after %s', async (_name, signal, exit) => {
    const data = dataDir();
    const stack = await startStackProcess({ CORVAN_DATA_DIR: data, TEST_APP_DIR: appDir }).ready;
    await signUp(stack.urls.auth, 'kept@corvan-demo.kw');
    const pid = stack.child.pid!;
    const started = descendants(pid);
    process.kill(pid, signal);
    expect(await stack.exited, stack.output()).toBe(exit);
    expect(await gone(started)).toEqual([]);
    // Even then the Auth emulator wrote its accounts out as it stopped.
    expect(fs.readFileSync(path.join(data, 'auth', 'auth_export', 'accounts.json'), 'utf8'), stack.output()).toContain('kept@corvan-demo.kw');
  }, 120_000);

  it('fails to start on a port in use, naming it, and leaves nothing running', async () => {
    const holder = net.createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    const { port } = holder.address() as net.AddressInfo;
    try {
      for (const variable of ['RECORDS_PORT', 'AUTH_PORT']) {
        const attempt = startStackProcess({ CORVAN_DATA_DIR: dataDir(), TEST_APP_DIR: appDir, [variable]: String(port) });
        expect(await attempt.exited).toBe(1);
        expect(attempt.output()).toContain(`Port ${port} on 127.0.0.1 is already in use (${variable})`);
        expect(attempt.output()).not.toContain('ready;');
        expect(descendants(attempt.child.pid!)).toEqual([]);
      }
    } finally {
      holder.close();
    }
  }, 120_000);

  it('stops what had started when a later part fails to start', async () => {
    const attempt = startStackProcess({ CORVAN_DATA_DIR: dataDir(), TEST_APP_DIR: path.join(work, 'not-built') });
    // The Auth emulator starts before the app server finds no build.
    let started: number[] = [];
    const watcher = setInterval(() => (started = [...new Set([...started, ...descendants(attempt.child.pid!)])]), 100);
    const exit = await attempt.exited;
    clearInterval(watcher);
    expect(exit).toBe(1);
    expect(attempt.output()).toMatch(/The app is not built/);
    expect(started.length).toBeGreaterThan(0);
    expect(await gone(started)).toEqual([]);
  }, 120_000);
});
