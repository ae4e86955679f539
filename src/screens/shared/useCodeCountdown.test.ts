/*
 * Exercises the code button's hook against a local HTTP server, from the tap to the request, the
 * countdown and the toast. The server and the loaded modules are shared by the whole run, while
 * the fake clock, the request log and the spies are renewed around each test. Most tests go
 * through `askForCode`, which sets the reply, taps and waits until the outcome shows. Tests about
 * timing hold the reply back instead, so that they can tap again or unmount while the request is
 * still open.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ApiEnvelope } from '../../core/RequestUtil';
import { startEnvelopeServer, type EnvelopeServer, type Reply } from '../../testing/envelopeServer';
import { flushUntil, holdReply, startFakeClock } from '../../testing/pacing';

/**
 * Typed through `typeof import`, which is erased at compile time, so naming the modules here does
 * not load them.
 */
interface Loaded {
  useCodeCountdown: typeof import('./useCodeCountdown').useCodeCountdown;
  createCodeWait: typeof import('./useCodeCountdown').createCodeWait;
  Toast: typeof import('../../widgets/Toast').Toast;
}

let server: EnvelopeServer;
let app: Loaded;

// The order matters: the origin goes into the environment before the `require` calls, so whatever
// the modules read from it while loading already points at the test server. A static import would
// run too early.
beforeAll(async () => {
  server = await startEnvelopeServer();
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin;
  app = {
    useCodeCountdown: require('./useCodeCountdown').useCodeCountdown,
    createCodeWait: require('./useCodeCountdown').createCodeWait,
    Toast: require('../../widgets/Toast').Toast,
  };
});
afterAll(() => server.close());

// The log is emptied in place, because the server outlives each test and the request counts below
// would otherwise include earlier tests.
beforeEach(() => {
  startFakeClock();
  server.requests.length = 0;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Counts replies whose body has been read; the request's callbacks have run
 * by the next turn of the event loop.
 */
function watchReplies(): () => number {
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock itself without end.
  const realFetch = globalThis.fetch;
  let read = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const response = await realFetch(...args);
    // Bound to its response, since `text` fails when called without its own `this`.
    const readText = response.text.bind(response);
    response.text = async () => {
      const text = await readText();
      read += 1;
      return text;
    };
    return response;
  });
  return () => read;
}

const NUMBER = '13800000007';

/**
 * The spy has no implementation of its own, so the real toast still runs and the calls are merely
 * recorded.
 */
function codeButton(mobile = NUMBER) {
  const toasts = jest.spyOn(app.Toast, 'show');
  const view = renderHook(({ m }: { m: string }) => app.useCodeCountdown(m), {
    initialProps: { m: mobile },
  });
  return { ...view, toasts };
}

/**
 * The reply has to be set before the tap. The wait relies on the full-length `NUMBER`: with a
 * shorter one the button would stay off, and a reply without a wait would never meet the
 * condition.
 */
async function askForCode(reply: Reply) {
  server.reply('code', reply);
  const view = codeButton();
  act(() => view.result.current._getCodeClick());
  await server.waitForRequests('code');
  // The request is over once the button is usable again or a countdown shows.
  await flushUntil(
    () => view.result.current.isCodeButtonOpacity || view.result.current.countdown > 0,
  );
  return view;
}

describe('the code request', () => {
  test('sends the device id and the number', async () => {
    await askForCode({ c: 200, d: { wait: 60 } });
    expect(server.requestsTo('code').map((r) => r.fieldList)).toEqual([
      [
        ['device_unique_id', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
        ['mobile', NUMBER],
      ],
    ]);
  });

  // Each row gives the reply, the seconds expected on the countdown and the toast, or null for
  // none. A refusal with a wait of 30 counts down silently, while one with a wait of 0 shows its
  // message for 500 ms.
  test.each<[string, ApiEnvelope | { drop: true }, number, [string, number] | null]>([
    ['accepted with a wait', { c: 200, d: { wait: 60 } }, 60, null],
    ['accepted with a numeric text', { c: 200, d: { wait: '45' } }, 45, null],
    ['refused with a wait: no toast', { c: 403, d: { wait: 30 }, m: '请稍后再试' }, 30, null],
    ['refused with a wait of 0', { c: 403, d: { wait: 0 }, m: '号码有误' }, 0, ['号码有误', 500]],
    ['refused without a payload', { c: 403, m: '号码有误' }, 0, ['号码有误', 500]],
    ['refused with a null payload', { c: 403, d: null, m: '号码有误' }, 0, ['号码有误', 500]],
    ['accepted without a payload', { c: 200 }, 0, null],
    ['accepted with a negative wait', { c: 200, d: { wait: -5 } }, 0, null],
    ['accepted with a wait that is no number', { c: 200, d: { wait: 'soon' } }, 0, null],
    ['no reply', { drop: true }, 0, ['您的网络异常，请重试', 500]],
  ])('%s', async (_case, reply, seconds, toast) => {
    const view = await askForCode(reply);
    expect(view.result.current.countdown).toBe(seconds);
    expect(view.result.current.isCodeButtonOpacity).toBe(seconds === 0);
    // Only the text and the duration are compared; any further argument to `show` is cut off.
    expect(view.toasts.mock.calls.map((call) => call.slice(0, 2))).toEqual(toast ? [toast] : []);
  });

  test('a second tap while the request is on its way sends nothing and starts no second timer', async () => {
    const release = holdReply(server, 'code', { c: 200, d: { wait: 5 } });
    const view = codeButton();
    // Both taps fall in one `act`, so the second comes before a re-render and the hook cannot rely
    // on rendered state to refuse it. The tap after it covers the re-rendered case.
    act(() => {
      view.result.current._getCodeClick();
      view.result.current._getCodeClick();
    });
    act(() => view.result.current._getCodeClick());
    await server.waitForRequests('code');
    release();
    await flushUntil(() => view.result.current.countdown === 5);
    // One timer: five seconds bring it to 0 exactly once.
    act(() => jest.advanceTimersByTime(4000));
    expect(view.result.current.countdown).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(view.result.current.countdown).toBe(0);
    expect(view.result.current.isCodeButtonOpacity).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    expect(server.requestsTo('code')).toHaveLength(1);
  });
});

describe('the countdown', () => {
  test('counts once a second and enables the button at 0; taps meanwhile send nothing', async () => {
    const view = await askForCode({ c: 200, d: { wait: 3 } });
    const seen = [view.result.current.countdown];
    for (let i = 0; i < 3; i += 1) {
      act(() => view.result.current._getCodeClick());
      act(() => jest.advanceTimersByTime(1000));
      seen.push(view.result.current.countdown);
    }
    // Each round taps before the clock moves, so the taps land at 3, 2 and 1 seconds left.
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(view.result.current.isCodeButtonOpacity).toBe(true);
    expect(server.requestsTo('code')).toHaveLength(1);
  });

  test('stopCountdown ends it at once', async () => {
    const view = await askForCode({ c: 200, d: { wait: 60 } });
    act(() => view.result.current.stopCountdown());
    expect(view.result.current.countdown).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the timer stops when the host goes away, also for a reply that lands afterwards', async () => {
    const view = await askForCode({ c: 200, d: { wait: 60 } });
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);

    // Installed after the first request has been answered, so a count of 1 means the late reply.
    const repliesRead = watchReplies();
    const release = holdReply(server, 'code', { c: 200, d: { wait: 60 } });
    const late = codeButton();
    act(() => late.result.current._getCodeClick());
    // Two, because the request made by `askForCode` is still in the log.
    await server.waitForRequests('code', 2);
    late.unmount();
    release();
    await flushUntil(() => repliesRead() === 1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a wait kept beyond its host', () => {
  // With no host mounted, 5 of the 30 seconds pass, so the next host starts at 25 and needs
  // exactly 25,000 ms more. Its tap at 25 must not send a second request.
  test('a reply after the host has gone starts it, and the next host counts on from it', async () => {
    const kept = app.createCodeWait();
    const release = holdReply(server, 'code', { c: 200, d: { wait: 30 } });
    const first = renderHook(() => app.useCodeCountdown(NUMBER, kept));
    act(() => first.result.current._getCodeClick());
    await server.waitForRequests('code');
    first.unmount();
    release();
    await flushUntil(() => kept.state.get().left === 30);
    act(() => jest.advanceTimersByTime(5000));
    const next = renderHook(() => app.useCodeCountdown(NUMBER, kept));
    expect(next.result.current.countdown).toBe(25);
    act(() => next.result.current._getCodeClick());
    act(() => jest.advanceTimersByTime(25_000));
    expect(next.result.current.isCodeButtonOpacity).toBe(true);
    expect(server.requestsTo('code')).toHaveLength(1);
    next.unmount();
  });
});

describe('when the button is enabled', () => {
  // The second value has ten digits, one fewer than `NUMBER`. The final check expects a single
  // request, which proves the first tap sent nothing.
  test.each(['', '1380000000'])(
    'a number of %p keeps the button off, and a tap sends nothing',
    async (short) => {
      server.reply('code', { c: 200, d: { wait: 60 } });
      const view = codeButton(short);
      expect(view.result.current.isCodeButtonOpacity).toBe(false);
      act(() => view.result.current._getCodeClick());
      view.rerender({ m: NUMBER });
      expect(view.result.current.isCodeButtonOpacity).toBe(true);
      act(() => view.result.current._getCodeClick());
      await flushUntil(() => view.result.current.countdown === 60);
      expect(server.requestsTo('code').map((r) => r.fields.mobile)).toEqual([NUMBER]);
    },
  );

  // The button depends on the number as well as the countdown, so reaching 0 is not enough with
  // ten digits left.
  test('a number shortened during a countdown stays disabled when it ends', async () => {
    const view = await askForCode({ c: 200, d: { wait: 2 } });
    view.rerender({ m: NUMBER.slice(0, 10) });
    act(() => jest.advanceTimersByTime(2000));
    expect(view.result.current.countdown).toBe(0);
    expect(view.result.current.isCodeButtonOpacity).toBe(false);
  });
});
