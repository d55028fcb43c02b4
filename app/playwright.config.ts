import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// Journeys through the real interface in a phone viewport, in Debian's Chromium, against the
// local stack that the global setup starts on free ports.

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error("Chromium was not found on PATH; install Debian's chromium package or set CHROMIUM_PATH");
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  // Journeys walk many screens, each with an accessibility check; a loaded machine may take a while.
  timeout: 180_000,
  expect: { timeout: 10_000 },
  // Journeys make their own users and data, so any two may run side by side.
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
