/*
 * Runs addCompileHints on a throwaway export folder and checks what it leaves on disk. Each test
 * builds its own folder with exportDir, so neither sees the other's marks, and calls the function
 * twice to show that a second pass adds nothing.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { addCompileHints, COMPILE_HINT } from './compile-hints.mjs';

const WEB = '_expo/static/js/web';

function exportDir(t) {
  const dir = mkdtempSync(join(tmpdir(), 'slt-hints-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, WEB), { recursive: true });
  // Only the two middle tags should match: the inline script has no src, and the last one's
  // address does not begin with a slash.
  writeFileSync(
    join(dir, 'index.html'),
    `<script id="start-snapshot-script">var a = 1;</script>
<script src="/${WEB}/__common-aa.js" defer></script>
<script src="/${WEB}/index-bb.js" defer></script>
<script src="https://elsewhere.example/x.js"></script>`,
  );
  for (const name of ['__common-aa', 'index-bb', 'SearchScene-cc']) {
    writeFileSync(join(dir, WEB, `${name}.js`), `__d(function(){});\n__r(0);`);
  }
  // Only index-bb gets a map, so __common-aa covers the case where no map file exists.
  writeFileSync(
    join(dir, WEB, 'index-bb.js.map'),
    JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }),
  );
  return dir;
}

test('only the scripts the page loads at start are marked, once', (t) => {
  const dir = exportDir(t);
  assert.deepEqual(addCompileHints(dir), [`${WEB}/__common-aa.js`, `${WEB}/index-bb.js`]);
  // A second pass over the same folder (a re-run of the finishing step) changes nothing.
  assert.deepEqual(addCompileHints(dir), []);
  const read = (name) => readFileSync(join(dir, WEB, name), 'utf8');
  assert.equal(read('index-bb.js'), `${COMPILE_HINT}__d(function(){});\n__r(0);`);
  assert.ok(read('__common-aa.js').startsWith(COMPILE_HINT));
  // Screens loaded on demand keep lazy compiling.
  assert.equal(read('SearchScene-cc.js'), `__d(function(){});\n__r(0);`);
});

test("the source map follows the code down by the hint's line", (t) => {
  const dir = exportDir(t);
  addCompileHints(dir);
  addCompileHints(dir);
  const map = JSON.parse(readFileSync(join(dir, WEB, 'index-bb.js.map'), 'utf8'));
  // A semicolon ends a generated line in the mappings, so the leading one moves AAAA from the
  // first line to the second. Two passes must still add just one.
  assert.equal(map.mappings, ';AAAA;AACA');
});
