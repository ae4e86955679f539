/*
 * Sends requests through `RequestUtil` to an HTTP server on the local machine and checks both
 * ends: what arrived on the wire, and which callbacks ran with what. The server reads each request
 * to its end, adds it to `received`, and only then answers by path from `replies`. `request` wraps
 * the callbacks in a promise that settles on `complete`, so after awaiting an answered request a
 * test can read the record at once. The record is emptied before each test, which is why the tests
 * can count on its first entry being their own.
 */
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Busboy from 'busboy';

import { RequestUtil, type ApiEnvelope, type FileEntry, type RequestOptions } from './RequestUtil';

/**
 * One part of a form: a plain field has `value`, while a file has `filename`, `mimeType` and, once
 * its stream has ended, `bytes`.
 */
interface WirePart {
  name: string;
  value?: string;
  filename?: string;
  mimeType?: string;
  bytes?: string;
}

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * The whole body as text, for checking empty and JSON bodies without the form parser.
   */
  raw: string;
  parts: WirePart[];
}

let server: Server;
let base: string;
let received: Received[] = [];

function parseMultipart(req: IncomingMessage, raw: Buffer): Promise<WirePart[]> {
  return new Promise((resolve, reject) => {
    const parts: WirePart[] = [];
    // `preservePath` keeps any folders in a file's name, which the parser would otherwise strip,
    // so a path sent in place of a plain name would show in the tests.
    const bb = Busboy({ headers: req.headers, preservePath: true });
    bb.on('field', (name, value) => parts.push({ name, value }));
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      const part: WirePart = { name, filename: info.filename, mimeType: info.mimeType };
      // Added before its bytes arrive, so that the parts keep their order on the wire.
      parts.push(part);
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks).toString()));
    });
    // The parser closes after the file streams have ended, so `bytes` is set on the file parts by
    // now.
    bb.on('close', () => resolve(parts));
    bb.on('error', reject);
    bb.end(raw);
  });
}

/**
 * `/refused` and `/html502` both carry an error status and differ in the body, JSON against HTML;
 * that difference decides between `success` and `error`. A path with no entry here is answered as
 * `/ok`.
 */
const replies: Record<string, (res: import('node:http').ServerResponse) => void> = {
  '/ok': (res) => res.end(JSON.stringify({ c: 200, d: { a: 1 }, m: '' })),
  '/refused': (res) => {
    res.statusCode = 500;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ c: 500, m: '服务器忙' }));
  },
  '/html502': (res) => {
    res.statusCode = 502;
    res.setHeader('Content-Type', 'text/html');
    res.end('<html><body>502 Bad Gateway</body></html>');
  },
  '/empty': (res) => res.end(''),
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const isMultipart = (req.headers['content-type'] ?? '').startsWith('multipart/form-data');
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        raw: raw.toString(),
        parts: isMultipart ? await parseMultipart(req, raw) : [],
      });
      // The query is cut off only for the look-up; the record keeps the full address, so fields
      // that leaked into it would be seen.
      const path = (req.url ?? '').split('?')[0] ?? '';
      (replies[path] ?? replies['/ok']!)(res);
    });
  });
  // As in the screens' test server: only the client ends idle connections,
  // so a request never goes out on one the server is closing.
  server.keepAliveTimeout = 0;
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let debugSpy: jest.SpyInstance;

beforeEach(() => {
  received = [];
  debugSpy = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => debugSpy.mockRestore());

/**
 * `calls` keeps the order in which the callbacks ran. `completeArgs` is the argument list itself,
 * so `complete()` gives `[]` and can be told from `complete(undefined)`.
 */
type Outcome = { calls: string[]; reply?: unknown; reason?: unknown; completeArgs: unknown[] };

/**
 * Settles on `complete` alone, so a request that never completes ends as a timed-out test. The
 * callbacks are left out of the options because they are supplied here.
 */
function request(options: Omit<RequestOptions<unknown>, 'success' | 'error' | 'complete'>) {
  return new Promise<Outcome>((resolve) => {
    const outcome: Outcome = { calls: [], completeArgs: [] };
    RequestUtil<unknown>({
      ...options,
      success: (reply) => {
        outcome.calls.push('success');
        outcome.reply = reply;
      },
      error: (reason) => {
        outcome.calls.push('error');
        outcome.reason = reason;
      },
      complete: (...args) => {
        outcome.calls.push('complete');
        outcome.completeArgs = args;
        resolve(outcome);
      },
    });
  });
}

/**
 * Each part's name with its value, in wire order; a file shows its filename instead.
 */
const fields = (r: Received) => r.parts.map((p) => [p.name, p.value ?? p.filename]);

describe('form fields on the wire', () => {
  // A nested name is built from the nearest parent only: `{ a: { b: { c: 1 } } }` arrives as
  // `b[c]`, with `a` lost, so equal inner names under different parents would collide. `1e21`,
  // which `String` would write as `1e+21`, goes out with all its 22 digits.
  test.each([
    {
      title: 'plain values in insertion order, numbers in plain decimal, flags as text',
      data: { t: 1700000000, keyword: '街镇', recommend: true, off: false, big: 1e21 },
      wire: [
        ['t', '1700000000'],
        ['keyword', '街镇'],
        ['recommend', 'true'],
        ['off', 'false'],
        ['big', '1000000000000000000000'],
      ],
    },
    {
      title: 'a nested record after the plain fields, keeping its key order',
      data: {
        device_unique_id: 'u1',
        mobile: '13800001111',
        code: '123456',
        invitation: '',
        device_info: { brand: 'B', manufacture: 'M', model: 'X1', system_name: 'iOS' },
      },
      wire: [
        ['device_unique_id', 'u1'],
        ['mobile', '13800001111'],
        ['code', '123456'],
        ['invitation', ''],
        ['device_info[brand]', 'B'],
        ['device_info[manufacture]', 'M'],
        ['device_info[model]', 'X1'],
        ['device_info[system_name]', 'iOS'],
      ],
    },
    {
      title: 'lists by index; two deep uses only the nearest parent',
      data: { ids: ['a', 'b'], a: { b: { c: 1 } } },
      wire: [
        ['ids[0]', 'a'],
        ['ids[1]', 'b'],
        ['b[c]', '1'],
      ],
    },
    {
      title: 'null, empty records and empty lists send nothing',
      data: { gone: null, empty: {}, none: [], kept: 'x' },
      wire: [['kept', 'x']],
    },
  ])('$title', async ({ data, wire }) => {
    const out = await request({ url: `${base}/ok`, data });
    expect(out.calls).toEqual(['success', 'complete']);
    const [r] = received;
    expect(r!.method).toBe('POST');
    expect(fields(r!)).toEqual(wire);
  });

  // These three count as no data, unlike `{}` in the next test, which still makes a form.
  test.each([{ data: undefined }, { data: null }, { data: '' as const }])(
    'no data and no files ($data) sends an empty body',
    async ({ data }) => {
      await request({ url: `${base}/ok`, data });
      const [r] = received;
      expect(r!.method).toBe('POST');
      expect(r!.raw).toBe('');
      expect(r!.headers['content-type'] ?? '').not.toContain('multipart');
    },
  );

  test('an empty record is a multipart form with no parts', async () => {
    await request({ url: `${base}/ok`, data: {} });
    const [r] = received;
    expect(r!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r!.parts).toEqual([]);
  });
});

describe('files on the wire', () => {
  // Runs while the tests are being collected, since the table of cases below needs the file
  // entries before any test starts.
  const dir = mkdtempSync(join(tmpdir(), 'upload-'));
  // Writes the file to disk and returns the entry that a caller would pass, with a `file:` address
  // so that the upload has bytes to read.
  const file = (name: string, body: string, type: string) => {
    const path = join(dir, name);
    writeFileSync(path, body);
    return { uri: pathToFileURL(path).href, type, name };
  };
  const jpg = file('IMG_1.JPG', 'jpg-bytes', 'image/jpeg');
  const png = file('b.png', 'png-bytes', 'image/png');
  const mp4 = file('clip.mp4', 'mp4-bytes', 'video/mp4');
  const bodies: Record<string, string> = {
    'IMG_1.JPG': 'jpg-bytes',
    'b.png': 'png-bytes',
    'clip.mp4': 'mp4-bytes',
  };

  // `face` gets brackets only when there are two pictures, while `images` and `videos` have them
  // even for a single file.
  test.each<{ title: string; fileData: Record<string, FileEntry[]>; names: string[] }>([
    { title: 'one face picture goes as face', fileData: { face: [jpg] }, names: ['face'] },
    {
      title: 'two face pictures go as face[]',
      fileData: { face: [jpg, png] },
      names: ['face[]', 'face[]'],
    },
    {
      title: 'report pictures and video go as images[] and videos[]',
      fileData: { images: [jpg], videos: [mp4] },
      names: ['images[]', 'videos[]'],
    },
  ])('$title', async ({ fileData, names }) => {
    await request({ url: `${base}/ok`, data: { token: 'tk' }, fileData });
    const [r] = received;
    expect(r!.parts.map((p) => p.name)).toEqual(['token', ...names]);
    // The first part is the `token` field, so the files start at index 1.
    const files = r!.parts.slice(1);
    const sent = Object.values(fileData).flat();
    expect(files.map((p) => [p.filename, p.mimeType, p.bytes])).toEqual(
      sent.map((f) => [f.name, f.type, bodies[f.name]]),
    );
  });

  test('a caller multipart Content-Type still gets the client boundary', async () => {
    await request({
      url: `${base}/ok`,
      data: { token: 'tk' },
      fileData: { face: [jpg] },
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const [r] = received;
    // The caller's header names no boundary, and a form cannot be split into parts without one.
    // The header that arrives must therefore be the one made together with the body.
    expect(r!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(r!.parts.map((p) => p.name)).toEqual(['token', 'face']);
  });

  test('a JSON Content-Type sends data as JSON text and drops the files', async () => {
    await request({
      url: `${base}/ok`,
      data: { a: 1, b: { c: 'x' } },
      fileData: { face: [jpg] },
      headers: { 'Content-Type': 'application/json' },
    });
    const [r] = received;
    expect(r!.headers['content-type']).toBe('application/json');
    // The nested record stays nested here; bracketed names belong to forms only.
    expect(JSON.parse(r!.raw)).toEqual({ a: 1, b: { c: 'x' } });
  });
});

describe('method and headers', () => {
  test('LTApp carries the app version; a caller header of the same name replaces it', async () => {
    await request({ url: `${base}/ok` });
    await request({ url: `${base}/ok`, headers: { LTApp: '9.9.9', 'X-Extra': 'y' } });
    // Node gives header names in lower case, hence `ltapp`. It would join two values with a comma,
    // so an exact match also shows that the caller's value replaced the default and was not added
    // to it.
    expect(received[0]!.headers.ltapp).toBe('1.2.5');
    expect(received[1]!.headers.ltapp).toBe('9.9.9');
    expect(received[1]!.headers['x-extra']).toBe('y');
  });

  test('a method other than POST sends no body and no fields, not even in the address', async () => {
    await request({ url: `${base}/ok`, method: 'get', data: { token: 'secret' } });
    const [r] = received;
    expect(r!.method).toBe('GET');
    expect(r!.url).toBe('/ok');
    expect(r!.raw).toBe('');
  });

  test('requests include credentials so the server cookies come back', async () => {
    // The spy still lets the request through. With no cookie set, the option leaves no trace at
    // the server, so it is checked on the call's arguments.
    const spy = jest.spyOn(globalThis, 'fetch');
    await request({ url: `${base}/ok` });
    expect(spy.mock.calls[0]![1]).toMatchObject({ credentials: 'include', method: 'POST' });
    spy.mockRestore();
  });
});

describe('replies', () => {
  test('a JSON refusal with an error status reaches success, then complete with the reply', async () => {
    const out = await request({ url: `${base}/refused` });
    expect(out.calls).toEqual(['success', 'complete']);
    // The status is 500 as well, yet a readable JSON reply counts as delivered, so a caller has to
    // look at `c` inside `success`.
    expect(out.reply).toEqual({ c: 500, m: '服务器忙' });
    expect(out.completeArgs).toEqual([{ c: 500, m: '服务器忙' }]);
  });

  test.each(['/html502', '/empty'])(
    '%s is a failure: error, then complete with nothing',
    async (path) => {
      const out = await request({ url: `${base}${path}` });
      expect(out.calls).toEqual(['error', 'complete']);
      expect(out.completeArgs).toEqual([]);
    },
  );

  test('a dataType other than json reads the reply as text', async () => {
    // The same address fails when read as JSON; as text the body need not parse, and the 502
    // status alone does not make a failure.
    const out = await request({ url: `${base}/html502`, dataType: 'text' });
    expect(out.calls).toEqual(['success', 'complete']);
    expect(out.reply).toContain('502 Bad Gateway');
  });

  test('without an error callback a failure still completes', async () => {
    // Resolves only through `complete`, so a failure that stopped at the absent `error` callback
    // would show as a timeout.
    const done = await new Promise<unknown[]>((resolve) =>
      RequestUtil({ url: `${base}/html502`, complete: (...args) => resolve(args) }),
    );
    expect(done).toEqual([]);
  });

  test('callbacks never run before the call returns', async () => {
    const order: string[] = [];
    const finished = new Promise<void>((resolve) =>
      RequestUtil<ApiEnvelope>({
        url: `${base}/ok`,
        success: () => order.push('success'),
        complete: () => resolve(),
      }),
    );
    // Runs in the same turn as the call, so it comes first only if the callbacks are put off until
    // later.
    order.push('returned');
    await finished;
    expect(order).toEqual(['returned', 'success']);
  });

  // The start's early requests rely on this: they leave while the app's code is still evaluating.
  test.each([
    ['fields', { data: { code: 'SP' } }],
    ['no body', { method: 'GET' }],
  ] as const)('a request with %s is on its way when the call returns', async (_, extra) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      const finished = new Promise<void>((resolve) =>
        RequestUtil({ url: `${base}/ok`, ...extra, complete: () => resolve() }),
      );
      // Checked before any await: had the request waited for even one promise before `fetch`, the
      // count would be zero here.
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      await finished;
    } finally {
      // Restored even when the expectation throws, so that later tests do not inherit the spy.
      fetchSpy.mockRestore();
    }
  });

  test('a network failure is logged without the request fields', async () => {
    // Opening and closing a server yields a port that nothing listens on any more, so the
    // connection fails without leaving the machine.
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const out = await request({
      url: `http://127.0.0.1:${port}/my/info`,
      data: { token: 'very-secret-token' },
    });
    expect(out.calls).toEqual(['error', 'complete']);
    // Each argument becomes a string first because an `Error` turns into `{}` in JSON, which would
    // hide its message from both checks below.
    const logged = JSON.stringify(debugSpy.mock.calls.map((c) => c.map(String)));
    expect(logged).toContain('/my/info');
    expect(logged).not.toContain('very-secret-token');
  });
});
