import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startServer } from './helpers';

/** Sends one request with the given Host and returns its status and envelope code. */
function withHost(port: number, host: string): Promise<{ status: number; c: number }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/navigation', headers: { host } },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, c: (JSON.parse(body) as { c: number }).c }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function listening(app: FastifyInstance): Promise<number> {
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

  const head = (length: number) =>
    `POST /api/expose HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`;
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
      socket.resume();
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      stop();
    });
  }
});
