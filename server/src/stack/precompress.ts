import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { isCompressible } from './app-files.js';

// The build step after `vite build`: a brotli and a gzip copy beside every text file of the build,
// at the strongest settings, so the app server never compresses while it answers.

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `<file>.br` and `<file>.gz` for each text file where they are smaller; returns how many files. */
export async function precompressBuild(dir: string): Promise<number> {
  const work: Promise<void>[] = [];
  for await (const file of files(dir)) {
    if (!isCompressible(file)) continue;
    work.push(
      (async () => {
        const body = await fs.readFile(file);
        const [br, gz] = await Promise.all([
          brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
          gzip(body, { level: 9 }),
        ]);
        // A variant that saves nothing is left out (and one of an earlier build removed); the
        // server then sends the file as it is.
        for (const [variant, bytes] of [[file + '.br', br], [file + '.gz', gz]] as const) {
          if (bytes.length < body.length) await fs.writeFile(variant, bytes);
          else await fs.rm(variant, { force: true });
        }
      })(),
    );
  }
  await Promise.all(work);
  return work.length;
}
