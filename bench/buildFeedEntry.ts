import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { runExpo } from '../e2e/webBuild';

/**
 * Bundles bench/feedEntry.tsx for the web into `webDir`/bench (its assets go
 * where the app's own build puts them) and copies the bench pages beside it.
 * `expo export` only bundles the app's main entry; `export:embed` takes any.
 */
export function buildFeedEntry(origin: string, webDir: string, cacheDir: string): void {
  console.log('Building the bench feed page ...');
  const out = join(webDir, 'bench');
  mkdirSync(out, { recursive: true });
  runExpo(
    'The bench feed build',
    [
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      'bench/feedEntry.tsx',
      '--bundle-output',
      join(out, 'feed.js'),
      '--assets-dest',
      webDir,
      '--dev',
      'false',
      '--minify',
      'true',
    ],
    origin,
    cacheDir,
  );
  for (const page of ['feed.html', 'floor.html', 'articleFloor.html']) {
    copyFileSync(join(__dirname, page), join(out, page));
  }
}
