// Builds the web app, then serves it with the local API server on one origin
// (the server prints the address).
// Usage: npm start [-- --reset] [-- --port N] [-- --host H]
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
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

// Metro's transform cache does not key on EXPO_PUBLIC_ values, so a cache
// shared across origins could serve a build pointing at another server.
const cacheKey = createHash('sha256').update(origin).digest('hex').slice(0, 12);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SERVER_ORIGIN: origin,
    TMPDIR: resolve(root, '.tmp', 'metro', cacheKey),
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const worker = spawnSync(process.execPath, ['scripts/build-service-worker.mjs', 'dist'], {
  cwd: root,
  stdio: 'inherit',
});
if (worker.status !== 0) process.exit(worker.status ?? 1);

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
