/*
 * Checks which paths of the web build get a file, the app's page or a 404. The temporary build
 * holds one page and one script, so each expected body can be compared exactly. Paths that look
 * like app routes fall back to the page, while paths that look like files must exist.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startServer } from './helpers';

let app: FastifyInstance;
let close: () => Promise<void>;
const webRoot = mkdtempSync(join(tmpdir(), 'slt-web-'));
/**
 * Used both to write index.html and to check replies, so the page must come back unchanged.
 */
const APP_PAGE = '<!doctype html><title>上岚汀</title>';

before(async () => {
  mkdirSync(join(webRoot, 'js'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), APP_PAGE);
  writeFileSync(join(webRoot, 'js', 'jquery.js'), 'window.jQuery = 1;');
  ({ app, close } = await startServer({ webRoot, origin: 'http://www.slt.localhost:9999/' }));
});
after(async () => {
  await close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the web build', () => {
  // The dot in /v1.2/Setting is in a folder and not in the last part, so the path still counts as
  // a route.
  for (const [what, url, status, body] of [
    ['a file', '/js/jquery.js', 200, 'window.jQuery = 1;'],
    ['a route of the app', '/NewsDetail?id=3', 200, APP_PAGE],
    ['a route in a folder with a dot', '/v1.2/Setting', 200, APP_PAGE],
    ['the root', '/', 200, APP_PAGE],
  ] as const) {
    test(`${what} (${url}) gets ${body === APP_PAGE ? "the app's page" : 'the file'}`, async () => {
      const res = await app.inject({ url, headers: { host: 'www.slt.localhost:9999' } });
      assert.equal(res.statusCode, status);
      assert.equal(res.body, body);
    });
  }

  // The body page must see a missing script fail, not run the app's page as one.
  for (const url of ['/js/jquery.lazyload.js', '/js/jquery.js.map', '/pictures/none.png']) {
    test(`a missing file (${url}) is not found`, async () => {
      const res = await app.inject({ url, headers: { host: 'www.slt.localhost:9999' } });
      assert.equal(res.statusCode, 404);
      assert.doesNotMatch(res.body, /上岚汀/);
    });
  }
});
