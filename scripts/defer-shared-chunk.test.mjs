/*
 * Runs deferSharedChunk against throwaway export folders and checks both its return value and the
 * index.html it leaves on disk. Each test builds its own folder with exportDir, so the rewrites
 * cannot affect one another. One page holds a shared chunk among its scripts and the other holds
 * none.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { deferSharedChunk } from './defer-shared-chunk.mjs';

const WEB = '/_expo/static/js/web';

/**
 * Puts the scripts at the end of the body and leaves the head without a meta tag, so a tag found
 * later came from the call. The folder is removed even when an assertion fails.
 */
function exportDir(t, scripts) {
  const dir = mkdtempSync(join(tmpdir(), 'slt-shared-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><title>x</title></head><body><div id="root"></div>${scripts}</body></html>`,
  );
  return dir;
}

test('the shared chunk leaves the start scripts and is named for the app, once', (t) => {
  const dir = exportDir(
    t,
    `<script src="${WEB}/__expo-metro-runtime-11.js" defer></script>` +
      `<script src="${WEB}/__common-5c4f.js" defer></script>` +
      `<script src="${WEB}/index-6f59.js" defer></script>`,
  );
  assert.equal(deferSharedChunk(dir), `${WEB}/__common-5c4f.js`);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.equal(
    html,
    `<html><head><title>x</title><meta name="shared-chunk" content="${WEB}/__common-5c4f.js" /></head>` +
      `<body><div id="root"></div><script src="${WEB}/__expo-metro-runtime-11.js" defer></script>` +
      `<script src="${WEB}/index-6f59.js" defer></script></body></html>`,
  );
  // A second pass (a re-run of the finishing step) changes nothing.
  assert.equal(deferSharedChunk(dir), null);
  // Null alone would not show that the page was left unwritten, so the text is compared too.
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
});

test('a build without a shared chunk is left as it is', (t) => {
  const scripts = `<script src="${WEB}/index-6f59.js" defer></script>`;
  const dir = exportDir(t, scripts);
  assert.equal(deferSharedChunk(dir), null);
  assert.ok(readFileSync(join(dir, 'index.html'), 'utf8').endsWith(`${scripts}</body></html>`));
  assert.ok(!readFileSync(join(dir, 'index.html'), 'utf8').includes('shared-chunk'));
});
