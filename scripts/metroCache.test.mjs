import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { metroCacheDir } from './metroCache.mjs';

test('the cache folder exists on a fresh clone, one per origin', (t) => {
  const root = mkdtempSync(join(tmpdir(), 'slt-clone-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  const first = metroCacheDir(root, 'http://www.slt.localhost:8787/');
  assert.ok(statSync(first).isDirectory());
  assert.equal(metroCacheDir(root, 'http://www.slt.localhost:8787/'), first);
  const other = metroCacheDir(root, 'http://www.slt.localhost:9000/');
  assert.notEqual(other, first);
  assert.ok(statSync(other).isDirectory());
});
