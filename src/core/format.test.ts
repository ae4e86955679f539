import { Dimensions, Platform } from 'react-native';
import * as Device from 'expo-device';

import {
  FormatMobile,
  FormatNumber,
  GetSuffixMime,
  MakeShareData,
  SHARE_DESC,
  TimeStamps,
  checkIphoneX,
  customSubStr,
  fixUrl,
} from './format';
import { Constants } from './config';

describe('TimeStamps', () => {
  // A fixed local clock: 2026-06-15 12:00:00.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const nowSec = Math.floor(now.getTime() / 1000);
  beforeAll(() => jest.useFakeTimers({ now }));
  afterAll(() => jest.useRealTimers());

  test.each([
    [0, '刚刚'],
    [599, '刚刚'],
    [600, '10分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [259199, '2天前'],
    [-5000, '刚刚'],
  ])('now minus %i s gives %s', (ago, text) => {
    expect(TimeStamps(nowSec - ago)).toBe(text);
    expect(TimeStamps(String(nowSec - ago))).toBe(text);
  });

  test('three days or more gives the local date, with the year only in another year', () => {
    const sameYear = Math.floor(new Date(2026, 2, 7, 9, 5).getTime() / 1000);
    const lastYear = Math.floor(new Date(2025, 11, 31, 23, 59).getTime() / 1000);
    expect(TimeStamps(nowSec - 259200)).toBe('06-12 12:00');
    expect(TimeStamps(sameYear)).toBe('03-07 09:05');
    expect(TimeStamps(lastYear)).toBe('2025-12-31 23:59');
  });

  test('feed rows ask for the short form: nothing from three days on', () => {
    expect(TimeStamps(nowSec - 259200, false)).toBe('');
    expect(TimeStamps(nowSec - 700, false)).toBe('11分钟前');
  });

  test('decimal text is cut to whole seconds; text that is no number shows nothing', () => {
    expect(TimeStamps(`${nowSec - 600}.9`)).toBe('10分钟前');
    expect(TimeStamps('abc')).toBe('');
  });
});

test.each([
  [9999, 9999],
  ['9999.7', 9999],
  ['10000', '1万+'],
  [19999, '1万+'],
  [20000, '2万+'],
  [1234567, '123万+'],
])('FormatNumber(%p) is %p', (count, shown) => {
  expect(FormatNumber(count)).toBe(shown);
});

test.each([
  ['13812345678', '138****5678'],
  ['+86 13812345678', '+86 138****5678'],
  ['1381234567', '1381234567'],
  ['', ''],
])('FormatMobile(%p) is %p', (mobile, shown) => {
  expect(FormatMobile(mobile)).toBe(shown);
});

test.each([
  ['file:///data/DCIM/IMG_1.JPG', { filename: 'IMG_1.JPG', mime: 'image/jpeg' }],
  ['/a/b/clip.3gp', { filename: 'clip.3gp', mime: 'video/3gp' }],
  ['/a/b/clip.3G2', { filename: 'clip.3G2', mime: 'video/3gpp2' }],
  ['movie.mov', { filename: 'movie.mov', mime: 'video/quicktime' }],
  ['song.m4a', { filename: 'song.m4a', mime: 'audio/x-m4a' }],
  ['/x/film.mkv', { filename: 'film.mkv' }],
  ['/x/noext', { filename: 'noext' }],
  ['/x/a.constructor', { filename: 'a.constructor' }],
])('GetSuffixMime(%p)', (path, result) => {
  expect(GetSuffixMime(path)).toEqual(result);
});

describe('MakeShareData', () => {
  const base = { url: 'https://m.example/content/1', title: '标题' };
  test.each([
    [
      'its own thumb, completed with https:',
      { thumb: '//img/a.jpg', images: [{ url: '//img/b.jpg' }] },
      'https://img/a.jpg',
    ],
    [
      'the first picture when the thumb is empty',
      { thumb: '', images: [{ url: '//img/b.jpg' }] },
      'https://img/b.jpg',
    ],
    [
      'the site picture with no thumb and no pictures',
      { thumb: '', images: [] },
      `${Constants.APP_URL}statics/images/logo_m.png`,
    ],
    ['the site picture with nothing at all', {}, `${Constants.APP_URL}statics/images/logo_m.png`],
  ])('uses %s', (_t, extra, thumb) => {
    expect(MakeShareData({ ...base, ...extra })).toEqual({ ...base, desc: SHARE_DESC, thumb });
  });

  test('the description is the fixed slogan', () => {
    expect(SHARE_DESC).toBe('上岚汀 —— 掌握资讯 请“上岚汀”');
  });
});

test.each([
  ['上岚汀融媒体中心新闻', 8, '上岚汀融媒体中心...'],
  ['上岚汀融媒体中心', 8, '上岚汀融媒体中心'],
  ['短', 8, '短'],
])('customSubStr(%p, 0, %i) is %p', (text, length, cut) => {
  expect(customSubStr(text, 0, length)).toBe(cut);
});

test.each([
  ['//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
  ['/local/a.jpg', '/local/a.jpg'],
  ['', ''],
  [undefined, undefined],
])('fixUrl(%p) is %p', (url, fixed) => {
  expect(fixUrl(url)).toBe(fixed);
});

describe('checkIphoneX', () => {
  const setWindow = (width: number, height: number) =>
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
  const setModel = (name: string | null) =>
    Object.defineProperty(Device, 'modelName', { value: name, configurable: true });
  const setOS = (os: 'ios' | 'android') =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  const original = Platform.OS;
  afterEach(() => {
    jest.restoreAllMocks();
    setOS(original as 'ios');
  });

  test.each([
    ['ios', 'iPhone 8', 375, 667, false],
    ['ios', 'iPhone 8', 375, 812, true],
    ['ios', 'iPhone X', 375, 667, true],
    ['ios', 'iPhone 13 Pro', 390, 844, true],
    ['ios', 'iPhone SE (3rd generation)', 375, 667, false],
    ['android', 'Pixel 7', 375, 812, false],
  ] as const)('%s %s at %ix%i gives %p', (os, model, w, h, result) => {
    setOS(os);
    setModel(model);
    setWindow(w, h);
    expect(checkIphoneX()).toBe(result);
  });
});
