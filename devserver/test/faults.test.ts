/*
 * Checks how injected faults look to a client that talks to a listening server, which requests
 * they reach, and how they are switched by HTTP. One server with the test controls on serves
 * nearly all the tests; they set faults on `app.faults` or through `/__test/faults`, then send
 * requests through `call`, or through `envelope` when the reply should be JSON. Faults are state
 * on that shared server, so a test that leaves one behind would change the replies the next test
 * sees. The last test starts a server of its own with default options.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startServer } from './helpers';

let app: FastifyInstance;
let base: string;
let close: () => Promise<void>;

before(async () => {
  ({ app, close } = await startServer({ testControls: true }));
  // Port 0 lets the system pick a free port, which is read back below to build `base`. The server
  // has to listen for real because the tests go through `fetch`, which is how a dropped connection
  // can be seen as a rejected call.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
after(() => close());
afterEach(() => app.faults.clear());

const call = (path: string) =>
  fetch(`${base}/api/${path}`, { method: 'POST', body: new FormData() });
const envelope = async (path: string) =>
  (await (await call(path)).json()) as { c: number; m: string };

describe('faults over HTTP', () => {
  test('html502 answers an HTML page with status 502 that is not JSON', async () => {
    app.faults.set({ path: 'navigation', kind: 'html502' });
    const res = await call('navigation');
    assert.equal(res.status, 502);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const text = await res.text();
    assert.throws(() => JSON.parse(text));
  });

  test('truncated cuts the real reply so it no longer parses', async () => {
    app.faults.set({ path: 'style', kind: 'truncated' });
    const text = await (await call('style')).text();
    // The intact start shows that the server cut its normal reply short, rather than sending an
    // error page or an empty body.
    assert.ok(text.startsWith('{"c":200'));
    assert.throws(() => JSON.parse(text));
  });

  test('reset drops the connection without a reply', async () => {
    // With `times: 1` the rejected call uses the fault up, so the request after it must succeed
    // without a `clear` in between.
    app.faults.set({ path: 'style', kind: 'reset', times: 1 });
    await assert.rejects(call('style'));
    assert.equal((await envelope('style')).c, 200, 'the server keeps serving');
  });

  test('c401 and refuse answer envelopes; refuse carries the given message', async () => {
    app.faults.set({ path: 'style', kind: 'c401' });
    app.faults.set({ path: 'navigation', kind: 'refuse', message: '系统维护中' });
    const signedOut = await envelope('style');
    assert.equal(signedOut.c, 401);
    // No message was given for this fault, so the server has to supply one of its own with Chinese
    // text in it.
    assert.match(signedOut.m, /[\u4e00-\u9fff]/);
    assert.deepEqual(await envelope('navigation'), { c: 500, m: '系统维护中' });
  });

  test('delay holds the reply back by at least the given time and then answers normally', async () => {
    app.faults.set({ path: 'style', kind: 'delay', ms: 300 });
    const started = Date.now();
    const reply = await envelope('style');
    // The 10 ms of slack below the 300 allow for timers and `Date.now` rounding differently.
    assert.ok(Date.now() - started >= 290);
    assert.equal(reply.c, 200);
  });
});

describe('which requests a fault reaches', () => {
  test('a path fault reaches only its path, "*" reaches all, and the path fault wins', async () => {
    app.faults.set({ path: '*', kind: 'c401' });
    app.faults.set({ path: 'style', kind: 'refuse' });
    // The two kinds answer with different codes, 500 for `refuse` and 401 for `c401`, so the code
    // alone tells which fault was applied.
    assert.equal((await envelope('style')).c, 500);
    assert.equal((await envelope('navigation')).c, 401);
    assert.equal((await envelope('content/3')).c, 401);
    app.faults.clear();
    assert.equal((await envelope('navigation')).c, 200);
  });

  test('times limits a fault to that many requests', async () => {
    app.faults.set({ path: 'navigation', kind: 'c401', times: 2 });
    // The awaits run one after another in the array, so the third request is sent only after two
    // have used up the count.
    assert.deepEqual(
      [
        (await envelope('navigation')).c,
        (await envelope('navigation')).c,
        (await envelope('navigation')).c,
      ],
      [401, 401, 200],
    );
  });

  test('a malformed fault is refused', () => {
    for (const bad of [
      { path: 'navigation', kind: 'explode' },
      { path: '../x', kind: 'c401' },
      { path: 'style', kind: 'delay', ms: -1 },
      { path: 'style', kind: 'c401', times: 0 },
    ]) {
      // The cast gets these values past the compiler, so the refusal must come from a check at run
      // time.
      assert.throws(() => app.faults.set(bad as Parameters<typeof app.faults.set>[0]));
    }
  });
});

describe('the test endpoints', () => {
  test('switch faults on and off for browser journeys', async () => {
    const on = await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'navigation', kind: 'refuse', message: '稍后再试' }),
    });
    assert.equal(((await on.json()) as { c: number }).c, 200);
    assert.equal((await envelope('navigation')).m, '稍后再试');
    await fetch(`${base}/__test/faults`, { method: 'DELETE' });
    assert.equal((await envelope('navigation')).c, 200);
    const bad = await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'navigation', kind: 'nope' }),
    });
    assert.notEqual(((await bad.json()) as { c: number }).c, 200);
  });

  test('are absent unless the test controls are switched on', async () => {
    const plain = await startServer();
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { path: '*', kind: 'c401' },
      });
      assert.equal(JSON.parse(res.body).c, 404);
      const nav = await plain.app.inject({ method: 'POST', url: '/api/navigation' });
      // The attempt above must have had no effect: a `*` fault would have turned this reply into
      // 401.
      assert.equal(JSON.parse(nav.body).c, 200);
    } finally {
      await plain.close();
    }
  });
});
