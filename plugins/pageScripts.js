// The article body page's scripts, taken from the installed packages: the
// body page loads them by these names from its base folder.
const { copyFileSync, existsSync, mkdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const PAGE_SCRIPTS = [
  { name: 'jquery.js', from: 'jquery/dist/jquery.js' },
  { name: 'jquery.lazyload.js', from: 'jquery-lazyload/jquery.lazyload.js' },
];

/** Copies the scripts into `folder` (rewriting only changed files); returns the names written. */
function copyPageScripts(projectRoot, folder) {
  mkdirSync(folder, { recursive: true });
  const written = [];
  for (const script of PAGE_SCRIPTS) {
    const source = join(projectRoot, 'node_modules', script.from);
    const target = join(folder, script.name);
    if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) continue;
    copyFileSync(source, target);
    written.push(script.name);
  }
  return written;
}

module.exports = { PAGE_SCRIPTS, copyPageScripts };
