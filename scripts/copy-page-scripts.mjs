// Copies the article body page's scripts from node_modules into assets/js/
// (the app's script folder) and public/js/ (served as js/ by the web build).
// Neither copy is committed; files are rewritten only when they change.
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { copyPageScripts } = require('../plugins/pageScripts.js');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
for (const folder of ['assets/js', 'public/js']) {
  const written = copyPageScripts(root, join(root, folder));
  if (written.length > 0) console.log(`${folder}: ${written.join(', ')}`);
}
