/*
 * Checks which Host headers the server answers, when it cuts off slow connections and how many it
 * holds at once. These tests need real TCP connections, so `listening` binds each server to a
 * loopback port and `withHost` or raw sockets talk to it. Each suite starts a server with its own
 * limits and shares it among its cases; a case needing other options starts and closes one itself.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, afterEach, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { eventually, until } from '../../src/testing/timing';
import { startServer } from './helpers';

/** Sends one request with the given Host and returns its status and envelope code. */
function withHost(
  port: number,
  host: string,
  localAddress?: string,
): Promise<{ status: number; c: number }> {
  // A real request is used so that the Host header can differ from the address connected to. The
  // promise settles once the whole body has arrived, because the envelope code `c` can be parsed
  // only from complete JSON.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/api/navigation',
        headers: { host },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, c: (JSON.parse(body) as { c: number }).c }),
        );
      },
    );
    // A connection the server drops without an answer ends up here, so the calling test fails
    // instead of waiting forever.
    req.on('error', reject);
    req.end();
  });
}

async function listening(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system choose a free port, so the real number must be read back from the
  // server. `address()` may also be a string or null, hence the type check.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

describe('the Host header', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let port: number;
  before(async () => {
    ({ app, close } = await startServer());
    port = await listening(app);
  });
  after(() => close());

  test('only the site origin and loopback at the server port are served', async () => {
    const cases: [string, boolean][] = [
      [`127.0.0.1:${port}`, true],
      [`localhost:${port}`, true],
      [`www.slt.localhost:${port}`, true],
      [`LOCALHOST:${port}`, true],
      [`rebound.example:${port}`, false],
      [`localhost:${port + 1}`, false],
      ['127.0.0.1', false],
      [`127.0.0.1.rebound.example:${port}`, false],
    ];
    for (const [host, served] of cases) {
      const reply = await withHost(port, host);
      assert.deepEqual(reply, served ? { status: 200, c: 200 } : { status: 421, c: 421 }, host);
    }
  });

  test('the one look-alike host is served only with test controls', async () => {
    const controlled = await startServer({ testControls: true });
    try {
      const controlledPort = await listening(controlled.app);
      // The first three rows go to the server with test controls, the last to the suite's ordinary
      // one. The same look-alike name therefore gives 200 on one and 421 on the other.
      const cases: [number, string, number][] = [
        [controlledPort, `www.slt.localhost.evil.localhost:${controlledPort}`, 200],
        [controlledPort, `www.slt.localhost.other.localhost:${controlledPort}`, 421],
        [controlledPort, `evil.localhost:${controlledPort}`, 421],
        [port, `www.slt.localhost.evil.localhost:${port}`, 421],
      ];
      for (const [at, host, c] of cases) assert.equal((await withHost(at, host)).c, c, host);
    } finally {
      await controlled.close();
    }
  });

  test('a configured origin is served under its own host, whatever port the server has', async () => {
    // The origin has a trailing slash and no port. Its host is accepted as plain `news.example`
    // although the server listens on a random port.
    const site = await startServer({ origin: 'https://news.example/' });
    try {
      const sitePort = await listening(site.app);
      assert.equal((await withHost(sitePort, 'news.example')).c, 200);
      assert.equal((await withHost(sitePort, 'www.slt.localhost')).c, 421);
    } finally {
      await site.close();
    }
  });
});

describe('timeouts', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let port: number;
  before(async () => {
    ({ app, close } = await startServer({ timeouts: { request: 400, idle: 200 } }));
    port = await listening(app);
  });
  after(() => close());

  test(
    'headers trickled in a byte at a time are cut off at the headers deadline',
    { timeout: 10_000 },
    async () => {
      // Requests and idle connections may last a minute here: only the headers deadline can end it.
      const slow = await startServer({ timeouts: { request: 60_000, idle: 60_000, headers: 300 } });
      const slowPort = await listening(slow.app);
      const socket = connect(slowPort, '127.0.0.1');
      // Writing to a connection the server has closed can raise an error event, and a socket error
      // without a listener would bring the test process down.
      socket.on('error', () => undefined);
      // One byte every 20 ms gives about 15 bytes before the 300 ms deadline. The header line
      // never ends, so the request never gets past its headers.
      const drip = setInterval(() => {
        if (!socket.destroyed) socket.write('x');
      }, 20);
      try {
        socket.write(`GET /api/navigation HTTP/1.1\r\nHost: 127.0.0.1:${slowPort}\r\nX-Slow: `);
        await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      } finally {
        clearInterval(drip);
        await slow.close();
      }
    },
  );

  // Built as a function because `port` is assigned in the hook, after this suite body has run. The
  // Host is a served one, so the request isn't turned away for that.
  const head = (length: number) =>
    `POST /api/expose HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`;
  // Each case receives a write function and returns the function that stops its sending.
  const cases: [string, (write: (text: string) => void) => () => void][] = [
    [
      'a connection that stops sending halfway through its headers',
      (write) => {
        write('POST /api/expose HTTP/1.1\r\nHost: 127');
        return () => undefined;
      },
    ],
    [
      'an upload trickling in a byte at a time',
      (write) => {
        // At one byte per 20 ms, the announced 100,000 bytes would take over half an hour, far
        // beyond the 400 ms request limit.
        write(head(100_000));
        // Traffic keeps the connection from ever being idle; only the request's own limit ends it.
        const drip = setInterval(() => write('x'), 20);
        return () => clearInterval(drip);
      },
    ],
  ];
  for (const [name, send] of cases) {
    // The limit only turns a connection left open into a failure instead of a hang.
    test(`${name} is closed by the server`, { timeout: 10_000 }, async () => {
      const socket = connect(port, '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      const stop = send((text) => {
        if (!socket.destroyed) socket.write(text);
      });
      socket.on('error', () => undefined);
      // Discards whatever the server sends. Unread data would keep the stream from reaching its
      // end, and `close` might not arrive.
      socket.resume();
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      // Stopped only after the close, so the sender itself cannot cause the silence that ends the
      // connection.
      stop();
    });
  }
});

describe('connection caps', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let port: number;
  before(async () => {
    // The numbers below depend on these caps: 30 connections from one address leave 25 closed, and
    // 5 + 5 + 3 from three addresses leave 1 closed.
    ({ app, close } = await startServer({ connections: { total: 12, perAddress: 5 } }));
    port = await listening(app);
  });
  after(() => close());

  /** Connections from `from` that send half their headers and wait. */
  function trickle(from: string, count: number) {
    // Different 127.x.x.x source addresses let one machine appear as several clients. The blank
    // line that ends the headers is never sent, so the server goes on waiting and the connection
    // stays occupied.
    const sockets = Array.from({ length: count }, () => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      socket.on('error', () => undefined);
      socket.write(`GET /api/navigation HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
      return socket;
    });
    return {
      open: () => sockets.filter((s) => !s.destroyed && !s.closed).length,
      closed: () => sockets.filter((s) => s.closed).length,
      end: () => sockets.forEach((s) => s.destroy()),
    };
  }

  // Each case starts once the server has let go of the one before.
  afterEach(() =>
    eventually(async () => {
      // The count is asked of the server, because destroying a client socket reaches the other
      // side only some time later. Leftover connections would use up the next case's caps.
      const held = await new Promise<number>((resolve, reject) =>
        app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
      assert.equal(held, 0);
    }),
  );

  test('one address holding connections past its cap leaves another client served', async () => {
    const flood = trickle('127.0.0.2', 30);
    try {
      // Waits until the surplus has been closed. The five left are well under the total of 12, so
      // another address must still get in.
      await until(() => flood.closed() === 25);
      assert.deepEqual(await withHost(port, `127.0.0.1:${port}`), { status: 200, c: 200 });
      assert.equal(flood.open(), 5);
    } finally {
      flood.end();
    }
  });

  test('past the total cap new connections are closed until one ends', async () => {
    // No address goes past its own cap of five, so only the total can close anything here: 10 are
    // held, two of the third group fit, and its last is closed.
    const floods = ['127.0.0.3', '127.0.0.4'].map((from) => trickle(from, 5));
    const third = trickle('127.0.0.5', 3);
    try {
      await until(() => third.closed() === 1);
      assert.equal(floods[0]!.open() + floods[1]!.open() + third.open(), 12);
      // Frees five of the 12 places, which makes room for the ordinary request that follows.
      floods[0]!.end();
      assert.deepEqual(await withHost(port, `127.0.0.1:${port}`), { status: 200, c: 200 });
    } finally {
      // Ends the first group a second time on the normal path, which is harmless because
      // destroying a destroyed socket does nothing.
      for (const flood of [...floods, third]) flood.end();
    }
  });
});
