/*
 * Tests what the dev server offers a browser: generated pictures, the sample video, content pages,
 * the web build and their security headers. One server is shared by the tests and runs on a small
 * web build written to a temporary folder. Requests are injected without a network, and a client
 * address can be set on them, which lets one test play several clients. The picture tests read the
 * PNG bytes back with decodePng, and the load tests record the order in which replies finish
 * rather than how long they take.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { crc32, encodePng } from '../src/encodePng';
import { startServer } from './helpers';

let app: FastifyInstance;
let close: () => Promise<void>;
const webRoot = mkdtempSync(join(tmpdir(), 'slt-web-'));

before(async () => {
  mkdirSync(join(webRoot, '_expo', 'static'), { recursive: true });
  // The title is the marker by which later tests recognise the app's page.
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>上岚汀</title>');
  writeFileSync(join(webRoot, '_expo', 'static', 'app.js'), 'console.log(1)');
  // The origin is given with a trailing slash, while the frame policy expected below has none.
  ({ app, close } = await startServer({ webRoot, origin: 'http://www.slt.localhost:9999/' }));
});
after(async () => {
  // The server goes first, so the folder is not removed while it is still being served.
  await close();
  rmSync(webRoot, { recursive: true, force: true });
});

/** Reads a PNG back: checks the signature and every chunk's CRC, and returns the size and pixels. */
function decodePng(png: Buffer) {
  assert.equal(png.subarray(0, 8).toString('hex'), '89504e470d0a1a0a');
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the type and the body but not the length field, so the slice starts at
    // offset + 4.
    assert.equal(
      png.readUInt32BE(offset + 8 + length),
      crc32(png.subarray(offset + 4, offset + 8 + length)),
      `${type} CRC`,
    );
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    // Image data may be split over several chunks that form one zlib stream, so they are joined
    // before inflating.
    if (type === 'IDAT') idat.push(body);
    // Length, type and CRC take 4 bytes each, 12 in all. The 13-byte IHDR body thus moves the
    // offset from 8 to 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte followed by three bytes per pixel: a 2x2 picture gives 2 * (2 * 3
  // + 1) = 14 bytes.
  assert.equal(raw.length, height * (width * 3 + 1));
  return { width, height, raw };
}

describe('pictures', () => {
  test('the encoder writes the given pixels, row by row', async () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]);
    const { width, height, raw } = decodePng(await encodePng(2, 2, pixels));
    assert.deepEqual([width, height], [2, 2]);
    // The zeros at positions 0 and 7 are the filter bytes of the two rows; the rest is the input
    // unchanged.
    assert.deepEqual([...raw], [0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 9, 9, 9]);
    // A 2x2 picture needs 12 bytes, so 3 must be rejected rather than padded.
    await assert.rejects(encodePng(2, 2, new Uint8Array(3)));
  });

  test('generated pictures have the size their name asks for, the same bytes every time', async () => {
    const first = await app.inject({ url: '/site/statics/pic/n12-120x80.png' });
    assert.equal(first.headers['content-type'], 'image/png');
    const { width, height } = decodePng(first.rawPayload);
    assert.deepEqual([width, height], [120, 80]);
    const again = await app.inject({ url: '/site/statics/pic/n12-120x80.png' });
    assert.deepEqual(again.rawPayload, first.rawPayload);
    // The logo's name carries no size, so its width is fixed by the server.
    const logo = await app.inject({ url: '/site/statics/images/logo_m.png' });
    assert.equal(decodePng(logo.rawPayload).width, 200);
    // Browsers keep pictures they have seen, so they show without a network.
    for (const picture of [first, logo]) {
      assert.equal(picture.headers['cache-control'], 'public, max-age=86400');
    }
  });

  test('the largest pictures the app asks for are drawn', async () => {
    for (const size of ['1500x1000', '750x1200']) {
      const res = await app.inject({ url: `/site/statics/pic/n7-${size}.png` });
      assert.equal(res.statusCode, 200, size);
    }
  });

  test('while large pictures are drawn, other requests are answered', async () => {
    const finished: string[] = [];
    // Labels are added as replies complete, so the array holds the order of completion, not of
    // asking.
    const track = (what: string, done: Promise<unknown>) => done.then(() => finished.push(what));
    // Three different names, so that no picture can be answered with another's result.
    const pictures = [1, 2, 3].map((seed) =>
      track(
        `picture ${seed}`,
        app.inject({ url: `/site/statics/pic/n${500 + seed}-1500x1000.png` }),
      ),
    );
    // One turn of the event loop: the drawing has begun when the feed is asked for.
    await new Promise((resolve) => setImmediate(resolve));
    const feed = track('feed', app.inject({ method: 'POST', url: '/api/navigation' }));
    await Promise.all([...pictures, feed]);
    // The feed is asked for last and must still finish first, which fails if drawing blocks the
    // event loop.
    assert.equal(finished[0], 'feed', finished.join(', '));
  });

  test('past a bounded line of pictures waiting to be drawn, more are turned away with an envelope', async () => {
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        app.inject({ url: `/site/statics/pic/a${700 + i}-1000x750.png` }),
      ),
    );
    const busy = replies.filter((r) => r.statusCode === 503);
    // Some must be refused and some drawn; the exact length of the line is left open.
    assert.ok(busy.length > 0 && busy.length < replies.length);
    assert.ok(replies.every((r) => r.statusCode === 200 || r.statusCode === 503));
    assert.deepEqual(JSON.parse(busy[0]!.body), { c: 503, m: '图片生成繁忙，请稍后再试' });
  });

  test('one client asking for many pictures keeps no other client waiting behind them', async () => {
    const finished: string[] = [];
    // Only drawn pictures are recorded, so a quick 503 does not shift the positions compared
    // below.
    const ask = (name: string, remoteAddress: string) =>
      app.inject({ url: `/site/statics/pic/${name}`, remoteAddress }).then((res) => {
        if (res.statusCode === 200) finished.push(name);
        return res.statusCode;
      });
    const hog = Array.from({ length: 24 }, (_, i) => ask(`n${800 + i}-600x400.png`, '10.0.0.1'));
    // Gives the first client's requests time to take their places in the line before the others
    // ask.
    await new Promise((resolve) => setImmediate(resolve));
    // One IPv4 and one IPv6 client, each asking for a single picture.
    const others = ['10.0.0.2', '2001:db8::2'].map((address, i) =>
      ask(`a${900 + i}-600x400.png`, address),
    );
    assert.deepEqual(await Promise.all(others), [200, 200]);
    const hogStatus = await Promise.all(hog);
    assert.ok(hogStatus.includes(503), 'one client alone cannot fill the line');
    // Turns alternate: each other client's picture is drawn within the first few.
    assert.ok(finished.indexOf('a900-600x400.png') <= 3, finished.join(', '));
    assert.ok(finished.indexOf('a901-600x400.png') <= 5, finished.join(', '));
  });

  // Each name breaks the accepted form in its own way. 1600x100 has few pixels but is too wide,
  // while 1500x1200 joins two sides that are accepted in other pictures, so the combination is
  // refused. The rest are too small, or have another prefix, an encoded slash or another
  // extension.
  for (const name of [
    'n12-9999x80.png',
    'n12-1600x100.png',
    'n12-1500x1200.png',
    'n12-8x8.png',
    'q1-100x100.png',
    '..%2Fsecret.png',
    'n1-100x100.jpg',
  ]) {
    test(`the picture name ${name} is refused`, async () => {
      const res = await app.inject({ url: `/site/statics/pic/${name}` });
      assert.equal(res.statusCode, 404);
      // Parsing the body also proves that a refusal is a JSON envelope and not a page.
      assert.notEqual(JSON.parse(res.body).c, 200);
    });
  }
});

describe('the sample video', () => {
  test('is served whole or by byte range', async () => {
    const whole = await app.inject({ url: '/site/statics/video/sample.mp4' });
    assert.equal(whole.headers['content-type'], 'video/mp4');
    // An MP4 file begins with a four-byte box size, followed by the box type ftyp.
    assert.equal(whole.rawPayload.toString('latin1', 4, 8), 'ftyp');
    const part = await app.inject({
      url: '/site/statics/video/sample.mp4',
      headers: { range: 'bytes=4-7' },
    });
    assert.equal(part.statusCode, 206);
    assert.equal(part.body, 'ftyp');
    assert.equal(part.headers['content-range'], `bytes 4-7/${whole.rawPayload.length}`);
    const tail = await app.inject({
      url: '/site/statics/video/sample.mp4',
      headers: { range: 'bytes=-10' },
    });
    assert.deepEqual(tail.rawPayload, whole.rawPayload.subarray(-10));
    // Starts five bytes past the end, so there is nothing to send, unlike a range that merely ends
    // too late.
    const beyond = await app.inject({
      url: '/site/statics/video/sample.mp4',
      headers: { range: `bytes=${whole.rawPayload.length + 5}-` },
    });
    assert.equal(beyond.statusCode, 416);
  });
});

describe('pages for browsers', () => {
  test('a content page shows the item with the site origin in its links', async () => {
    const res = await app.inject({ url: '/content/3' });
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(res.body, /<h1>/);
    // Placeholders left in the page would mean the origin was not filled in.
    assert.doesNotMatch(res.body, /@ORIGIN@|@HOST@/);
    assert.equal((await app.inject({ url: '/content/999999' })).statusCode, 404);
    assert.equal((await app.inject({ url: '/special/1' })).statusCode, 200);
  });

  test('the web build is served at / with index.html for unknown paths, and never outside its folder', async () => {
    assert.match((await app.inject({ url: '/' })).body, /上岚汀/);
    assert.equal((await app.inject({ url: '/_expo/static/app.js' })).body, 'console.log(1)');
    assert.match((await app.inject({ url: '/Home/NewsDetail' })).body, /上岚汀/);
    for (const url of [
      '/../package.json',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/_expo/../../index.html',
      '//etc/passwd',
    ]) {
      const res = await app.inject({ url });
      // These strings would appear if a system password file or a package.json were sent. The
      // status is left open, since a plain app page is a fine answer too.
      assert.doesNotMatch(res.body, /root:|"name"/, url);
    }
    // Unknown API paths must not fall back to index.html as other unknown paths do, because API
    // clients parse JSON.
    const api = await app.inject({ url: '/api/nothing' });
    assert.equal(JSON.parse(api.body).c, 404);
  });
});

describe('framing and scripts', () => {
  const frame = "frame-ancestors 'self' http://www.slt.localhost:9999";
  // Every page the server makes, and the web build's, may be framed only by the site itself.
  const cases: [string, string][] = [
    ['/content/3', `sandbox allow-scripts; ${frame}`],
    ['/content/999999', frame],
    ['/special/1', frame],
    ['/', frame],
    ['/Home/NewsDetail', frame],
    ['/site/service', frame],
    ['/site/about/privacy.html', frame],
    ['/m/vote/12', frame],
    ['/m/bridge-test', frame],
  ];
  test('pages carry their frame and script policy', async () => {
    for (const [url, policy] of cases) {
      const res = await app.inject({ url });
      assert.match(String(res.headers['content-type']), /^text\/html/, url);
      // The whole header is compared, so an added or lost directive fails. The content page is
      // also sandboxed: its scripts run, but without allow-same-origin the browser gives them an
      // origin of their own, apart from the site's.
      assert.equal(res.headers['content-security-policy'], policy, url);
    }
  });
});
