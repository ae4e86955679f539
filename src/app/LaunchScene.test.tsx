import { act, waitFor } from '@testing-library/react-native';

import type { Reply } from '../testing/envelopeServer';
import { deviceDisk, diskValue } from '../testing/deviceDisk';
import { watchProgress } from '../testing/appProgress';
import { appOverServer } from '../testing/screenServer';
import { until } from '../testing/timing';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  values: typeof import('../core/processValues');
  LaunchScene: typeof import('./LaunchScene').LaunchScene;
  START_REPLIES_WAIT_MS: number;
  askEarly: typeof import('../core/earlyRequests').askEarly;
}

const { server, app } = appOverServer<Loaded>(() => ({
  values: require('../core/processValues'),
  LaunchScene: require('./LaunchScene').LaunchScene,
  START_REPLIES_WAIT_MS: require('./LaunchScene').START_REPLIES_WAIT_MS,
  askEarly: require('../core/earlyRequests').askEarly,
}));

beforeEach(() => {
  deviceDisk.clear();
  server.requests.length = 0;
  server.reply('navigation', { c: 200, d: [] });
  server.reply('style', { c: 200, d: { bottomNavColor: '#0A6' } });
});

const advert = { image: '//img.example/ad.png', url: 'http://m.example/live', title: '文旅季' };

beforeEach(() => {
  app.LocalStore.remove('version');
  app.LocalStore.remove('sysStyle');
  app.values.resetProcessValues();
  app.events.clearEvents();
});

/** One start of the app, as far as the launch goes, over the same device storage. */
function launch() {
  const progress = watchProgress();
  const view = app.stack.renderStartupStack({
    route: 'Launch',
    screens: { Launch: app.LaunchScene },
  });
  const eventNames = (source: string) => app.events.getEvents(source).map((e) => e.name);
  const landedOn = async () => {
    await waitFor(() => expect(view.routes()[0]?.name).not.toBe('Launch'));
    // Replies and loads still on their way may not change the outcome.
    await act(() => until(() => !progress.busy()));
    return view.routes();
  };
  return { ...app, view, eventNames, landedOn, progress };
}

describe('where the launch goes', () => {
  test.each([
    ['a first start', undefined],
    ['a start after an upgrade', '1.2.4'],
  ])('%s shows the consent without starting analytics', async (_case, stored) => {
    if (stored) app.LocalStore.save('version', stored);
    server.reply('space', { c: 200, d: advert });
    const run = launch();
    expect(await run.landedOn()).toEqual([{ name: 'Intro', params: {} }]);
    expect(server.requestsTo('space')).toEqual([]);
    expect(run.eventNames('UMAnalyticsModule')).toEqual([]);
    expect(run.eventNames('RNStatisticsModule')).not.toContain('SDKInit');
    // The consent screen hides the splash, not the launch.
    expect(run.eventNames('splash')).not.toContain('hide');
    run.view.unmount();
  });

  test('an advert from the server opens it with the splash still up', async () => {
    app.LocalStore.save('version', '1.2.5');
    server.reply('space', { c: 200, d: advert });
    const run = launch();
    expect(await run.landedOn()).toEqual([{ name: 'StartAd', params: { ad: advert } }]);
    expect(server.requestsTo('space')[0]?.fields).toEqual({ code: 'SP' });
    expect(run.eventNames('UMAnalyticsModule')).toEqual(['initUMSdk']);
    await until(() => run.eventNames('RNStatisticsModule').includes('SDKInit'));
    expect(run.eventNames('splash')).not.toContain('hide');
    run.view.unmount();
  });

  test.each<[string, Reply]>([
    ['a refusal', { c: 404, m: '广告位不存在' }],
    ['a success without a record', { c: 200 }],
    ['an HTML error page', { raw: '<html>502</html>', status: 502 }],
    ['no reply at all', { drop: true }],
  ])('%s for the advert opens the tabs and hides the splash', async (_case, reply) => {
    app.LocalStore.save('version', '1.2.5');
    server.reply('space', reply);
    const run = launch();
    expect(await run.landedOn()).toEqual([{ name: 'TabNav', params: {} }]);
    expect(run.eventNames('splash')).toContain('hide');
    // Consent was given for this version: the services start whatever the advert.
    expect(run.eventNames('UMAnalyticsModule')).toEqual(['initUMSdk']);
    run.view.unmount();
  });
});

describe('the tabs and the start requests', () => {
  test('without an advert the tabs wait for the start requests still on their way', async () => {
    app.LocalStore.save('version', '1.2.5');
    server.reply('space', { c: 404, m: '广告位不存在' });
    let answer: (reply: Reply) => void = () => undefined;
    server.reply('position', () => new Promise<Reply>((resolve) => (answer = resolve)));
    app.askEarly(`${server.origin}api/position`, { t: 0, p: 1, id: 'a' });
    const waits = jest.spyOn(global, 'setTimeout');
    const run = launch();
    // The advert's refusal is in: the launch now waits, with the splash up.
    await until(() => waits.mock.calls.some(([, ms]) => ms === app.START_REPLIES_WAIT_MS));
    // A spied timer reads as fake timers to the waits below.
    waits.mockRestore();
    expect(run.view.routes()).toEqual([{ name: 'Launch', params: undefined }]);
    expect(run.eventNames('splash')).not.toContain('hide');
    await server.waitForRequests('position');
    answer({ c: 200, d: [] });
    expect(await run.landedOn()).toEqual([{ name: 'TabNav', params: {} }]);
    expect(run.eventNames('splash')).toContain('hide');
    run.view.unmount();
  });
});

describe('a start without network', () => {
  test('opens the tabs at once with the stored style, asking for no advert', async () => {
    app.LocalStore.save('version', '1.2.5');
    const earlier = { bottomNavColor: '#123456' };
    app.LocalStore.save('sysStyle', earlier);
    const NetInfo = require('@react-native-community/netinfo');
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'none', isConnected: false });
    // A style request that has not ended, as on a line that drops packets.
    let answer: (reply: Reply) => void = () => undefined;
    server.reply('style', () => new Promise<Reply>((resolve) => (answer = resolve)));
    server.reply('space', { c: 200, d: advert });
    const view = app.stack.renderStartupStack({
      route: 'Launch',
      screens: { Launch: app.LaunchScene },
    });
    await waitFor(() => expect(view.routes()).toEqual([{ name: 'TabNav', params: {} }]));
    await until(() => app.values.sysStyle !== '');
    expect(app.values.sysStyle).toEqual(earlier);
    expect(server.requestsTo('space')).toEqual([]);
    await server.waitForRequests('style');
    answer({ drop: true });
    await until(() => app.events.getEvents('splash').some((e) => e.name === 'hide'));
    view.unmount();
  });
});

describe('the server style', () => {
  async function styleAfterLaunch(styleReply: Reply) {
    server.reply('style', styleReply);
    const run = launch();
    await run.landedOn();
    server.requests.length = 0;
    await run.progress.written();
    const processStyle = run.values.sysStyle;
    run.view.unmount();
    app.values.resetProcessValues();
    return { processStyle, stored: diskValue('sysStyle') };
  }

  test('a style reply is stored and becomes the process style', async () => {
    expect(await styleAfterLaunch({ c: 200, d: { bottomNavColor: '#0A6', logoImg: 'x' } })).toEqual(
      {
        processStyle: { bottomNavColor: '#0A6', logoImg: 'x' },
        stored: { bottomNavColor: '#0A6', logoImg: 'x' },
      },
    );
  });

  test.each<[string, Reply]>([
    ['refused', { c: 500, m: '服务器错误' }],
    ['not answered', { drop: true }],
    ['answered with broken JSON', { raw: '{"c":200,"d":', contentType: 'application/json' }],
  ])('a style request %s keeps the style stored last time', async (_case, reply) => {
    const earlier = { bottomNavColor: '#123456', topNavColor: '#654321' };
    app.LocalStore.save('sysStyle', earlier);
    expect(await styleAfterLaunch(reply)).toEqual({ processStyle: earlier, stored: earlier });
  });

  test('a server without a style clears it, and the next failed start keeps the built-in look', async () => {
    app.LocalStore.save('sysStyle', { bottomNavColor: '#123456' });
    expect(await styleAfterLaunch({ c: 200 })).toEqual({ processStyle: '', stored: '' });
    expect(await styleAfterLaunch({ drop: true })).toEqual({ processStyle: '', stored: '' });
  });
});
