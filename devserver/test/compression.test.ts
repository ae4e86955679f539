/*
 * Writes a small web build into a temporary folder, starts the development server on it and checks
 * how its files come back: encoding, cache lifetime and body. Requests are injected through `get`
 * into one shared app, so no port is opened. The setup hook must finish first, because it assigns
 * `app` and `close`. The last test needs no server and calls `pickEncoding` directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { pickEncoding } from '../src/compression';
import { startServer } from './helpers';

let app: FastifyInstance;
let close: () => Promise<void>;
const webRoot = mkdtempSync(join(tmpdir(), 'slt-web-'));
/**
 * The leading slash lets this serve as the request URL and as a file path: `join` keeps it beneath
 * `webRoot`, where `resolve` would treat it as absolute.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The text is 8,017 characters but 20,017 bytes in UTF-8, since each Chinese character takes three
 * bytes. It is both highly repetitive and sensitive to a wrong charset.
 */
const script = `console.log(${JSON.stringify('上岚汀 '.repeat(2000))});\n`;
// Incompressible bytes standing in for a picture.
const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));

before(async () => {
  mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), `<!doctype html><script src="${BUNDLE}"></script>`);
  writeFileSync(join(webRoot, BUNDLE), script);
  writeFileSync(join(webRoot, 'assets/logo.0123456789abcdef0123456789abcdef.png'), picture);
  mkdirSync(join(webRoot, 'js'));
  for (const name of ['favicon.ico', 'js/jquery.js', 'js/jquery.lazyload.js', 'js/other.js']) {
    writeFileSync(join(webRoot, name), script);
  }
  ({ app, close } = await startServer({ webRoot }));
});
// The server is closed before its folder is removed, so it never runs on a missing web root.
after(async () => {
  await close();
  rmSync(webRoot, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('serving the web build', () => {
  test('sends the bundle in the encoding the browser asks for, and the same bytes come out', async () => {
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const reply = await get(BUNDLE, accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      // Compares compressed bytes with a quarter of the character count, so the reply must stay
      // below about 2,004 bytes.
      assert.ok(reply.rawPayload.length < script.length / 4, `${accept}: not compressed`);
      assert.equal(decode(reply.rawPayload).toString('utf8'), script, accept);
    }
  });

  test('a browser that asks for no encoding gets the file as it is', async () => {
    const reply = await get(BUNDLE);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body, script);
  });

  test('hashed files may be kept for a year, named ones a day, the app page must be asked for again', async () => {
    for (const [url, cache] of [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      ['/assets/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
      ['/favicon.ico', 'public, max-age=86400'],
      ['/js/jquery.js', 'public, max-age=86400'],
      ['/js/jquery.lazyload.js', 'public, max-age=86400'],
      ['/js/other.js', undefined],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      // A deep address of the app is answered with the app page.
      ['/NewsDetail?id=3', 'no-cache'],
    ] as const) {
      const reply = await get(url, 'gzip');
      // The status is checked first because `/js/other.js` expects no cache header, which an error
      // reply could also lack.
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['cache-control'], cache, url);
    }
  });

  test('pictures go uncompressed, and API replies are not marked cacheable', async () => {
    const png = await get('/assets/logo.0123456789abcdef0123456789abcdef.png', 'br, gzip');
    assert.equal(png.headers['content-encoding'], undefined);
    assert.deepEqual(png.rawPayload, picture);
    const api = await app.inject({
      method: 'POST',
      url: '/api/navigation',
      headers: { 'accept-encoding': 'gzip', LTApp: '1.2.5' },
    });
    assert.equal(api.statusCode, 200);
    assert.equal(api.headers['cache-control'], undefined);
  });
});

// Preference is the server's: `br` wins even when listed last. A `q=0` removes that encoding, and
// a coding named outright still counts when `*` is refused, so `*;q=0, gzip` gives `gzip`.
test("the encoding follows the browser's list, and q=0 refuses one", () => {
  for (const [accept, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ] as const) {
    assert.equal(pickEncoding(accept), encoding, accept);
  }
});
