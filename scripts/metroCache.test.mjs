/*
 * Checks which environment settings give a build its own Metro cache folder, and that the folder
 * exists as soon as its path is returned.
 */
import assert from 'node:assert/strict';
import { rmSync, statSync } from 'node:fs';
import { test } from 'node:test';

import { metroCacheDir } from './buildSettings.mjs';

test('the cache folder exists before the first build, one per set of build settings', (t) => {
  // PATH stands for a setting outside the bundle; the origin is one used just here, so the
  // clean-up spares real caches.
  const local = { EXPO_PUBLIC_SERVER_ORIGIN: 'http://cache-check.localhost:1/', PATH: '/bin' };
  const first = metroCacheDir(local);
  t.after(() => rmSync(first, { recursive: true, force: true }));
  assert.ok(statSync(first).isDirectory());
  // Settings that do not reach the bundle do not split the cache.
  assert.equal(metroCacheDir({ ...local, PATH: '/usr/bin' }), first);
  // Each variant changes one bundle setting, so a failure points at that setting.
  for (const other of [
    { ...local, EXPO_PUBLIC_SERVER_ORIGIN: 'http://cache-check.localhost:2/' },
    { ...local, EXPO_PUBLIC_RELEASE: '1' },
  ]) {
    const dir = metroCacheDir(other);
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    assert.notEqual(dir, first);
    assert.ok(statSync(dir).isDirectory());
  }
});
