import {
  Constants,
  LayoutMetrics,
  findFontRow,
  serverAddresses,
  serverOriginFor,
  sharePlatform,
  siteDomain,
} from './config';
import type { BuildKind } from '../platform/buildKind';

describe('server addresses', () => {
  const bases = ['API_URL', 'APP_URL', 'MOBILE_URL', 'UNIVERSAL_LINK'] as const;

  test('the built-in defaults point at the local server and end with a slash', () => {
    for (const key of bases) {
      expect(Constants[key]).toMatch(/^http:\/\/www\.slt\.localhost:8787\/.+\/$/);
    }
  });

  test.each([
    ['http://www.slt.localhost:8787/'],
    ['https://www.example.cn/'],
    ['https://news.district.example.cn'],
  ])('every address of %s shares the domain the content-link marker names', (origin) => {
    const a = serverAddresses(origin);
    const marker = a.CONTENT_URL_MATCHING;
    expect(marker.startsWith('.')).toBe(true);
    expect(marker.endsWith('/content/')).toBe(true);
    const domain = marker.slice(1, -'/content/'.length);
    for (const key of bases) {
      const host = new URL(a[key]).host;
      expect(host === domain || host.endsWith(`.${domain}`)).toBe(true);
      // a content link on the site is recognised by the marker
      expect(`${new URL(a[key]).origin}/content/abc`).toContain(marker);
    }
  });

  test.each([
    ['www.slt.localhost:8787', 'slt.localhost:8787'],
    ['www.example.cn', 'example.cn'],
    ['example.cn', 'example.cn'],
    ['localhost:8787', 'localhost:8787'],
  ])('siteDomain(%p) is %p', (host, domain) => {
    expect(siteDomain(host)).toBe(domain);
  });
});

test('the platform id is the four-character text with its leading zero', () => {
  expect(Constants.PROVINCE_PLATFORM_ID).toBe('0303');
});

test('font rows: FONTSIZE largest first, FONTSIZE_SLIDE its reverse, looked up by size', () => {
  expect(Constants.FONTSIZE.map((r) => [r.size, r.name, r.lineH])).toEqual([
    [20, '超大', 32],
    [19, '大', 30],
    [18, '中', 28],
    [17, '小', 28],
  ]);
  expect(Constants.FONTSIZE_SLIDE.map((r) => r.size)).toEqual([17, 18, 19, 20]);
  expect(findFontRow(Constants.FONTSIZE, 18)).toEqual({
    row: { size: 18, name: '中', lineH: 28 },
    index: 2,
  });
  expect(findFontRow(Constants.FONTSIZE_SLIDE, 18)).toEqual({
    row: { size: 18, name: '中', lineH: 28 },
    index: 1,
  });
  expect(findFontRow(Constants.FONTSIZE, 16)).toBeUndefined();
});

test('share targets keep their order, numbers and labels', () => {
  expect(Object.entries(sharePlatform).map(([k, v]) => [k, v.platform, v.name])).toEqual([
    ['QQ', 0, 'QQ'],
    ['SINA', 1, '微博'],
    ['WECHAT', 2, '微信'],
    ['WECHATMOMENT', 3, '微信'],
    ['APPLE', 4, 'Apple'],
  ]);
});

test('layout metrics: margin, big-picture ratio, and the services instant', () => {
  expect(LayoutMetrics.window.margin).toBe(10);
  expect(LayoutMetrics.imageScale.bigImage).toBeCloseTo(1.7777777777777777, 15);
  expect(new Date(Constants.SHOW_SERVICE).toISOString()).toBe('2023-04-09T01:45:35.000Z');
  expect(Constants.GENDER).toEqual({ f: '女', m: '男', u: '未设置' });
});

describe('the server origin of each kind of build', () => {
  const local = 'http://www.slt.localhost:8787/';
  test.each<[string, string | undefined, BuildKind, string | RegExp]>([
    ['a development phone keeps the local default', undefined, 'devPhone', local],
    ['the web build keeps the local default', undefined, 'web', local],
    ['tests keep the local default', undefined, 'test', local],
    [
      'a development phone may use plain http',
      'http://192.168.1.5:8787/',
      'devPhone',
      'http://192.168.1.5:8787/',
    ],
    [
      'a release phone takes an https origin',
      'https://www.example.cn/',
      'releasePhone',
      'https://www.example.cn/',
    ],
    [
      'a release phone refuses plain http',
      'http://www.example.cn/',
      'releasePhone',
      /http:\/\/www\.example\.cn\/ is not https/,
    ],
    [
      'a release phone refuses the local default',
      undefined,
      'releasePhone',
      /\(not set\) is not an address/,
    ],
    [
      'a release phone refuses a malformed origin',
      'www.example.cn',
      'releasePhone',
      /www\.example\.cn is not an address/,
    ],
  ])('%s', (_, configured, kind, expected) => {
    if (typeof expected === 'string') {
      expect(serverOriginFor(configured, kind)).toBe(expected);
    } else {
      expect(() => serverOriginFor(configured, kind)).toThrow(expected);
    }
  });
});
