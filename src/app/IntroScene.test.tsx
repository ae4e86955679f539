import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deviceDisk, diskValue } from '../testing/deviceDisk';
import { watchProgress } from '../testing/appProgress';
import { appOverServer } from '../testing/screenServer';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  capabilities: typeof import('../platform/capabilities').capabilities;
  IntroScene: typeof import('./IntroScene').IntroScene;
}

const { server, app } = appOverServer<Loaded>(() => ({
  capabilities: require('../platform/capabilities').capabilities,
  IntroScene: require('./IntroScene').IntroScene,
}));
beforeAll(() => server.reply('navigation', { c: 200, d: [] }));

beforeEach(() => {
  deviceDisk.clear();
  app.events.clearEvents();
});

const CONSENT = '用户协议和隐私策略';
const eventNames = (source: string) => app.events.getEvents(source).map((e) => e.name);

function showIntro() {
  return app.stack.renderStartupStack({ route: 'Intro', screens: { Intro: app.IntroScene } });
}

test('the dialog shows its texts over the intro, with the splash gone', async () => {
  showIntro();
  expect(screen.getByText(CONSENT)).toBeOnTheScreen();
  expect(
    screen.getByText(
      '请你务必审慎阅读、充分理解”用户协议“和”隐私策略“各条款，包括但不限于：为了向你提供新闻阅读、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在”设置“中查看、变更、删除个人信息并管理你的权限。',
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(
      '你可阅读《用户协议》和《隐私策略》了解详细信息。如你同意，请点击”同意“开始接受我们的服务。',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('掌握资讯 请“上岚汀”')).toBeOnTheScreen();
  await waitFor(() => expect(eventNames('splash')).toContain('hide'));
  expect(eventNames('UMAnalyticsModule')).toEqual([]);
});

describe('the document links', () => {
  test.each([
    ['《用户协议》', '用户协议', 'site/about/policy.html'],
    ['《隐私策略》', '隐私政策', 'site/about/privacy.html'],
  ])('%s opens its page and the dialog comes back', async (link, title, path) => {
    const view = showIntro();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(view.routes().map((r) => r.name)).toEqual(['Intro', 'AdWebview']));
    const params = view.routes()[1]?.params as { title: string; uri: string };
    expect(params).toMatchObject({ title, uri: `${server.origin}${path}` });
    expect(screen.queryByText(CONSENT, { includeHiddenElements: true })).toBeNull();

    act(() => view.navigation.goBack());
    await waitFor(() => expect(screen.getByText(CONSENT)).toBeOnTheScreen());
    // Still unaccepted: nothing has started.
    expect(eventNames('UMAnalyticsModule')).toEqual([]);
  });

  test('the page closing itself calls the dialog back', async () => {
    const view = showIntro();
    fireEvent.press(screen.getByText('《用户协议》'));
    await waitFor(() => expect(view.routes()).toHaveLength(2));
    const { returnIntro } = view.routes()[1]?.params as { returnIntro: () => void };
    expect(screen.queryByText(CONSENT, { includeHiddenElements: true })).toBeNull();
    act(() => returnIntro());
    // The intro lies under the page until the page has gone.
    expect(screen.getByText(CONSENT, { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('"暂不使用"', () => {
  // A spy or replaced property left in place would carry this test's calls and value into the next.
  let alert: jest.SpyInstance;
  let canExitApp: { restore(): void } | undefined;
  const setCanExitApp = (value: boolean) => {
    canExitApp = jest.replaceProperty(app.capabilities, 'canExitApp', value);
  };
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    alert.mockRestore();
    canExitApp?.restore();
    canExitApp = undefined;
  });

  test('where the app can end itself, it ends', () => {
    setCanExitApp(true);
    showIntro();
    fireEvent.press(screen.getByText('暂不使用'));
    expect(eventNames('app')).toEqual(['exit']);
    expect(alert).not.toHaveBeenCalled();
  });

  test('elsewhere an alert explains and the dialog stays', () => {
    setCanExitApp(false);
    showIntro();
    fireEvent.press(screen.getByText('暂不使用'));
    expect(alert).toHaveBeenCalledWith(
      '',
      '你需同意上岚汀的用户协议和隐私政策方可使用本软件的服务。',
      [{ text: '确认' }],
    );
    expect(eventNames('app')).toEqual([]);
    expect(screen.getByText(CONSENT)).toBeOnTheScreen();
  });
});

test('"同意" starts the services without recording the version; "立即进入" records it', async () => {
  const progress = watchProgress();
  const view = showIntro();
  fireEvent.press(screen.getByText('同意'));
  expect(screen.queryByText(CONSENT, { includeHiddenElements: true })).toBeNull();
  expect(eventNames('UMAnalyticsModule')).toEqual(['initUMSdk']);
  await waitFor(() => expect(eventNames('RNStatisticsModule')).toContain('SDKInit'));
  await act(() => progress.written());
  expect(diskValue('version')).toBeNull();

  fireEvent.press(screen.getByText('立即进入'));
  await waitFor(() => expect(view.routes()).toEqual([{ name: 'TabNav', params: {} }]));
  await waitFor(() => expect(diskValue('version')).toBe('1.2.5'));
});
