/*
 * Checks that the data folder survives a hard kill. A child process takes three reports with eight
 * pictures each, then dies while three more uploads are half received. A second server, built
 * inside the test on the same folder, must list the three reports, serve their pictures and keep
 * no other file. The order matters: partial files must be on disk before the kill, and the child
 * must be gone before the folder is opened again.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { until } from '../../src/testing/timing';
import { buildServer } from '../src/server';
import { FIXED_CODE, PNG_BYTES, data, multipart, post } from './helpers';

const MAIN = join(__dirname, '..', 'src', 'main.ts');

/** The server as its own process, as `npm run server` runs it; resolves with its address. */
function startProcess(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 avoids clashes, so the real port has to be read from the child's output. Its stderr is
  // passed through, which puts startup errors in the test log.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--port', '0', '--data', dataDir, '--fixed-code', FIXED_CODE],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // The address line may arrive in pieces, so the pattern is tried on all the output so far.
      out += chunk.toString();
      const port = /本地服务已启动: http:\/\/[^:]+:(\d+)/.exec(out)?.[1];
      if (port) resolve({ child, base: `http://127.0.0.1:${port}/api/` });
    });
    // An exit before the address is printed fails the start. After resolve this reject has no
    // effect, so the later kill does not disturb the promise.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Posts a multipart form with the given number of small PNGs and returns the reply's envelope. The
 * base ends in a slash, so paths are given without a leading one.
 */
async function send(base: string, path: string, fields: Record<string, string>, pictures = 0) {
  const files = Array.from({ length: pictures }, (_, i) => ({
    field: 'images[]',
    name: `${i}.png`,
    type: 'image/png',
    data: PNG_BYTES,
  }));
  const { payload, headers } = await multipart(fields, files);
  const res = await fetch(base + path, { method: 'POST', headers, body: new Uint8Array(payload) });
  return (await res.json()) as { c: number; d?: unknown; m: string };
}

test('a server killed during uploads starts again with every acknowledged report and no stray files', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'slt-restart-'));
  const { child, base } = await startProcess(dataDir);
  try {
    const mobile = '13977770001';
    await send(base, 'code', { mobile, device_unique_id: 'dev-k' });
    const { token } = (
      await send(base, 'login/mobile', { mobile, code: FIXED_CODE, device_unique_id: 'dev-k' })
    ).d as { token: string };
    for (let r = 0; r < 3; r++) {
      // Waiting for each 200 is what makes these reports acknowledged; their 24 pictures must all
      // be there after the restart.
      assert.equal((await send(base, 'expose', { token, content: `报料${r}` }, 8)).c, 200);
    }

    // Uploads cut off halfway: their files are arriving when the process dies.
    const port = new URL(base).port;
    const sockets = Array.from({ length: 3 }, () => {
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', () => undefined);
      const boundary = 'cut';
      // The declared length of 900000 is far more than the roughly 200 KB sent, so the server goes
      // on waiting for the rest of the body.
      socket.write(
        `POST /api/expose HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 900000\r\n\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\n断\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      );
      socket.write(Buffer.concat([PNG_BYTES, Buffer.alloc(200_000, 5)]));
      return socket;
    });
    const incoming = join(dataDir, 'incoming');
    // Three files above 100,000 bytes prove that each upload has reached the disk but is not
    // complete.
    await until(
      () =>
        readdirSync(incoming).filter((n) => statSync(join(incoming, n)).size > 100_000).length ===
        3,
    );
    // Listen before killing, so that the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // SIGKILL cannot be caught, so the child gets no chance to tidy up.
    child.kill('SIGKILL');
    await exited;
    for (const socket of sockets) socket.destroy();
    // A crash between moving a file in and recording it leaves a file nothing lists.
    const stray = join(dataDir, 'uploads', `${'7'.repeat(32)}.png`);
    writeFileSync(stray, PNG_BYTES);

    // Nothing here asks for a clean-up: building the server and listing the reports must be enough
    // to put the folder in order.
    const app = await buildServer({ dataDir });
    try {
      const mine = data<{ list: { images: { file: string }[] }[] }>(
        await post(app, 'my/expose', { token, pg: 1 }),
      );
      assert.equal(mine.list.length, 3);
      const listed = mine.list.flatMap((r) => r.images.map((m) => new URL(m.file).pathname));
      for (const path of listed) assert.equal((await app.inject({ url: path })).statusCode, 200);
      assert.deepEqual(readdirSync(incoming), []);
      // Equality catches both a lost picture and a leftover such as the stray file. Both sides are
      // sorted because the folder's order says nothing about the order in the reports.
      assert.deepEqual(
        readdirSync(join(dataDir, 'uploads')).sort(),
        listed.map((p) => p.replace('/site/uploads/', '')).sort(),
      );
    } finally {
      await app.close();
    }
  } finally {
    // Does nothing when the test got as far as its own kill; after an earlier failure it keeps the
    // child from outliving the test.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
