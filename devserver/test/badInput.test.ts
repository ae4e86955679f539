/*
 * Sends sound and malformed requests to one shared server through inject and checks the JSON
 * envelope that comes back, with its code c and message m. Empty, url-encoded and JSON bodies must
 * be accepted, while the requests in the table must give an HTTP status below 500, a c other than
 * 200 and a message matching CHINESE. The last test has to stay after the table, because it asks
 * whether the same server still answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { CHINESE, multipart, startServer } from './helpers';

let app: FastifyInstance;
let close: () => Promise<void>;

before(async () => {
  // The parentheses make this an assignment to the existing variables; without them the opening
  // brace would start a block.
  ({ app, close } = await startServer());
});
after(() => close());

/**
 * Parses the reply by hand, so that a body that is not JSON fails with its HTTP status and first
 * 120 characters instead of a bare syntax error. The cast proves nothing about c and m; the
 * callers' assertions do that.
 */
async function envelopeOf(options: InjectOptions) {
  const res = await app.inject(options);
  let body: { c: number; m: string };
  try {
    body = JSON.parse(res.body) as { c: number; m: string };
  } catch {
    throw new Error(`not an envelope (${res.statusCode}): ${res.body.slice(0, 120)}`);
  }
  return { status: res.statusCode, ...body };
}

describe('bodies', () => {
  test('an empty body is accepted whatever its declared type', async () => {
    for (const headers of [
      {},
      { 'content-type': 'text/plain' },
      { 'content-type': 'application/json' },
      { 'content-type': 'application/x-www-form-urlencoded' },
    ]) {
      const reply = await envelopeOf({
        method: 'POST',
        url: '/api/navigation',
        headers,
        payload: '',
      });
      // The four header sets share one test, so the headers serve as the failure message to tell
      // them apart.
      assert.equal(reply.c, 200, JSON.stringify(headers));
    }
    const empty = await multipart({});
    assert.equal((await envelopeOf({ method: 'POST', url: '/api/style', ...empty })).c, 200);
  });

  test('url-encoded and JSON bodies are read like forms', async () => {
    const form = await envelopeOf({
      method: 'POST',
      url: '/api/space',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=SP',
    });
    assert.equal(form.c, 200);
    // Given an object as payload, inject serialises it as JSON and sets the content type itself.
    assert.equal(
      (await envelopeOf({ method: 'POST', url: '/api/space', payload: { code: 'SP' } })).c,
      200,
    );
  });

  // Each entry pairs the start of a test title with its request. String payloads go out as
  // written, which allows bodies no serialiser would produce, such as JSON that stops after a
  // colon.
  const cases: [string, InjectOptions][] = [
    [
      'an oversized JSON body',
      { method: 'POST', url: '/api/search', payload: { k: 'x'.repeat(2 * 1024 * 1024) } },
    ],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/api/search',
        headers: { 'content-type': 'application/json' },
        payload: '{"k":',
      },
    ],
    [
      'an unknown body type',
      {
        method: 'POST',
        url: '/api/search',
        headers: { 'content-type': 'application/xml' },
        payload: '<k/>',
      },
    ],
    [
      'a multipart body without a boundary',
      {
        method: 'POST',
        url: '/api/search',
        headers: { 'content-type': 'multipart/form-data' },
        payload: 'x',
      },
    ],
    [
      'a cut-off multipart body',
      {
        method: 'POST',
        url: '/api/search',
        headers: { 'content-type': 'multipart/form-data; boundary=abc' },
        payload: '--abc\r\nContent-Disposition: form-data; name="k"\r\n\r\nx',
      },
    ],
    ['an oversized field', { method: 'POST', url: '/api/search', payload: { k: 'x'.repeat(100) } }],
    ['an unknown path', { method: 'POST', url: '/api/no/such/path' }],
    ['a GET of a POST path', { method: 'GET', url: '/api/navigation' }],
    ['an id with a slash', { method: 'POST', url: '/api/content/1%2F..%2F2' }],
    ['an id of dots', { method: 'POST', url: '/api/special/..' }],
    ['a malformed escape', { method: 'POST', url: '/api/content/%E0%A4%A' }],
    [
      'a wrongly typed page',
      { method: 'POST', url: '/api/comment', payload: { content_id: 2, pg: 'two' } },
    ],
    ['a missing content id', { method: 'POST', url: '/api/comment', payload: { pg: 1 } }],
    [
      'a multipart body under another boundary',
      {
        method: 'POST',
        url: '/api/expose',
        headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
        payload: '--abc\r\nContent-Disposition: form-data; name="k"\r\n\r\nx\r\n--abc--\r\n',
      },
    ],
    [
      'a multipart part with a broken header',
      {
        method: 'POST',
        url: '/api/expose',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        payload: `--b\r\n${'x'.repeat(20000)}\r\n\r\nx\r\n--b--\r\n`,
      },
    ],
    [
      'a file on a path without files',
      {
        method: 'POST',
        url: '/api/feedback',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        payload:
          '--b\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--b--\r\n',
      },
    ],
  ];
  // Registers a separate test for each entry, so one failing request does not hide the results of
  // the others.
  for (const [name, options] of cases) {
    test(`${name} gets an envelope with a refusal in Chinese`, async () => {
      const reply = await envelopeOf(options);
      // The HTTP status only has to stay below 500; the refusal itself is read from c, which need
      // not equal it.
      assert.ok(reply.status < 500, `HTTP ${reply.status}`);
      assert.notEqual(reply.c, 200);
      assert.match(reply.m, CHINESE);
    });
  }

  test('after all of that the server still answers', async () => {
    assert.equal((await envelopeOf({ method: 'POST', url: '/api/navigation' })).c, 200);
  });
});
