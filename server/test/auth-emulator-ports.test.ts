import net from 'node:net';
import { afterAll, expect, it, vi } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../src/stack/auth-emulator.js';
import { listenOn } from '../src/stack/free-port.js';

// A port found free may be taken by someone else before the emulator listens on it; the emulator
// then starts on other free ones. The first free port handed out here is one already held.

const picks = vi.hoisted(() => ({ held: 0, handedOut: 0 }));
vi.mock('../src/stack/free-port.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/stack/free-port.js')>();
  return {
    ...real,
    freePort: async (host?: string) => {
      if (picks.held && picks.handedOut++ === 0) return picks.held;
      return real.freePort(host);
    },
  };
});

const holder = net.createServer();
let auth: AuthEmulator | undefined;
afterAll(async () => {
  await auth?.stop();
  holder.close();
});

it('starts on other free ports when a free one is taken before the emulator listens', async () => {
  picks.held = (await listenOn(holder, '127.0.0.1', 0)).port;
  const lines: string[] = [];
  auth = await startAuthEmulator({ projectId: 'demo-corvan', host: '127.0.0.1', port: 0, log: (l) => lines.push(l) });
  expect(auth.port).not.toBe(picks.held);
  expect(lines.join('\n')).toContain(`port ${picks.held} was taken`);
  expect((await fetch(`${auth.url}/`)).status).toBe(200);
});
