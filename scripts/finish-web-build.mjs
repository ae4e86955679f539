// Finishes a web export: takes the shared chunk out of the start, marks the
// start scripts for eager compiling, then writes the service worker over the
// final files.
// Usage: node scripts/finish-web-build.mjs [dist]
import { resolve } from 'node:path';

import { buildServiceWorker } from './build-service-worker.mjs';
import { addCompileHints } from './compile-hints.mjs';
import { deferSharedChunk } from './defer-shared-chunk.mjs';

const dir = resolve(process.argv[2] ?? 'dist');
const shared = deferSharedChunk(dir);
if (shared) console.log(`shared chunk: ${shared} loads with the first screen that needs it`);
const marked = addCompileHints(dir);
console.log(`compile hints: ${marked.length} start scripts marked`);
const { count, size } = await buildServiceWorker(dir);
console.log(`service worker: ${count} files kept (${Math.round(size / 1024)} KiB) in ${dir}`);
