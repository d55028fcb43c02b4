import fs from 'node:fs';
import path from 'node:path';

// Debian's Chromium for the benchmarks, found as the journeys find it, with the flags that keep it
// off the network beyond loopback.

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error("Chromium was not found on PATH; install Debian's chromium package or set CHROMIUM_PATH");
}

export const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The flags for a browser this process starts itself; Playwright adds the sandbox flag on its own. */
export function ownChromiumFlags(): string[] {
  // Chromium's sandbox refuses to start as root; users never run it so.
  return process.getuid?.() === 0 ? [...CHROMIUM_FLAGS, '--no-sandbox'] : CHROMIUM_FLAGS;
}
