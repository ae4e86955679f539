import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** Exports the web app for `origin` into `outDir`. */
export function buildWeb(origin: string, outDir: string, cacheDir: string): void {
  console.log(`Building the web app for ${origin} ...`);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    // A cache of its own: Metro's cache does not key on EXPO_PUBLIC_ values.
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SERVER_ORIGIN: origin,
      TMPDIR: cacheDir,
    },
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error(`The web build failed (exit ${build.status}).`);
  }
}
