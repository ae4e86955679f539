import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/**
 * Bundles bench/feedEntry.tsx for the web into `webDir`/bench (its assets go
 * where the app's own build puts them) and copies the bench pages beside it.
 * `expo export` only bundles the app's main entry; `export:embed` takes any.
 */
export function buildFeedEntry(origin: string, webDir: string, cacheDir: string): void {
  console.log('Building the bench feed page ...');
  const out = join(webDir, 'bench');
  mkdirSync(out, { recursive: true });
  const args = [
    'expo',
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
  ];
  const build = spawnSync('npx', args, {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SERVER_ORIGIN: origin,
      TMPDIR: cacheDir,
    },
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error(`The bench feed build failed (exit ${build.status}).`);
  }
  for (const page of ['feed.html', 'floor.html']) {
    copyFileSync(join(__dirname, page), join(out, page));
  }
}
