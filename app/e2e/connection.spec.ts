import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from '../../server/src/stack/free-port';
import { appUrl, expectScreen, openApp, TEXTS, useLanguage, type Language } from './helpers';

// The "No connection" line, against a database server of this journey's own that it stops and
// starts again on the same port.

const repo = path.resolve(import.meta.dirname, '..', '..');
const NO_CONNECTION = { en: 'No connection', ar: 'لا يوجد اتصال' };

function startDatabase(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repo, 'server', 'src', 'rtdb', 'cli.ts'), '--port', String(port), '--rules', path.join(repo, 'firebase', 'database.rules.json')],
    {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d;
      if (out.includes('rtdb listening')) resolve(child);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The database server exited with ${code}:\n${out}`)));
  });
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

for (const lang of ['en', 'ar'] as Language[]) {
  test(`${lang}: says "No connection" while the database server is stopped, and no more once it is back`, async ({ page }) => {
    const port = await freePort();
    let database = await startDatabase(port);
    try {
      const config = (await (await fetch(`${appUrl()}/config.json`)).json()) as { firebase: Record<string, string>; emulators: Record<string, unknown> };
      const own = { ...config, firebase: { ...config.firebase, databaseURL: `http://127.0.0.1:${port}?ns=demo-corvan` }, emulators: { ...config.emulators, databasePort: port } };
      await page.route('**/config.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(own) }));
      await useLanguage(page, lang);
      await openApp(page);
      const line = page.getByRole('status').filter({ hasText: NO_CONNECTION[lang] });
      await expect(line).toHaveCount(0);

      await stop(database);
      await expect(line).toBeVisible();
      await expectScreen(page, TEXTS[lang].home);
      // It stands below the title bar, never over the title.
      const [said, bar] = await Promise.all([line.locator('span').boundingBox(), page.locator('ion-header').filter({ visible: true }).last().boundingBox()]);
      expect(said!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);

      database = await startDatabase(port);
      await expect(line).toHaveCount(0, { timeout: 30_000 });
    } finally {
      await stop(database);
    }
  });
}
