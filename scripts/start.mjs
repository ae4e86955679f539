// Builds the web app, then serves it with the local API server on one origin
// (the server prints the address).
// Usage: npm start [-- --reset] [-- --port N] [-- --host H]
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const args = process.argv.slice(2);

function option(name) {
  const at = args.lastIndexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

const port = Number(option('--port') ?? 8787);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Invalid --port: ${option('--port')}`);
  process.exit(2);
}
const origin = process.env.EXPO_PUBLIC_SERVER_ORIGIN || `http://www.slt.localhost:${port}/`;
const root = resolve(import.meta.dirname, '..');

// Through scripts/expo.mjs, as every export: the web settings and a cache per origin.
const build = spawnSync(
  process.execPath,
  ['scripts/expo.mjs', 'export', '--platform', 'web', '--output-dir', 'dist'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: origin } },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const finish = spawnSync(process.execPath, ['scripts/finish-web-build.mjs', 'dist'], {
  cwd: root,
  stdio: 'inherit',
});
if (finish.status !== 0) process.exit(finish.status ?? 1);

const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'devserver/src/main.ts',
    '--data',
    'devserver/data',
    '--web',
    'dist',
    '--origin',
    origin,
    ...args,
  ],
  { cwd: root, stdio: 'inherit' },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
