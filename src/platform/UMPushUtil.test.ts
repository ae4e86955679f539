import type { AppStateStatus } from 'react-native';

import { isolatedApp } from '../testing/isolatedApp';
import { until } from '../testing/timing';
import type { PlatformName } from './screen';

type RN = typeof import('react-native');

/**
 * These handles belong to one load and must be used together: a copy of react-native or the event
 * log from another registry would not be the one this wrapper uses.
 */
interface Loaded {
  push: typeof import('./UMPushUtil');
  log: typeof import('./eventLog');
  RN: RN;
  // Taken inside the isolated registry: react-native resolves it lazily.
  deviceEvents: RN['DeviceEventEmitter'];
}

// The bridge's module table outlives the isolated registries: what a test puts
// in it is put back after that test, or later loads find the SDK present.
const nativeRestores: (() => void)[] = [];
// splice(0) empties the list while handing it over, so each restore runs once and the next test
// starts with none pending.
afterEach(() => nativeRestores.splice(0).forEach((restore) => restore()));

/** Loads the push wrapper as a given platform, with the given native modules present. */
function loadPush(
  os: PlatformName,
  native: Record<string, object> = {},
  release?: { notifications: object; alert: object },
): Loaded {
  return isolatedApp(release ? 'https://www.slt.example.cn/' : 'http://127.0.0.1:9/', () => {
    // Only platformName is replaced; the rest of the screen module stays real. doMock is not moved
    // to the top of the file as jest.mock is, so it can use `os`, but it has to run before the
    // requires below.
    jest.doMock('./screen', () => ({ ...jest.requireActual('./screen'), platformName: () => os }));
    if (release) {
      jest.doMock('./buildKind', () => ({ buildKind: 'releasePhone' }));
      jest.doMock('expo-notifications', () => release.notifications);
      jest.doMock('./alert', () => release.alert);
    }
    const RN = require('react-native') as RN;
    const table = RN.NativeModules as Record<string, unknown>;
    Object.keys(native).forEach((name) => {
      // The earlier state is noted before Object.assign overwrites it. A name that was absent is
      // later deleted, not set to undefined, so that the table again has no such key.
      const had = Object.hasOwn(table, name);
      const before = table[name];
      nativeRestores.push(() => {
        if (had) table[name] = before;
        else Reflect.deleteProperty(table, name);
      });
    });
    Object.assign(table, native);
    const loaded: Loaded = {
      push: require('./UMPushUtil'),
      log: require('./eventLog'),
      RN,
      deviceEvents: RN.DeviceEventEmitter,
    };
    // Mock registrations outlast this load, so they are withdrawn once the requires are done. The
    // modules already loaded keep the mocks they were given.
    jest.dontMock('./screen');
    jest.dontMock('./buildKind');
    // Back to the setup file's empty stand-in.
    jest.doMock('expo-notifications', () => ({}));
    jest.dontMock('./alert');
    return loaded;
  });
}

function setAppState(RN: RN, state: AppStateStatus) {
  (RN.AppState as unknown as { currentState: AppStateStatus }).currentState = state;
}

let debugSpy: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and records the calls, which the failing channel query below waits on.
  debugSpy = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('UMPushUtil without the push SDK', () => {
  test('opened messages reach subscribers until the subscription ends, and every call is logged', () => {
    const { push, log } = loadPush('ios');
    const dev = push.devPush!;
    const seen: unknown[] = [];
    const sub = push.UMPushUtil.didOpenMessage((e) => seen.push(e));
    dev.open({ m: 'news', id: 1 });
    sub.remove();
    dev.open({ m: 'news', id: 2 });
    expect(seen).toEqual([{ m: 'news', id: 1 }]);
    // The second message is logged although no subscriber was left: the log shows what was
    // delivered, `seen` what was heard.
    expect(log.getEvents('UMPushModule').map((e) => [e.name, e.args])).toEqual([
      ['addListener', ['didOpenMessage']],
      ['didOpenMessage', [{ m: 'news', id: 1 }]],
      ['removeListener', ['didOpenMessage']],
      ['didOpenMessage', [{ m: 'news', id: 2 }]],
    ]);
  });

  test.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['inactive', true],
    ['background', false],
  ])('a message arriving while the app is %s reaches the handler: %s', (state, reached) => {
    const { push, RN } = loadPush('ios');
    const seen: unknown[] = [];
    push.UMPushUtil.didReceiveMessage((e) => seen.push(e));
    // The state changes after the handler is registered, so the result shows that it is looked at
    // when a message arrives and not when the subscription is made.
    setAppState(RN, state);
    push.devPush!.receive({ m: 'video', id: 3 });
    expect(seen).toEqual(reached ? [{ m: 'video', id: 3 }] : []);
  });

  test('the channel message is handed over once; the device token is the stand-in one', async () => {
    const { push, log } = loadPush('android');
    push.devPush!.setChannelMsg('{"extra":{"m":"news","id":5}}');
    const texts: string[] = [];
    // The first query uses the message up. The second still calls back, so both answers are
    // awaited before they are compared.
    push.UMPushUtil.getChannelMsg((t) => texts.push(t));
    push.UMPushUtil.getChannelMsg((t) => texts.push(t));
    await until(() => texts.length === 2);
    expect(texts).toEqual(['{"extra":{"m":"news","id":5}}', '']);
    await expect(push.UMPushUtil.getDeviceToken()).resolves.toBe('dev-push-device-token');
    expect(log.getEvents('UMPushModule').map((e) => e.name)).toEqual([
      'getChannelMsg',
      'getChannelMsg',
      'getDeviceToken',
    ]);
    expect(push.UMPushUtil.payloadForm).toBe('extra');
  });

  test('the web build exposes the stand-in to the journeys', () => {
    const { push } = loadPush('web');
    const exposed = (globalThis as unknown as { __devPush?: unknown }).__devPush;
    // toBe asks for the very same object, so a message sent through the global reaches the
    // subscribers that devPush serves.
    expect(exposed).toBe(push.devPush);
    expect(push.UMPushUtil.payloadForm).toBe('record');
  });
});

describe('UMPushUtil over the push SDK', () => {
  test('Android: events come through the device event channel; a failing channel query is only logged', async () => {
    const failure = new Error('no channel');
    const getChannelMsg = jest.fn(() => Promise.reject(failure));
    const { push, deviceEvents } = loadPush('android', {
      UMPushModule: { getChannelMsg, getDeviceToken: jest.fn(() => Promise.resolve('ak')) },
    });
    expect(push.devPush).toBeUndefined();
    const seen: unknown[] = [];
    const sub = push.UMPushUtil.didOpenMessage((e) => seen.push(e));
    deviceEvents.emit('didOpenMessage', { extra: '{"m":"image","id":4}' });
    sub.remove();
    deviceEvents.emit('didOpenMessage', { extra: '{}' });
    expect(seen).toEqual([{ extra: '{"m":"image","id":4}' }]);

    const texts: string[] = [];
    push.UMPushUtil.getChannelMsg((t) => texts.push(t));
    // A rejected query never reaches the callback, so the wait is on the debug log. Checking
    // `texts` earlier would prove nothing, as it starts out empty.
    await until(() => debugSpy.mock.calls.length > 0);
    expect(debugSpy).toHaveBeenCalledWith('UMPushModule.getChannelMsg', failure);
    expect(texts).toEqual([]);
    await expect(push.UMPushUtil.getDeviceToken()).resolves.toBe('ak');
  });

  test('iOS: events come through the PushListener source; the channel query is not made', async () => {
    const getChannelMsg = jest.fn(() => Promise.resolve('x'));
    // React Native's NativeEventEmitter calls addListener on its native module with the event
    // name, which shows here that PushListener is the source. The events themselves still travel
    // through the shared device emitter, so the test can emit them there.
    const PushListener = { addListener: jest.fn(), removeListeners: jest.fn() };
    const { push, deviceEvents } = loadPush('ios', {
      UMPushModule: { getChannelMsg, getDeviceToken: jest.fn() },
      PushListener,
    });
    expect(push.devPush).toBeUndefined();
    const seen: unknown[] = [];
    push.UMPushUtil.didOpenMessage((e) => seen.push(e));
    deviceEvents.emit('didOpenMessage', { m: 'special', id: 8, title: '专题' });
    expect(seen).toEqual([{ m: 'special', id: 8, title: '专题' }]);
    expect(PushListener.addListener).toHaveBeenCalledWith('didOpenMessage');

    const texts: string[] = [];
    // The query would be made at once, so there is nothing to wait for.
    push.UMPushUtil.getChannelMsg((t) => texts.push(t));
    expect(getChannelMsg).not.toHaveBeenCalled();
    expect(texts).toEqual([]);
  });
});

/** expo-notifications at its JavaScript surface, with the messages a test delivers. */
function fakeNotifications() {
  const received: ((n: unknown) => void)[] = [];
  const responses: ((r: unknown) => void)[] = [];
  const notification = (identifier: string, data: object) => ({
    date: 0,
    request: { identifier, content: { data } },
  });
  const response = (identifier: string, data: object) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: notification(identifier, data),
  });
  // `launch` and `status` are read at each call, so a test can change them after the wrapper has
  // loaded. null stands for a start without a tap, and "undetermined" for a user who has not
  // answered yet.
  let launch: unknown = null;
  let status = 'undetermined';
  return {
    module: {
      AndroidImportance: { HIGH: 5 },
      addNotificationReceivedListener: (h: (n: unknown) => void) => received.push(h),
      addNotificationResponseReceivedListener: (h: (r: unknown) => void) => responses.push(h),
      getLastNotificationResponse: () => launch,
      getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-token-1' }),
      setNotificationChannelAsync: jest.fn(async () => null),
      getPermissionsAsync: jest.fn(async () => ({ status, canAskAgain: true })),
      requestPermissionsAsync: jest.fn(async () => ({ status: (status = 'granted') })),
    },
    receive: (id: string, data: object) => received.forEach((h) => h(notification(id, data))),
    open: (id: string, data: object) => responses.forEach((h) => h(response(id, data))),
    launchedBy: (id: string, data: object) => (launch = response(id, data)),
    setStatus: (next: string) => (status = next),
  };
}

describe('UMPushUtil in a release build without the push SDK', () => {
  const params = { m: 'news', id: 12 };

  // The fake delivers the same plain parameters on both platforms, and the wrapper has to shape
  // them: JSON text under `extra` on Android, the record itself on iOS.
  test.each<[PlatformName, unknown]>([
    ['android', { extra: JSON.stringify(params) }],
    ['ios', params],
  ])('on %s the events carry the parameters as the stores read them', async (os, event) => {
    const fake = fakeNotifications();
    // Set before the load, so the launch tap is there however early the wrapper looks for it.
    fake.launchedBy('launch', params);
    const { push, RN } = loadPush(
      os,
      {},
      { notifications: fake.module, alert: { showAlert: jest.fn() } },
    );
    setAppState(RN, 'active');
    expect(push.devPush).toBeUndefined();
    const opened: unknown[] = [];
    const received: unknown[] = [];
    push.UMPushUtil.didOpenMessage((e) => opened.push(e));
    push.UMPushUtil.didReceiveMessage((e) => received.push(e));
    // The tap that started the app, once, though it also comes as an event.
    await until(() => opened.length === 1);
    // Both taps carry the same parameters, so only the identifier can tell them apart. "launch"
    // was already handed over and is dropped, "later" is new, which leaves two opened events.
    fake.open('launch', params);
    fake.open('later', params);
    fake.receive('arrived', params);
    expect(opened).toEqual([event, event]);
    expect(received).toEqual([event]);
    // payloadForm has to agree with the event shape checked above, so that a reader knows whether
    // there is JSON text to parse.
    expect(push.UMPushUtil.payloadForm).toBe(os === 'android' ? 'extra' : 'record');
  });

  test('there is no maker channel message; the device token is the push service one', async () => {
    const fake = fakeNotifications();
    const { push } = loadPush(
      'android',
      {},
      { notifications: fake.module, alert: { showAlert: jest.fn() } },
    );
    // The query still calls back when there is no channel message, so a caller waiting for the
    // answer can go on.
    const texts: string[] = [];
    push.UMPushUtil.getChannelMsg((t) => texts.push(t));
    await until(() => texts.length === 1);
    expect(texts).toEqual(['']);
    // The token is the `data` field of the object the library returns, not the object itself.
    await expect(push.UMPushUtil.getDeviceToken()).resolves.toBe('fcm-token-1');
  });

  test('the permission is asked once, our reason first, in a news channel on Android', async () => {
    const fake = fakeNotifications();
    const showAlert = jest.fn();
    const { push } = loadPush('android', {}, { notifications: fake.module, alert: { showAlert } });
    // This settles although the mocked alert presses no button, so askPermission does not wait for
    // the user's choice.
    await push.UMPushUtil.askPermission();
    const [title, reason, buttons] = showAlert.mock.calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    // After its fixed opening the reason may hold only Chinese characters and the three listed
    // marks. A Latin letter, a digit or a space would fail the match.
    expect([title, reason]).toEqual([
      '开启通知',
      expect.stringMatching(/^上岚汀[\u4e00-\u9fff，、。]+$/),
    ]);
    // The channel is checked while the system request is still to come, because newer Android
    // versions show their prompt only once the app has a notification channel.
    expect(fake.module.setNotificationChannelAsync).toHaveBeenCalledWith(
      'news',
      expect.objectContaining({ name: '新闻推送' }),
    );
    // Showing our reason must not open the system prompt by itself; that happens only from the
    // button's onPress.
    expect(fake.module.requestPermissionsAsync).not.toHaveBeenCalled();
    // If no button had this text the optional calls would do nothing, and the wait below would
    // then fail the test.
    buttons.find((b) => b.text === '开启')?.onPress?.();
    await until(() => fake.module.requestPermissionsAsync.mock.calls.length === 1);

    // Asked already: the next start leaves the user alone, whatever they chose.
    fake.setStatus('undetermined');
    await push.UMPushUtil.askPermission();
    // Two lookups show that the second call did read the status, which again looked like a first
    // start. What holds the alert back is therefore the memory of having asked, not the system's
    // answer.
    expect(fake.module.getPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  test('a user who has already answered the system is not asked', async () => {
    const fake = fakeNotifications();
    // The fake goes on reporting canAskAgain as true, so the status alone keeps the alert away.
    fake.setStatus('denied');
    const showAlert = jest.fn();
    const { push } = loadPush('ios', {}, { notifications: fake.module, alert: { showAlert } });
    await push.UMPushUtil.askPermission();
    // One lookup shows that askPermission consulted the system and stopped at its answer, instead
    // of returning before it had looked.
    expect(fake.module.getPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
    expect(fake.module.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});
