// Runs the browser journeys: picks a free port, builds the web app for that
// origin, starts the local server on a fresh database, then runs e2e/*.e2e.ts.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildServer } from '../devserver/src/server';
import { findChromium } from './findChromium';
import { buildWeb } from './webBuild';

/**
 * Working directory of the test runner; journey names such as e2e/search.e2e.ts are resolved from
 * here.
 */
const root = resolve(__dirname, '..');
/**
 * Goes both to the server and, as E2E_FIXED_CODE, to the journeys; the two must agree.
 */
const fixedCode = '246810';

/**
 * Port 0 lets the system choose. The number is read while the probe still listens, and handed out
 * only once the probe has closed and the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

// Options such as --test-name-pattern=… go to Node's test runner; the rest name journey files.
const runnerOptions = process.argv.slice(2).filter((arg) => arg.startsWith('--'));

/**
 * Named files replace the full list. An option's value must be joined with "=", since a separate
 * word would be taken for a file.
 */
function journeyFiles(): string[] {
  const named = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  if (named.length > 0) return named;
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join('e2e', name));
}

function runJourneys(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...runnerOptions, ...files],
      { cwd: root, stdio: 'inherit', env },
    );
    // Handling the signal keeps this process alive until the child has exited, so that main can
    // still close the server and remove its directory. Each handler works once; a second signal of
    // the same kind ends the process.
    const stop = (signal: NodeJS.Signals) => child.kill(signal);
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // A child ended by a signal has no exit code and counts as a failure, 1.
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  // Both come before the temporary directory is made, so an error in either leaves nothing behind.
  const chromium = findChromium();
  const files = journeyFiles();
  const work = mkdtempSync(join(tmpdir(), 'slt-e2e-'));
  const webDir = join(work, 'web');
  const dataDir = join(work, 'data');
  const cacheDir = join(work, 'tmp');
  mkdirSync(dataDir);
  mkdirSync(cacheDir);
  try {
    const port = await freePort();
    // The port is part of the origin the web app is built for, so it must be known before the
    // build. Journeys append paths directly, which needs the closing slash.
    const origin = `http://www.slt.localhost:${port}/`;
    buildWeb(origin, webDir, cacheDir);
    const server = await buildServer({
      dataDir,
      origin,
      webRoot: webDir,
      fixedCode,
      testControls: true,
      logger: false,
    });
    await server.listen({ port, host: '127.0.0.1' });
    try {
      // The await matters: returning the bare promise would run the finally block and close the
      // server while the journeys are still using it.
      return await runJourneys(files, {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_ORIGIN: origin,
        E2E_SERVER: `http://127.0.0.1:${port}/`,
        E2E_FIXED_CODE: fixedCode,
        E2E_DATA_DIR: dataDir,
      });
    } finally {
      await server.close();
    }
  } finally {
    // Runs after the server has closed, as its database lies in this directory.
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
