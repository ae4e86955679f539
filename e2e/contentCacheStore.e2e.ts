import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { before, describe } from 'node:test';

import { build } from 'esbuild';

import { contentCacheCases } from '../src/testing/contentCacheCases';
import { e2eEnv, journey } from './harness';

let script = '';
before(async () => {
  const bundle = await build({
    entryPoints: [resolve(__dirname, 'contentCacheInPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  });
  script = bundle.outputFiles[0]?.text ?? '';
});

// The web build's store is the browser's IndexedDB: the table runs on the real one, in Chromium.
describe('the content cache on IndexedDB', () => {
  journey('runs the whole table', async ({ page }) => {
    // A file of the site, not the app: the page has the site's IndexedDB and nothing else runs in it.
    await page.goto(`${e2eEnv.origin}js/jquery.js`);
    await page.addScriptTag({ content: script });
    assert.deepEqual(
      await page.evaluate(() => window.__cacheCaseNames),
      contentCacheCases.map((c) => c.name),
    );
    for (const { name } of contentCacheCases) {
      const [got, want] = await page.evaluate((n) => window.__runCacheCase(n), name);
      assert.deepEqual(got, want, name);
    }
  });
});
