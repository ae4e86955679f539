// Marks the scripts the exported page loads at start for eager compiling.
// Chromium then compiles their functions while the file streams in, off the
// main thread, instead of one by one on first call during the start; nearly
// all of the start files' code runs before the first row. Files loaded on
// demand are left to lazy compiling: a screen uses a small part of its file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The page's own script files (its `<script src>` paths on this origin). */
export function startScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"?#]+\.js)"/g)].map((match) => match[1]);
}

/** Puts the hint at the top of each start script once; their source maps shift by its line. */
export function addCompileHints(dir) {
  const marked = [];
  for (const file of startScripts(readFileSync(join(dir, 'index.html'), 'utf8'))) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, COMPILE_HINT + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    marked.push(file);
  }
  return marked;
}
