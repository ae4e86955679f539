/*
 * Tests how uploads are refused, limited and counted. Most cases write a multipart body by hand
 * and leave it open until the reply has come, which proves the server decided without reading to
 * the end. The shared server's two tokens come from the before hook: one account with a mobile,
 * one without. After refusals, leftovers checks that no file stayed on disk, so the one case that
 * stores a file there comes after them. The quota test runs its own server with small limits and a
 * clock it can advance.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  CHINESE,
  PNG_BYTES,
  type Reply,
  data,
  post,
  signIn,
  startServer,
  withClock,
} from './helpers';

let app: FastifyInstance;
let dataDir: string;
let close: () => Promise<void>;
let reporter: string;
/**
 * Token of a third-party login that has no mobile, so it is known to the server but may not send
 * reports.
 */
let unbound: string;

before(async () => {
  ({ app, dataDir, close } = await startServer());
  ({ token: reporter } = await signIn(app, '13955550001'));
  ({ token: unbound } = data<{ token: string }>(
    await post(app, 'login/thirdParty', {
      openid: 'dev-openid-2-9',
      access_token: 'dev-token-2-9',
      platform: 2,
    }),
  ));
});
after(() => close());

const BOUNDARY = 'slt-test-boundary';
/**
 * One complete form part. Its final line break is needed, since the next part's boundary must
 * start on a new line.
 */
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Stops after the blank line that ends the part's headers, so whatever is written next is the
 * file's content.
 */
const fileHead = (name: string, type = 'image/png') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`;

/**
 * A multipart request whose body the test writes bit by bit and never has to
 * finish: a reply that arrives proves the server did not wait for the rest.
 */
function openUpload(path: string, headers: Record<string, string> = {}) {
  const body = new PassThrough();
  // The request starts at once and reads the body as the test writes it. Parsing the reply as JSON
  // makes any answer without an envelope fail the test.
  const reply = app
    .inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
      payload: body,
    })
    .then((res) => ({
      status: res.statusCode,
      ...(JSON.parse(res.body) as { c: number; m: string }),
    }));
  return { body, reply };
}

/**
 * The uploads folder may not exist yet and then counts as empty; incoming has to be there.
 */
const leftovers = () => [
  ...readdirSync(join(dataDir, 'incoming')),
  ...(readdirSync(dataDir).includes('uploads') ? readdirSync(join(dataDir, 'uploads')) : []),
];

describe('files are taken only from senders the path admits', () => {
  // The fields are functions because this table is built before the before hook has run, when both
  // tokens are still undefined. The last two columns are the name of the file part and the
  // expected code.
  const cases: [string, string, () => Record<string, string>, string, number][] = [
    ['a report without a token', 'expose', () => ({ content: '积水' }), 'images[]', 401],
    [
      'a report with an unknown token',
      'expose',
      () => ({ token: 'f'.repeat(48) }),
      'images[]',
      401,
    ],
    [
      'a report from a user without a mobile',
      'expose',
      () => ({ token: unbound }),
      'images[]',
      403,
    ],
    ['an avatar without a token', 'my/edit', () => ({ field: 'face' }), 'face', 401],
    [
      'a file sent with a nickname change',
      'my/edit',
      () => ({ token: reporter, field: 'nick_name' }),
      'face',
      400,
    ],
  ];
  for (const [name, path, fields, part, c] of cases) {
    test(`${name} is refused at its first file, before the file is read`, async () => {
      const { body, reply } = openUpload(path);
      for (const [k, v] of Object.entries(fields())) body.write(field(k, v));
      body.write(fileHead(part));
      // The start of a picture with no closing boundary after it: a server that waited for the
      // whole file would never answer.
      body.write(Buffer.concat([PNG_BYTES, Buffer.alloc(256 * 1024, 7)]));
      // The reply has to come before body.end(), otherwise it would not show that the refusal was
      // early.
      const answer = await reply;
      body.end();
      assert.equal(answer.c, c, answer.m);
      assert.match(answer.m, CHINESE);
      assert.deepEqual(leftovers(), []);
    });
  }
});

describe('limits apply while the body arrives', () => {
  test('a picture over its limit is stopped at the limit and leaves no file', async () => {
    const { body, reply } = openUpload('expose');
    body.write(field('token', reporter) + field('content', '大图') + fileHead('images[]'));
    body.write(PNG_BYTES);
    const mb = Buffer.alloc(1024 * 1024, 3);
    // Nine pieces of 1 MiB, past the 8MB limit, and the file is still open when the reply is due.
    for (let i = 0; i < 9; i++) body.write(mb);
    const answer = await reply;
    body.end();
    assert.deepEqual([answer.c, answer.m], [413, '单张图片不能超过8MB']);
    assert.deepEqual(leftovers(), []);
  });

  test('a ninth picture is refused as it starts, and the eight before it are removed', async () => {
    const { body, reply } = openUpload('expose');
    body.write(field('token', reporter) + field('content', '九张'));
    // The first eight pictures are complete and within the limit, so they may already be on disk
    // when the ninth is refused; the check below wants them gone.
    for (let i = 0; i < 9; i++)
      body.write(`${fileHead('images[]')}${PNG_BYTES.toString('latin1')}\r\n`);
    const answer = await reply;
    body.end();
    assert.deepEqual([answer.c, answer.m], [413, '最多上传8张图片']);
    assert.deepEqual(leftovers(), []);
  });

  // Name, path, extra headers, and a function that writes the body. The first case declares 200
  // MiB but sends one short field, so the refusal must rest on the declared length.
  const oversized: [string, string, Record<string, string>, (body: PassThrough) => void][] = [
    [
      'a report declaring a body over the cap',
      'expose',
      { 'content-length': String(200 * 1024 * 1024) },
      (body) => body.write(field('token', reporter)),
    ],
    [
      'a form without files growing past the cap with no length given',
      'search',
      {},
      (body) => {
        // 20 fields of 60 KiB make 1200 KiB, with no Content-Length to warn the server, so it has
        // to count as it reads.
        const text = 'x'.repeat(60 * 1024);
        for (let i = 0; i < 20; i++) body.write(field(`k${i}`, text));
      },
    ],
    // Before its rule has seen a token, a path with files holds only a few fields.
    [
      'a report of many long fields before its token and first file',
      'expose',
      {},
      (body) => {
        // 100 fields of 60 KiB, nearly 6 MiB, with neither a token nor a file among them.
        const text = 'x'.repeat(60 * 1024);
        for (let i = 0; i < 100; i++) body.write(field(`k${i}`, text));
      },
    ],
  ];
  for (const [name, path, headers, write] of oversized) {
    // The limit turns a server that waits for the rest into a failure instead of a hang.
    test(`${name} is refused with an envelope before it ends`, { timeout: 10_000 }, async () => {
      const { body, reply } = openUpload(path, headers);
      write(body);
      const answer = await reply;
      body.end();
      // The HTTP status and the envelope's code must both say 413.
      assert.deepEqual([answer.status, answer.c, answer.m], [413, 413, '请求内容过大']);
    });
  }
});

// Last: it stores files, which the cases above check are never left behind.
describe('what a sender may send', () => {
  test('the longest report text with its pictures fits in the fields read before the session check', async () => {
    // 2000 characters of three bytes each in UTF-8, so 6000 bytes of text have to fit ahead of the
    // picture.
    const sent = await post(app, 'expose', { token: reporter, content: '报'.repeat(2000) }, [
      { field: 'images[]', name: 'a.png', type: 'image/png', data: PNG_BYTES },
    ]);
    data(sent);
  });
});

describe('the upload quota per account', () => {
  test('files and bytes past the hourly quota are refused, for that account and that hour only', async () => {
    await withClock(async (advance) => {
      // Room for 5 files and for the bytes of 10 small PNGs within 3600 seconds. Sizes are
      // multiples of one PNG, so the steps below can be added up by hand.
      const limits = { files: 5, bytes: 10 * PNG_BYTES.length, window: 3600 };
      // A separate server, because the limits are set at start and the shared one was started
      // without them.
      const own = await startServer({ uploadLimits: limits });
      try {
        const [first, second] = [
          (await signIn(own.app, '13955550011')).token,
          (await signIn(own.app, '13955550012')).token,
        ];
        // Pads each picture with zeros up to the given size; by default nothing is added.
        const report = (token: string, pictures: number, size = PNG_BYTES.length) =>
          post(
            own.app,
            'expose',
            { token, content: '配额' },
            Array.from({ length: pictures }, (_, i) => ({
              field: 'images[]',
              name: `${i}.png`,
              type: 'image/png',
              data: Buffer.concat([PNG_BYTES, Buffer.alloc(size - PNG_BYTES.length)]),
            })),
          );
        const avatar = (token: string) =>
          post(own.app, 'my/edit', { token, field: 'face' }, [
            { field: 'face', name: 'me.png', type: 'image/png', data: PNG_BYTES },
          ]);
        // In order, on one clock: who sends what, and whether it is taken.
        const steps: [string, () => Promise<Reply>, boolean][] = [
          ['two pictures', () => report(first, 2), true],
          ['an avatar', () => avatar(first), true],
          ['three more pictures, one past the files', () => report(first, 3), false],
          ['a report without pictures', () => report(first, 0), true],
          ['two more, up to the files', () => report(first, 2), true],
          ['one more picture', () => report(first, 1), false],
          ['another avatar', () => avatar(first), false],
          ["another account's pictures", () => report(second, 2), true],
          ['one picture past the bytes', () => report(second, 1, 9 * PNG_BYTES.length), false],
        ];
        // Run strictly one after another, since each outcome depends on what the earlier steps
        // used up.
        for (const [name, send, taken] of steps) {
          const reply = await send();
          if (taken) data(reply);
          else assert.deepEqual([reply.c, reply.m], [429, '上传过于频繁，请一小时后再试'], name);
        }
        // One second more than the window, so the first account's earlier files no longer count.
        advance(3601);
        data(await report(first, 2));
        // Neither the refused nor the accepted uploads may leave a partial file behind.
        assert.deepEqual(readdirSync(join(own.dataDir, 'incoming')), []);
      } finally {
        await own.close();
      }
    });
  });
});
