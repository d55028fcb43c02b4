import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startAuthEmulator } from '../src/stack/auth-emulator.js';

// An emulator that fails to start says why, with the end of its own debug log, where its
// console may only say "An unexpected error has occurred". The failure here: an export of
// accounts that is not JSON.

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvan-auth-failure-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('names the cause of a failed start from its debug log', async () => {
  fs.mkdirSync(path.join(dataDir, 'auth_export'));
  fs.writeFileSync(path.join(dataDir, 'firebase-export-metadata.json'), JSON.stringify({ version: '13.0.0', auth: { version: '13.0.0', path: 'auth_export' } }));
  fs.writeFileSync(path.join(dataDir, 'auth_export', 'config.json'), JSON.stringify({ signIn: { allowDuplicateEmails: false } }));
  fs.writeFileSync(path.join(dataDir, 'auth_export', 'accounts.json'), '{not json');
  const failure = await startAuthEmulator({ projectId: 'demo-corvan', host: '127.0.0.1', port: 0, dataDir }).then(
    () => undefined,
    (e: Error) => e.message,
  );
  expect(failure).toMatch(/^The Auth emulator exited with/);
  // The log's end carries the failure's stack, which the console does not.
  expect(failure).toContain("The end of the emulator's firebase-debug.log:");
  expect(failure).toMatch(/\n\s+at .*firebase-tools/);
});
