/*
 * Uploads one large video as a report, then checks how the dev server hands the stored file back.
 * The first test compares whole and ranged replies with the bytes that were sent. The second opens
 * four real connections that stop reading and measures how much buffer memory the process gains.
 * Both rely on the before hook, which fills the shared app, path, port and host and starts a
 * listening socket, because injected requests have no connection that could stall.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { MP4_BYTES, data, post, signIn, startServer } from './helpers';

// The flag affects contexts created after it is set, so gc is fetched from a new context rather
// than from this one.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const SIZE = 28 * 1024 * 1024;
// Every byte tells its place, so a wrong slice shows.
const VIDEO = Buffer.concat([MP4_BYTES, Buffer.alloc(SIZE - MP4_BYTES.length)]);
// 251 is prime, so a shift by a power-of-two block size cannot line up with the pattern: byte
// 1000000 holds 16, its neighbour 17.
for (let i = MP4_BYTES.length; i < SIZE; i++) VIDEO[i] = i % 251;

let app: FastifyInstance;
let close: () => Promise<void>;
let path: string;
let port: number;
let host: string;

before(async () => {
  ({ app, close } = await startServer());
  const { token } = await signIn(app, '13988880001');
  const sent = await post(app, 'expose', { token, content: '长视频' }, [
    { field: 'videos[]', name: 'v.mp4', type: 'video/mp4', data: VIDEO },
  ]);
  data(sent);
  const mine = data<{ list: { videos: { file: string }[] }[] }>(
    await post(app, 'my/expose', { token, pg: 1 }),
  );
  // The reply holds a full URL; its path alone is kept and sent to this server's own host.
  path = new URL(mine.list[0]!.videos[0]!.file).pathname;
  // Port 0 lets the system pick a free one, which is known only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  host = `127.0.0.1:${port}`;
});
after(() => close());

describe('report files', () => {
  test('are served whole or by one byte range', async () => {
    // Range header, status, first and last byte expected (both inclusive), and the Content-Range,
    // which goes unchecked where it is left out.
    const cases: [string | undefined, number, [number, number] | undefined, string?][] = [
      [undefined, 200, [0, SIZE - 1]],
      ['bytes=0-0', 206, [0, 0], `bytes 0-0/${SIZE}`],
      ['bytes=1000000-1999999', 206, [1000000, 1999999], `bytes 1000000-1999999/${SIZE}`],
      ['bytes=-10', 206, [SIZE - 10, SIZE - 1], `bytes ${SIZE - 10}-${SIZE - 1}/${SIZE}`],
      [`bytes=${SIZE - 5}-`, 206, [SIZE - 5, SIZE - 1], `bytes ${SIZE - 5}-${SIZE - 1}/${SIZE}`],
      [`bytes=${SIZE - 5}-${SIZE + 99}`, 206, [SIZE - 5, SIZE - 1]],
      [`bytes=${SIZE}-`, 416, undefined, `bytes */${SIZE}`],
      ['bytes=9-3', 416, undefined, `bytes */${SIZE}`],
      ['bytes=-0', 416, undefined],
      // Anything but one plain range is answered whole.
      ['bytes=0-1,5-9', 200, [0, SIZE - 1]],
    ];
    for (const [range, status, part, contentRange] of cases) {
      const res = await app.inject({ url: path, headers: { host, ...(range ? { range } : {}) } });
      assert.equal(res.statusCode, status, range);
      assert.equal(res.headers['accept-ranges'], 'bytes');
      if (contentRange) assert.equal(res.headers['content-range'], contentRange, range);
      if (part) {
        // The end of subarray is exclusive, hence the + 1: bytes=0-0 becomes subarray(0, 1), one
        // byte.
        const expected = VIDEO.subarray(part[0], part[1] + 1);
        assert.equal(res.headers['content-length'], String(expected.length), range);
        assert.ok(res.rawPayload.equals(expected), range);
      } else assert.equal(res.rawPayload.length, 0);
    }
    const head = await app.inject({ method: 'HEAD', url: path, headers: { host } });
    assert.equal(head.headers['content-length'], String(SIZE));
  });

  test('readers that stop reading hold no copy of the file', async () => {
    // Buffers left over from the first test would inflate the baseline and hide later growth.
    collect();
    const before = process.memoryUsage().arrayBuffers;
    const readers = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(port, '127.0.0.1');
            socket.on('error', () => undefined);
            socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
            // The first data shows the reply has begun; pausing then lets the socket buffers fill
            // until the server can send no more.
            socket.once('data', () => {
              socket.pause();
              resolve(socket);
            });
          }),
      ),
    );
    try {
      collect();
      const grown = process.memoryUsage().arrayBuffers - before;
      // Four full copies would be about 117 MB; the limit is the size of one, about 29 MB.
      assert.ok(grown < SIZE, `${Math.round(grown / 1e6)} MB held for 4 stalled readers`);
    } finally {
      for (const socket of readers) socket.destroy();
    }
  });
});
