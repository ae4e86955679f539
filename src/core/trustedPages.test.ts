/*
 * Checks three decisions taken from an address's text: how it splits into protocol, host and path,
 * whether a loaded page may read the token, and whether a tapped link names an interactive page.
 * The page sets are built once through the config functions, for a release phone with and without
 * an interactive base and for the local server. An address goes through webAddressParts first, and
 * only one that yields parts reaches the trust rules. The last group builds a site of its own and
 * shares the local set.
 */
import { buildKindOf } from '../platform/buildKind';
import { interactiveUrlFor, serverAddresses, serverOriginFor } from './config';
import {
  isInteractiveAddress,
  isTrustedPage,
  trustedPagesFor,
  webAddressParts,
  type TrustedPages,
} from './trustedPages';

// What a release phone build really has: a phone bundle with the release flag, an https
// site and the interactive pages' own https address.
const releaseKind = buildKindOf({ platform: 'android', dev: false, test: false, release: true });
/**
 * The same kind goes to the config functions and to trustedPagesFor, since it governs both which
 * settings are accepted and whether pages over http are refused. An http interactive setting here
 * would throw while the file loads, before any test ran.
 */
const release = trustedPagesFor(
  serverAddresses(
    serverOriginFor('https://www.slt.example.cn/', releaseKind),
    interactiveUrlFor('https://hd.city.example.cn/', releaseKind),
  ),
  releaseKind,
);
// The same without an interactive setting: the mobile site's pages only.
const releaseDefault = trustedPagesFor(
  serverAddresses('https://www.slt.example.cn/', undefined),
  releaseKind,
);
// The local server, where the web build and the journeys run.
const local = trustedPagesFor(serverAddresses('http://www.slt.localhost:8787/'), 'web');

/**
 * An address that cannot be read plainly counts as untrusted, so a false row may come from the
 * parser or from the trust rules. The parent step row stops in webAddressParts, while /content/12
 * parses and then lies under no base.
 */
const trusted = (pages: TrustedPages, address: string): boolean => {
  const page = webAddressParts(address);
  return page !== undefined && isTrustedPage(page, pages);
};

describe('which loaded pages may read the token', () => {
  // On the interactive base the first step must be a listed kind with a slash after it: /vote/12
  // splits into "vote" and "12" and passes, /vote leaves nothing after the kind, and /a/vote/1
  // starts with "a". The port is part of the host, so :8443 matches no base. The slash that ends
  // the mobile base's path keeps /mobile/x out.
  test.each<[string, TrustedPages, string, boolean]>([
    ['the web site', release, 'https://www.slt.example.cn/site/service', true],
    ['the mobile site', release, 'https://www.slt.example.cn/m/vote/12?from=app', true],
    ['an interactive page', release, 'https://hd.city.example.cn/vote/12', true],
    ['each interactive kind', release, 'https://hd.city.example.cn/exam/3#top', true],
    [
      'the site host outside its two sites',
      release,
      'https://www.slt.example.cn/content/12',
      false,
    ],
    ['the API on the site host', release, 'https://www.slt.example.cn/api/my/info', false],
    ['the mobile site in clear', release, 'http://www.slt.example.cn/m/vote/12', false],
    ['an interactive page in clear', release, 'http://hd.city.example.cn/vote/12', false],
    ['another page of the interactive host', release, 'https://hd.city.example.cn/news/1', false],
    ['a kind without a page', release, 'https://hd.city.example.cn/vote', false],
    ['a kind further down', release, 'https://hd.city.example.cn/a/vote/1', false],
    ['a look-alike host', release, 'https://hd.city.example.cn.evil.example/vote/1', false],
    ['the host as user info', release, 'https://hd.city.example.cn@evil.example/vote/1', false],
    [
      'the host in a query',
      release,
      'https://evil.example/?u=https://hd.city.example.cn/vote/1',
      false,
    ],
    ['another port', release, 'https://hd.city.example.cn:8443/vote/1', false],
    ['a parent step', release, 'https://www.slt.example.cn/m/../api/my/info', false],
    ['an escaped parent step', release, 'https://www.slt.example.cn/m/%2e%2E/api/', false],
    ['a backslash', release, 'https://www.slt.example.cn/m\\..\\api/', false],
    ['a path that only starts like a site', release, 'https://www.slt.example.cn/mobile/x', false],
    [
      'no interactive setting: the mobile site',
      releaseDefault,
      'https://www.slt.example.cn/m/form/1',
      true,
    ],
    [
      'no interactive setting: a page on its own',
      releaseDefault,
      'https://www.slt.example.cn/vote/1',
      false,
    ],
    ['the local server in clear', local, 'http://www.slt.localhost:8787/m/vote/12', true],
    [
      'the local server beside its sites',
      local,
      'http://www.slt.localhost:8787/hostile/page',
      false,
    ],
    ['an outside portal', local, 'https://news.example/a.html', false],
    ['a blank frame', local, 'about:blank', false],
  ])('%s: %s', (_case, pages, address, expected) => {
    expect(trusted(pages, address)).toBe(expected);
  });

  // The build kind decides whether http is accepted. A release phone throws as soon as the setting
  // is read, naming the setting and its value, while a development phone gets the same kind of
  // address back unchanged and can use a server on the local network.
  test('a release build refuses an interactive setting in clear', () => {
    expect(() => interactiveUrlFor('http://hd.city.example.cn/', 'releasePhone')).toThrow(
      /EXPO_PUBLIC_INTERACTIVE_URL http:\/\/hd\.city\.example\.cn\/ is not https/,
    );
    expect(interactiveUrlFor('http://192.168.1.5:8787/m/', 'devPhone')).toBe(
      'http://192.168.1.5:8787/m/',
    );
  });
});

describe('the parts of an address', () => {
  // Protocol and host come back in lower case but the path keeps its own, so /M/x would not match
  // a base of /m/. Port 443 is dropped for https while 8787 stays in the host, and a missing path
  // becomes "/", even when a query follows the host directly.
  test.each([
    [
      'HTTPS://WWW.Example.CN/M/x?y#z',
      { protocol: 'https:', host: 'www.example.cn', pathname: '/M/x' },
    ],
    [
      'https://www.example.cn:443/m/',
      { protocol: 'https:', host: 'www.example.cn', pathname: '/m/' },
    ],
    [
      'http://www.example.cn:8787',
      { protocol: 'http:', host: 'www.example.cn:8787', pathname: '/' },
    ],
    ['https://a.cn?q=1', { protocol: 'https:', host: 'a.cn', pathname: '/' }],
    ['https://a.cn\\@b.cn/', undefined],
    ['javascript://a.cn/%0aalert(1)', undefined],
    ['https:///a', undefined],
  ])('%s', (address, parts) => {
    // The three undefined rows fail the pattern itself: a backslash straight after the host, a
    // scheme other than http or https, and an empty host.
    expect(webAddressParts(address)).toEqual(parts);
  });
});

describe('interactive addresses in article bodies', () => {
  const site = trustedPagesFor(
    serverAddresses('https://www.slt.cn/', 'https://h5.slt.cn/'),
    'releasePhone',
  );
  // The whole first step is compared, so /voters/12 is not a vote page. /exam/ splits into "exam"
  // and an empty rest, which is enough, as no id is required. The local base lies under /m/, so
  // /vote/1 without that step does not count there.
  test.each<[TrustedPages, string, boolean]>([
    [site, 'https://h5.slt.cn/vote/12', true],
    [site, 'http://h5.slt.cn/form/1?from=app', true],
    [site, 'https://H5.SLT.CN/live/3', true],
    [site, 'https://h5.slt.cn/exam/', true],
    [local, 'http://www.slt.localhost:8787/m/vote/1', true],
    [local, 'http://www.slt.localhost:8787/vote/1', false],
    [site, 'https://h5.slt.cn/news/vote/12', false],
    [site, 'https://h5.slt.cn/voters/12', false],
    [site, 'https://h5.slt.cn/', false],
    [site, 'https://evil.example/?u=h5.slt.cn/vote/1', false],
    [site, 'https://h5.slt.cn.evil.example/vote/1', false],
    [site, 'https://evil.example/h5.slt.cn/vote/1', false],
    [site, 'https://user@evil.example/vote/1#h5.slt.cn', false],
    [site, 'javascript://h5.slt.cn/vote/1', false],
    [site, 'ftp://h5.slt.cn/vote/1', false],
    [local, 'http://www.slt.localhost:8788/m/vote/1', false],
    [local, 'http://www.slt.localhost:8787/m/portal/city', false],
    [site, 'not an address', false],
  ])('%#: %s is %s', (pages, address, expected) => {
    expect(isInteractiveAddress(address, pages)).toBe(expected);
  });
});
