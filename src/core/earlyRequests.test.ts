import { startEnvelopeServer, type EnvelopeServer } from '../testing/envelopeServer';
import { isolatedApp } from '../testing/isolatedApp';
import { until } from '../testing/timing';
import type { ApiEnvelope } from './RequestUtil';

type Mod = typeof import('./earlyRequests');

let server: EnvelopeServer;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.reply('position', (request) => ({ c: 200, d: [{ title: `第${request.fields.id}` }] }));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const load = () => isolatedApp(server.origin, () => require('./earlyRequests') as Mod);

interface Heard {
  success: ApiEnvelope[];
  error: number;
  complete: (ApiEnvelope | undefined)[];
}

/** Asks through the holder and records what each callback heard. */
function ask(mod: Mod, id: string): Heard {
  const heard: Heard = { success: [], error: 0, complete: [] };
  mod.requestOrTakeEarly({
    url: `${server.origin}api/position`,
    data: { t: 0, p: 1, id },
    success: (reply) => heard.success.push(reply),
    error: () => (heard.error += 1),
    complete: (reply) => heard.complete.push(reply),
  });
  return heard;
}

const askEarly = (mod: Mod, id: string) =>
  mod.askEarly(`${server.origin}api/position`, { t: 0, p: 1, id });

describe('early requests', () => {
  test('the same request takes the early reply, once, and no second request leaves', async () => {
    const mod = load();
    askEarly(mod, 'a');
    await server.waitForRequests('position');
    const first = ask(mod, 'a');
    // Like RequestUtil: nothing is called back before the call has returned.
    expect(first.complete).toEqual([]);
    await until(() => first.complete.length === 1);
    expect(first.success).toEqual([{ c: 200, d: [{ title: '第a' }] }]);
    expect(first.complete).toEqual(first.success);
    expect(server.requestsTo('position')).toHaveLength(1);

    const again = ask(mod, 'a');
    await until(() => again.complete.length === 1);
    expect(server.requestsTo('position')).toHaveLength(2);
  });

  test('a request asked before the early reply is in gets it when it arrives', async () => {
    let answer: () => void = () => undefined;
    server.reply('position', () => new Promise((done) => (answer = () => done({ c: 200, d: [] }))));
    const mod = load();
    askEarly(mod, 'a');
    const heard = ask(mod, 'a');
    await server.waitForRequests('position');
    expect(heard.complete).toEqual([]);
    answer();
    await until(() => heard.complete.length === 1);
    expect(heard.success).toEqual([{ c: 200, d: [] }]);
    expect(server.requestsTo('position')).toHaveLength(1);
  });

  test('a failed early request fails the request that takes it', async () => {
    server.reply('position', { drop: true });
    const mod = load();
    askEarly(mod, 'a');
    const heard = ask(mod, 'a');
    await until(() => heard.complete.length === 1);
    expect(heard).toEqual({ success: [], error: 1, complete: [undefined] });
    expect(server.requestsTo('position')).toHaveLength(1);
  });

  test('another channel asks for itself and drops the early reply for good', async () => {
    const mod = load();
    askEarly(mod, 'a');
    const other = ask(mod, 'b');
    await until(() => other.complete.length === 1);
    expect(other.success).toEqual([{ c: 200, d: [{ title: '第b' }] }]);
    // Shown later, the first channel asks again rather than show the start's reply.
    const later = ask(mod, 'a');
    await until(() => later.complete.length === 1);
    expect(server.requestsTo('position').map((r) => r.fields.id)).toEqual(['a', 'b', 'a']);
  });

  test('a request of another kind to the same address leaves the early reply alone', async () => {
    const mod = load();
    askEarly(mod, 'a');
    const slides: ApiEnvelope[] = [];
    mod.requestOrTakeEarly({
      url: `${server.origin}api/position`,
      data: { id: 's' },
      success: (reply) => slides.push(reply),
    });
    const page = ask(mod, 'a');
    await until(() => slides.length === 1 && page.complete.length === 1);
    expect(server.requestsTo('position').map((r) => r.fieldList)).toEqual([
      [
        ['t', '0'],
        ['p', '1'],
        ['id', 'a'],
      ],
      [['id', 's']],
    ]);
  });

  test.each([
    ['the screen asks the server anew', false],
    ['an early ask sends afresh, and the screen takes that reply', true],
  ])('past its lifetime an early reply is not given out: %s', async (_case, askedAgain) => {
    const mod = load();
    const start = Date.now();
    askEarly(mod, 'a');
    await server.waitForRequests('position');
    const now = jest
      .spyOn(Date, 'now')
      .mockReturnValue(start + mod.EARLY_REPLY_LIFETIME_MS + 60_000);
    if (askedAgain) {
      askEarly(mod, 'a');
      await server.waitForRequests('position', 2);
    }
    const heard = ask(mod, 'a');
    now.mockRestore();
    await until(() => heard.complete.length === 1);
    expect(server.requestsTo('position')).toHaveLength(2);
  });
});

describe('an early reply at hand', () => {
  const now = (mod: Mod, id: string) =>
    mod.earlyReplyNow(`${server.origin}api/position`, { t: 0, p: 1, id });

  test('is given once it is in, without being taken, until the screen forgets it', async () => {
    const mod = load();
    askEarly(mod, 'a');
    expect(now(mod, 'a')).toBeUndefined();
    await until(() => now(mod, 'a') !== undefined);
    expect(now(mod, 'a')).toEqual({ c: 200, d: [{ title: '第a' }] });
    expect(now(mod, 'b')).toBeUndefined();
    mod.forgetEarly(`${server.origin}api/position`, { t: 0, p: 1, id: 'a' });
    expect(now(mod, 'a')).toBeUndefined();
    const later = ask(mod, 'a');
    await until(() => later.complete.length === 1);
    expect(server.requestsTo('position')).toHaveLength(2);
  });

  test('is not given past its lifetime', async () => {
    const mod = load();
    const start = Date.now();
    askEarly(mod, 'a');
    await until(() => now(mod, 'a') !== undefined);
    jest.spyOn(Date, 'now').mockReturnValue(start + mod.EARLY_REPLY_LIFETIME_MS + 60_000);
    expect(now(mod, 'a')).toBeUndefined();
  });
});

describe('waiting for the early replies', () => {
  test('ends once every early request has its outcome, a failure too', async () => {
    let answer: () => void = () => undefined;
    server.reply('position', (request) =>
      request.fields.id === 'slow'
        ? new Promise((done) => (answer = () => done({ c: 200, d: [] })))
        : { drop: true },
    );
    const mod = load();
    askEarly(mod, 'slow');
    askEarly(mod, 'dropped');
    let over = false;
    void mod.earlyRepliesIn(60_000).then(() => (over = true));
    await server.waitForRequests('position', 2);
    expect(over).toBe(false);
    answer();
    await until(() => over);
  });

  test('ends after its time while a request is still on its way', async () => {
    let answer: () => void = () => undefined;
    server.reply('position', () => new Promise((done) => (answer = () => done({ c: 200, d: [] }))));
    const mod = load();
    askEarly(mod, 'a');
    await server.waitForRequests('position');
    await mod.earlyRepliesIn(20);
    answer();
    await until(
      () =>
        mod.earlyReplyNow(`${server.origin}api/position`, { t: 0, p: 1, id: 'a' }) !== undefined,
    );
  });
});
