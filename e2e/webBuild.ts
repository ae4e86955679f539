import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { WEB_EXPORT_SETTINGS } from '../scripts/buildSettings.mjs';

const root = resolve(__dirname, '..');

/** Runs `npx expo <args>` for the web app pointed at `origin`; throws when it fails. */
export function runExpo(
  what: string,
  args: string[],
  origin: string,
  cacheDir: string,
  settings: Record<string, string> = {},
): void {
  const build = spawnSync('npx', ['expo', ...args], {
    cwd: root,
    encoding: 'utf8',
    // A cache of its own: Metro's cache does not key on EXPO_PUBLIC_ values.
    env: {
      ...process.env,
      ...settings,
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SERVER_ORIGIN: origin,
      TMPDIR: cacheDir,
    },
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error(`${what} failed (exit ${build.status}).`);
  }
}

/** Exports the web app for `origin` into `outDir`; `extra` are more export flags. */
export function buildWeb(
  origin: string,
  outDir: string,
  cacheDir: string,
  extra: string[] = [],
): void {
  console.log(`Building the web app for ${origin} ...`);
  runExpo(
    'The web build',
    ['export', '--platform', 'web', '--output-dir', outDir, ...extra],
    origin,
    cacheDir,
    WEB_EXPORT_SETTINGS,
  );
  const finish = spawnSync(process.execPath, ['scripts/finish-web-build.mjs', outDir], {
    cwd: root,
    encoding: 'utf8',
  });
  if (finish.status !== 0) {
    process.stderr.write(finish.stdout + finish.stderr);
    throw new Error(`Finishing the web build failed (exit ${finish.status}).`);
  }
}
