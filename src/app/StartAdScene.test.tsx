import { act, fireEvent, screen } from '@testing-library/react-native';

import { watchProgress, type AppProgress } from '../testing/appProgress';
import { appOverServer } from '../testing/screenServer';
import { until } from '../testing/timing';
import type { StartAdvert } from '../screens/shared/routes';

jest.mock('../platform/location', () => ({
  mayReadPosition: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
jest.mock('../platform/deviceInfo', () => ({
  ...jest.requireActual('../platform/deviceInfo'),
  isEmulator: jest.fn(),
  getDeviceUniqueId: jest.fn(async () => 'device-7'),
}));

interface Loaded {
  location: jest.Mocked<typeof import('../platform/location')>;
  deviceInfo: jest.Mocked<typeof import('../platform/deviceInfo')>;
  StartAdScene: typeof import('./StartAdScene').StartAdScene;
}

const { server, app } = appOverServer<Loaded>(() => ({
  location: require('../platform/location'),
  deviceInfo: require('../platform/deviceInfo'),
  StartAdScene: require('./StartAdScene').StartAdScene,
}));
beforeAll(() => {
  server.reply('navigation', { c: 200, d: [] });
  server.reply('my/location', { c: 200 });
});

beforeEach(() => {
  server.requests.length = 0;
  app.events.clearEvents();
  app.location.mayReadPosition.mockResolvedValue(false);
  app.location.getCurrentPosition.mockResolvedValue({ lng: 120.1, lat: 30.2 });
  app.deviceInfo.isEmulator.mockReturnValue(false);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The screen's one-second timers, and whether each was stopped. */
function watchCountdownTimers() {
  const started = jest.spyOn(global, 'setInterval');
  const stopped = jest.spyOn(global, 'clearInterval');
  const ids = () =>
    started.mock.calls.flatMap((call, i) =>
      call[1] === 1000 ? [started.mock.results[i]?.value] : [],
    );
  return {
    count: () => ids().length,
    allStopped: () => ids().every((id) => stopped.mock.calls.some((call) => call[0] === id)),
  };
}

const advert: StartAdvert = {
  image: '//img.example/ad.png',
  url: 'http://www.slt.localhost/m/live/1',
  title: '岚城文旅消费季',
};

function showAdvert(ad: StartAdvert = advert, registry = app.createStoreRegistry()) {
  return app.stack.renderStartupStack({
    route: 'StartAd',
    params: { ad },
    screens: { StartAd: app.StartAdScene },
    registry,
  });
}

const picture = () => screen.getByTestId('start-ad-picture');
const splashHidden = () => app.events.getEvents('splash').some((e) => e.name === 'hide');

describe('the location report', () => {
  let progress: AppProgress;
  beforeEach(() => {
    // Calls of the module stand-ins from earlier tests would read as this one's.
    jest.clearAllMocks();
    progress = watchProgress();
  });
  // The stores' start-up requests end inside the test that made them.
  afterEach(() => until(() => !progress.busy()));

  const reportsSent = () => server.requestsTo('my/location').map((r) => r.fields);

  test('goes once for a signed-out user with the device id', async () => {
    app.location.mayReadPosition.mockResolvedValue(true);
    showAdvert();
    await act(() => server.waitForRequests('my/location'));
    expect(reportsSent()).toEqual([{ lng: '120.1', lat: '30.2', device_unique_id: 'device-7' }]);
    expect(app.location.mayReadPosition).toHaveBeenCalledTimes(1);
  });

  test('carries the token and no device id for a signed-in user', async () => {
    app.location.mayReadPosition.mockResolvedValue(true);
    const registry = app.createStoreRegistry();
    registry.user.setUserInfo({ token: 'tk-42' });
    showAdvert(advert, registry);
    await act(() => server.waitForRequests('my/location'));
    expect(reportsSent()).toEqual([{ lng: '120.1', lat: '30.2', token: 'tk-42' }]);
  });

  // Each case names the step whose answer ends the report and the step a report that went on
  // would take at once; the test awaits the same answer, so it resumes after the report has.
  type Step = jest.MockInstance<Promise<unknown>, []>;
  test.each<[string, () => void, () => Step, () => unknown]>([
    [
      'access was not granted before',
      () => app.location.mayReadPosition.mockResolvedValue(false),
      () => app.location.mayReadPosition,
      () => app.deviceInfo.isEmulator,
    ],
    [
      'the phone is an emulator',
      () => {
        app.location.mayReadPosition.mockResolvedValue(true);
        app.deviceInfo.isEmulator.mockReturnValue(true);
      },
      () => app.location.mayReadPosition,
      () => app.location.getCurrentPosition,
    ],
    [
      'no position can be had',
      () => {
        app.location.mayReadPosition.mockResolvedValue(true);
        app.location.getCurrentPosition.mockResolvedValue(null);
      },
      () => app.location.getCurrentPosition,
      () => app.deviceInfo.getDeviceUniqueId,
    ],
  ])('is not sent when %s', async (_case, arrange, lastStep, nextStep) => {
    arrange();
    showAdvert();
    const step = lastStep();
    await act(() => until(() => step.mock.results.length > 0));
    await act(async () => {
      await step.mock.results[0]!.value;
    });
    expect(nextStep()).not.toHaveBeenCalled();
    expect(progress.sent.filter((url) => url.endsWith('my/location'))).toEqual([]);
  });
});

describe('the countdown', () => {
  // Only the clock is faked: the status bar keeps its pending update in an
  // immediate across renders, and a fake one would reach the real
  // clearImmediate in whichever test draws the screen next.
  const fakeClock = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });

  test('starts when the picture is in and counts 5 to 1 before the tabs', () => {
    fakeClock();
    const view = showAdvert();
    expect(picture().props.source).toEqual({ uri: 'https://img.example/ad.png' });
    expect(screen.queryByText(/跳过$/)).toBeNull();
    expect(splashHidden()).toBe(false);

    fireEvent(picture(), 'load');
    expect(splashHidden()).toBe(true);
    const seen = [screen.getByText(/跳过$/).props.children];
    for (let i = 0; i < 4; i += 1) {
      act(() => jest.advanceTimersByTime(1000));
      seen.push(screen.getByText(/跳过$/).props.children);
    }
    expect(seen).toEqual(['5 跳过', '4 跳过', '3 跳过', '2 跳过', '1 跳过']);
    expect(view.routes().map((r) => r.name)).toEqual(['StartAd']);

    act(() => jest.advanceTimersByTime(1000));
    expect(view.routes()).toEqual([{ name: 'TabNav', params: {} }]);
  });

  test('a second load report does not start a second timer', () => {
    fakeClock();
    showAdvert();
    fireEvent(picture(), 'load');
    fireEvent(picture(), 'load');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(/跳过$/).props.children).toBe('4 跳过');
  });

  test.each([
    ['skipping', () => fireEvent.press(screen.getByText(/跳过$/)), {}],
    [
      'tapping the advert',
      () => fireEvent.press(screen.getByRole('button', { name: advert.title })),
      { title: advert.title, adUri: advert.url },
    ],
  ])('%s opens the tabs at once and stops the timer', (_case, tap, params) => {
    fakeClock();
    const timers = watchCountdownTimers();
    const view = showAdvert();
    fireEvent(picture(), 'load');
    act(() => jest.advanceTimersByTime(2000));
    tap();
    expect(view.routes()).toEqual([{ name: 'TabNav', params }]);
    expect(timers.allStopped()).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(view.routes()).toEqual([{ name: 'TabNav', params }]);
  });

  test('an advert without an address ignores taps; its skip control still works', () => {
    fakeClock();
    const view = showAdvert({ ...advert, url: '' });
    fireEvent(picture(), 'load');
    fireEvent.press(screen.getByRole('button', { name: advert.title }));
    expect(view.routes().map((r) => r.name)).toEqual(['StartAd']);
    fireEvent.press(screen.getByText('5 跳过'));
    expect(view.routes()).toEqual([{ name: 'TabNav', params: {} }]);
  });

  test('leaving the screen stops the timer', () => {
    fakeClock();
    const timers = watchCountdownTimers();
    const view = showAdvert();
    fireEvent(picture(), 'load');
    expect(timers.count()).toBe(1);
    view.unmount();
    expect(timers.allStopped()).toBe(true);
  });

  test.each([
    ['a picture that fails to load', () => fireEvent(picture(), 'error'), advert],
    ['an advert without a picture', () => undefined, { ...advert, image: '' }],
  ])('%s skips the advert and hides the splash', (_case, fail, ad) => {
    fakeClock();
    const timers = watchCountdownTimers();
    const view = showAdvert(ad);
    fail();
    expect(view.routes()).toEqual([{ name: 'TabNav', params: {} }]);
    expect(splashHidden()).toBe(true);
    expect(timers.count()).toBe(0);
  });
});
