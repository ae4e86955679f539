/*
 * Runs the tap-time record request and the screen's later request against a local envelope server,
 * then counts what reached it. Each test loads its own modules for the server's origin, asks as a
 * tap would, and may then ask again as the screen would. The server's request log is shared by the
 * tests, so it is emptied before each one.
 */
import { startEnvelopeServer, type EnvelopeServer } from '../../testing/envelopeServer';
import { isolatedApp } from '../../testing/isolatedApp';
import { until } from '../../testing/timing';

interface Loaded {
  record: typeof import('./contentRecordRequest');
  early: typeof import('../../core/earlyRequests');
}

let server: EnvelopeServer;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.reply('content/31', { c: 200, d: { id: 31, title: '河道整治完工' } });
});

/**
 * Both modules come from one callback, so the tap's early request and the screen's take go through
 * the same `earlyRequests`.
 */
const load = () =>
  isolatedApp<Loaded>(server.origin, () => ({
    record: require('./contentRecordRequest'),
    early: require('../../core/earlyRequests'),
  }));

/** What a detail screen does for its record; resolves with the reply it took. */
function screenAsks({ record, early }: Loaded, id: string, token?: string): Promise<unknown> {
  return record
    .contentRecordRequest(id, token)
    .then(
      ({ url, data }) =>
        new Promise((took) => early.requestOrTakeEarly({ url, data, success: took, error: took })),
    );
}

describe('the record request sent on the tap that opens a detail screen', () => {
  it("is the screen's own request, which takes its reply: one request leaves", async () => {
    const app = load();
    app.record.askContentRecordOnTap(31, 'tok');
    await server.waitForRequests('content/31');
    const reply = await screenAsks(app, '31', 'tok');
    expect(reply).toEqual({ c: 200, d: { id: 31, title: '河道整治完工' } });
    const sent = server.requestsTo('content/31');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields).toEqual({ device_id: expect.any(String), token: 'tok' });
  });

  it('has left by the time it settles, so the tap builds the screen after it', async () => {
    const app = load();
    const fetching = jest.spyOn(globalThis, 'fetch');
    try {
      await app.record.askContentRecordOnTap(31, 'tok');
      // Checked straight after the await, with no wait for the server: `fetch` must already have
      // been called when the promise settles.
      expect(fetching.mock.calls.map(([url]) => String(url))).toEqual([
        expect.stringMatching(/\/content\/31$/),
      ]);
    } finally {
      fetching.mockRestore();
    }
    await server.waitForRequests('content/31');
  });

  it('is not sent for an id that would reach another address', async () => {
    const app = load();
    // Put into `content/${id}`, this id would resolve to `my/info`. The ordinary request for 31
    // gives the server something to wait for.
    app.record.askContentRecordOnTap('../my/info', 'tok');
    await screenAsks(app, '31');
    await until(() => server.requests.length === 1);
    expect(server.requests.map((request) => request.path)).toEqual(['content/31']);
  });
});
