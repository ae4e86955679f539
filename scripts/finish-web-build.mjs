// Finishes a web export: marks the start scripts for eager compiling, then
// writes the service worker over the final files.
// Usage: node scripts/finish-web-build.mjs [dist]
import { resolve } from 'node:path';

import { buildServiceWorker } from './build-service-worker.mjs';
import { addCompileHints } from './compile-hints.mjs';

const dir = resolve(process.argv[2] ?? 'dist');
const marked = addCompileHints(dir);
console.log(`compile hints: ${marked.length} start scripts marked`);
const { count, size } = await buildServiceWorker(dir);
console.log(`service worker: ${count} files kept (${Math.round(size / 1024)} KiB) in ${dir}`);
