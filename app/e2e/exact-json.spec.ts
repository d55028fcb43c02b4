import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';
import { EXACT_JSON_CASES, NOT_JSON } from '../test/exact-json-cases';

// The records answers' reader in Chromium, whose JSON.parse gives a reviver each number's source
// text: it reads every number as written, natively, as the parser in script does in Node.

test('Chromium reads JSON with every number kept as written', async ({ page }) => {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, '..', 'src', 'cloud', 'exact-json.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'exactJson',
    write: false,
    logLevel: 'silent',
  });
  await page.setContent('<!doctype html><title>JSON</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const read = await page.evaluate(
    ({ cases, notJson }) => {
      const { parseExactJson } = (window as unknown as { exactJson: { parseExactJson(text: string): unknown } }).exactJson;
      const native = JSON.parse('1.0', (_k, v, context?: { source?: string }) => context?.source ?? v) === '1.0';
      const values = cases.map(([, text]) => parseExactJson(text));
      const refused = notJson.map((text) => {
        try {
          parseExactJson(text);
          return false;
        } catch (e) {
          return e instanceof SyntaxError;
        }
      });
      // Plain data across the page boundary: a number as its text and its marker.
      return { native, values: JSON.stringify(values), refused };
    },
    { cases: EXACT_JSON_CASES, notJson: NOT_JSON },
  );
  expect(read.native).toBe(true);
  expect(JSON.parse(read.values)).toEqual(JSON.parse(JSON.stringify(EXACT_JSON_CASES.map(([, , value]) => value))));
  expect(read.refused).toEqual(NOT_JSON.map(() => true));
});
