/*
 * Pins the names and arguments of the reports StatisticsUtil sends, read back from the development
 * event log. The tests compare the whole list of reports, so an extra or missing one fails too.
 * SDKInit reports only after a NetInfo lookup and has to be waited for, while appStop depends on
 * the stored start time and the clock. The last group reloads StatisticsUtil with a mock native
 * module. The log is emptied before each test, and mocks and Platform.OS are put back afterwards.
 */
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { clearEvents, getEvents } from '../platform/eventLog';
import { until } from '../testing/timing';
import { resetProcessValues } from './processValues';
import { mobileText, shareChannelCode, SourceType, StatisticsUtil } from './StatisticsUtil';

/**
 * Puts the method name in front of its arguments, so one flat array describes one report.
 */
const reports = () => getEvents('RNStatisticsModule').map((e) => [e.name, ...e.args]);

/**
 * Staying configurable lets the property be defined again, which afterEach relies on to restore
 * the original value.
 */
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
const originalOS = Platform.OS;

beforeEach(() => clearEvents());
afterEach(() => {
  jest.restoreAllMocks();
  setOS(originalOS);
});

describe('the mobile argument', () => {
  // The text 'null' counts as no mobile, just like null itself, and a numeric mobile is sent as
  // text.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['null', ''],
    ['13800138000', '13800138000'],
    [13800138000, '13800138000'],
  ])('%p is sent as %p', (mobile, sent) => {
    expect(mobileText(mobile)).toBe(sent);
    // Repeats the check through a real report, to show that the conversion is applied on the way
    // out.
    StatisticsUtil.searchLog(mobile, '防汛');
    expect(reports()).toEqual([['searchLog', sent, '防汛']]);
  });
});

describe('reports after the mobile', () => {
  const m = '13800138000';
  // Each row holds a call and the exact report it must produce. Content ids keep their type, 42 or
  // '42', but a missing one becomes the empty text. An omitted last argument is left out and not
  // sent as undefined: thumbsUpLog without a source type sends four values after its name, with
  // one it sends five. Article and imageSet both go out as 4, and video as 0, which must not be
  // dropped as empty.
  test.each<[string, () => void, unknown[]]>([
    [
      'page visit of the home pager',
      () => StatisticsUtil.pageInfoVisit(null, '首页', '首页', 0, '推荐', 0, 1, 4, ''),
      ['pageInfoVisit', '', '首页', '首页', 0, '推荐', 0, 1, 4, ''],
    ],
    [
      'content visit start',
      () => StatisticsUtil.newsInfoVisit(m, 42, '标题', '', 0, '', 0, SourceType.article),
      ['newsInfoVisit', m, 42, '标题', '', 0, '', 0, 4],
    ],
    [
      'content visit end',
      () => StatisticsUtil.newsInfoVisit(m, '42', '标题', '', 1, '', 37, SourceType.video),
      ['newsInfoVisit', m, '42', '标题', '', 1, '', 37, 0],
    ],
    [
      'favourite from the toolbar',
      () => StatisticsUtil.newsInfoCollect(m, 7, '标题', SourceType.imageSet, true),
      ['newsInfoCollect', m, 7, '标题', 4, true],
    ],
    [
      'favourite removed in the list',
      () => StatisticsUtil.newsInfoCollect(m, 7, '', 4, false),
      ['newsInfoCollect', m, 7, '', 4, false],
    ],
    [
      'comment',
      () => StatisticsUtil.commentaryLog(m, 7, '标题', '', SourceType.special),
      ['commentaryLog', m, 7, '标题', '', 1],
    ],
    [
      'share from a host without a content id',
      () => StatisticsUtil.shareLog(m, undefined, '标题', 0, SourceType.authWebview),
      ['shareLog', m, '', '标题', 0, 12],
    ],
    [
      'like with a source type',
      () => StatisticsUtil.thumbsUpLog(m, 7, '标题', 1, SourceType.article),
      ['thumbsUpLog', m, 7, '标题', 1, 4],
    ],
    [
      'like on the image set, without a source type',
      () => StatisticsUtil.thumbsUpLog(m, 7, '标题', 1),
      ['thumbsUpLog', m, 7, '标题', 1],
    ],
    [
      'citizen report, padded with the empty text and 6',
      () => StatisticsUtil.reportLog(m, '', ''),
      ['reportLog', m, '', '', '', 6],
    ],
    [
      'video play',
      () => StatisticsUtil.newsVideoPlay('null', 7, '标题', 3, '8'),
      ['newsVideoPlay', '', 7, '标题', 3, '8'],
    ],
    ['mobile sign-in', () => StatisticsUtil.appLogin(m, 1), ['appLogin', m, 1]],
    ['sign-out without a mobile', () => StatisticsUtil.appLogin('', 2), ['appLogin', '', 2]],
    ['mobile binding, without a kind', () => StatisticsUtil.appLogin(m), ['appLogin', m]],
  ])('%s', (_name, call, sent) => {
    call();
    expect(reports()).toEqual([sent]);
  });
});

describe('appStop', () => {
  // Columns are the start time and the run length in milliseconds, then the two values sent in
  // seconds. Cutting down, not rounding, turns 59,999 ms into 59, and a run of -5,000 ms is raised
  // to 0.
  test.each([
    ['cuts both values down to whole seconds', 1_700_000_000_999, 59_999, [1_700_000_000, 59]],
    ['reports a run shorter than a second as 0', 1_700_000_000_000, 999, [1_700_000_000, 0]],
    [
      'never reports a negative run when the clock went back',
      1_700_000_000_500,
      -5_000,
      [1_700_000_000, 0],
    ],
  ])('%s', (_name, start, run, sent) => {
    resetProcessValues(start);
    // Fixes the clock at start plus run, so the run length does not depend on how fast the test
    // executes.
    jest.spyOn(Date, 'now').mockReturnValue(start + run);
    StatisticsUtil.appStop();
    expect(reports()).toEqual([['appStop', ...sent]]);
  });
});

describe('SDKInit', () => {
  const fetch = NetInfo.fetch as jest.Mock;

  // Only wifi gives '1'. Any other type listed here gives '2', even 'none', so being offline does
  // not hold the start back.
  test.each([
    ['wifi', '1'],
    ['cellular', '2'],
    ['ethernet', '2'],
    ['none', '2'],
    ['unknown', '2'],
  ])('a %s connection is network kind %p', async (type, kind) => {
    fetch.mockResolvedValueOnce({ type, isConnected: type !== 'none' });
    StatisticsUtil.SDKInit();
    // SDKInit returns before the lookup has settled, so the log is still empty right after the
    // call.
    await until(() => reports().length > 0);
    expect(reports()).toEqual([['SDKInit', '0303', '1.2.5', kind, 'Apple']]);
  });

  test('a failed connection lookup still starts the SDK, as kind 2', async () => {
    // The rejection must neither escape nor stop the start; the kind falls back to '2', as for a
    // connection other than wifi.
    fetch.mockRejectedValueOnce(new Error('no netinfo'));
    StatisticsUtil.SDKInit();
    await until(() => reports().length > 0);
    expect(reports()).toEqual([['SDKInit', '0303', '1.2.5', '2', 'Apple']]);
  });

  test('on Android the start report follows with the device brand', async () => {
    // Only this test switches the system; the ones above run on the original one and expect
    // SDKInit alone.
    setOS('android');
    fetch.mockResolvedValueOnce({ type: 'wifi', isConnected: true });
    StatisticsUtil.SDKInit();
    // Waits for the second report, since a check after the first could run before appStart is
    // logged. The comparison then also pins their order.
    await until(() => reports().length > 1);
    expect(reports()).toEqual([
      ['SDKInit', '0303', '1.2.5', '1', 'Apple'],
      ['appStart', 'Apple'],
    ]);
  });
});

// The channel code is a mapping of its own and not the platform number: 0 becomes 2, while 2 and 3
// share code 0.
test.each([
  [0, 2],
  [1, 1],
  [2, 0],
  [3, 0],
  [4, 3],
])('share platform %i has channel code %i', (platform, code) => {
  expect(shareChannelCode(platform)).toBe(code);
});

describe('with the native module present', () => {
  // A test passes only the native methods it calls. The module must be in place before
  // StatisticsUtil is required, because it is looked up on load.
  function loadWithNative(native: Record<string, jest.Mock>) {
    let util: typeof StatisticsUtil | undefined;
    let events: typeof getEvents | undefined;
    jest.isolateModules(() => {
      const { NativeModules } = require('react-native');
      NativeModules.RNStatisticsModule = native;
      util = require('./StatisticsUtil').StatisticsUtil;
      // The module is looked up once, on load: later tests start without it.
      delete NativeModules.RNStatisticsModule;
      // Taken from the same isolated registry, because the reloaded StatisticsUtil would write to
      // that copy of the log and not to the one imported at the top.
      events = require('../platform/eventLog').getEvents;
    });
    return { util: util!, events: events! };
  }

  test('reports go to the native module and not to the development log', () => {
    const searchLog = jest.fn();
    const { util, events } = loadWithNative({ searchLog });
    // The 'null' mobile shows that arguments are converted for the native module as well.
    util.searchLog('null', '台风');
    expect(searchLog).toHaveBeenCalledWith('', '台风');
    expect(events('RNStatisticsModule')).toEqual([]);
  });

  test('a native module that throws does not break the caller', () => {
    const shareLog = jest.fn(() => {
      throw new Error('bad arity');
    });
    const { util } = loadWithNative({ shareLog });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => util.shareLog('1', 2, 't', 0, 4)).not.toThrow();
    // Shows that the throwing method was really reached, and that the failed report is not sent
    // again.
    expect(shareLog).toHaveBeenCalledTimes(1);
  });
});
