/*
 * Checks both directions of the page bridge: the script the app injects into a web page, and the
 * reading of texts a page posts back. The script is executed in a separate node:vm context that
 * plays the page, so the tests see the globals a page would see. The token cases vary the address
 * reported for the load and the address the page is really at, because the bridge judges the first
 * when the script is built and the second when it runs.
 */
import { runInNewContext } from 'node:vm';

import { serverAddresses } from '../../core/config';
import { trustedPagesFor } from '../../core/trustedPages';
import { pageBridgeScript, pageMessage, trustedPageAt } from './pageBridge';

// A release build's pages: https site, interactive host with a port.
const pages = trustedPagesFor(
  serverAddresses('https://www.slt.example/', 'https://hd.city.example:8080/'),
  'releasePhone',
);

/**
 * The members are optional because they exist only once the bridge script has defined them.
 */
interface Page {
  userToken?: string;
  getToken?: () => string;
  getVersion?: () => string;
  pm?: (data: unknown) => void;
  getShareData?: (data: unknown) => void;
}

// What a page can do before the bridge arrives: replace every method a check could call.
const HOSTILE = `
  String.prototype.toLowerCase = function () { return 'www.slt.example'; };
  String.prototype.indexOf = function () { return 0; };
  String.prototype.startsWith = function () { return true; };
  Array.prototype.some = function () { return true; };
  Array.prototype.indexOf = function () { return 0; };
  JSON.stringify = function () { return '"www.slt.example"'; };
  URL = function () { return { host: 'www.slt.example', origin: 'https://www.slt.example', pathname: '/m/' }; };
  Object.defineProperty = function (o, k, d) { o[k] = d.value; return o; };
`;

/**
 * The bridge the app builds for a load the web view reported at `reported`,
 * run in a page that is at `href` by then; returns the page's globals.
 */
function runAt(
  href: string,
  { reported = href, token = 'tok-1', posted = [] as string[], hostile = false } = {},
): Page {
  // This object becomes the page's global scope. It offers only the location and the posting
  // channel that the script uses; texts posted by the page collect in the caller's array.
  const context: Record<string, unknown> = {
    location: new URL(href),
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  // The script assigns its functions to window, so window must be the global object itself for
  // them to show up on the returned page.
  context.window = context;
  // Runs before the bridge and in the same context, so the replaced methods are still in force
  // when the script runs. The test's own String, Array and JSON belong to another realm and keep
  // working.
  if (hostile) runInNewContext(HOSTILE, context);
  // This first check uses the reported address, not the page's present one. If it fails, the
  // script is built with an empty token and no page, so there is nothing in it to hand over.
  const page = trustedPageAt(reported, pages);
  runInNewContext(pageBridgeScript(page ? token : '', page), context);
  return context as Page;
}

describe('which pages get the token', () => {
  test.each([
    ['the web site', 'https://www.slt.example/site/service'],
    ['the mobile site', 'https://www.slt.example/m/vote/12?x=1'],
    ['an interactive page', 'https://hd.city.example:8080/live/2'],
  ])('%s: %s', (_case, href) => {
    // The reported address defaults to href, so the check at build time and the one inside the
    // script look at the same page.
    const page = runAt(href);
    expect(page.userToken).toBe('tok-1');
    expect(page.getToken?.()).toBe('tok-1');
  });

  test.each([
    ['a look-alike host', 'https://www.slt.example.evil.example/m/vote/1'],
    ['a look-alike interactive host', 'https://hd.city.example.evil.example:8080/exam/1'],
    ['the trusted address in a query', 'https://evil.example/?u=https://www.slt.example/m/'],
    ['the trusted host as user info', 'https://www.slt.example@evil.example/m/vote/1'],
    ['another port', 'https://www.slt.example:8443/m/vote/1'],
    ['the interactive host without its port', 'https://hd.city.example/exam/1'],
    ['a page of the interactive host that is no interactive page', 'https://hd.city.example:8080/'],
    ['in clear', 'http://www.slt.example/m/vote/1'],
    ['a path beside the sites', 'https://www.slt.example/api/my/info'],
    ['an article body on the site', 'https://www.slt.example/content/12'],
    ['a path that only starts like a site', 'https://www.slt.example/mobile/vote/1'],
    ['an outside portal', 'https://news.example/a.html'],
    ['a blank frame', 'about:blank'],
  ])('%s gets the empty text, and its script holds no token: %s', (_case, href) => {
    // The hostile round shows that replacing built-in methods gains an untrusted page nothing: the
    // decision was made before its code could matter.
    for (const hostile of [false, true]) {
      const page = runAt(href, { hostile });
      expect(page.userToken).toBe('');
      expect(page.getToken?.()).toBe('');
    }
    expect(pageBridgeScript('', trustedPageAt(href, pages))).not.toContain('tok-1');
  });

  test('a page that replaced the methods a check would call still gets the empty text', () => {
    // Reported on the mobile site, but sent on to another host before the script ran.
    const moved = runAt('https://evil.example/m/vote/1', {
      reported: 'https://www.slt.example/m/vote/1',
      hostile: true,
    });
    expect(moved.getToken?.()).toBe('');
  });

  // The rows fail different comparisons in the script: the second only the path, the third only
  // the host, the fourth only the protocol, while the first differs in both host and path.
  test.each([
    ['to another origin', 'https://evil.example/landing'],
    ['to another path of the site', 'https://www.slt.example/api/my/info'],
    ['to the look-alike host', 'https://www.slt.example.evil.example/m/vote/1'],
    ['to the same path in clear', 'http://www.slt.example/m/vote/1'],
  ])('a page that moved on %s after its load gets the empty text', (_case, href) => {
    expect(runAt(href, { reported: 'https://www.slt.example/m/vote/1' }).userToken).toBe('');
  });

  test('a hostile trusted page is still trusted: the check reads only location', () => {
    expect(runAt('https://www.slt.example/m/vote/1', { hostile: true }).userToken).toBe('tok-1');
  });

  test('a token with quotes and script breaks stays one text', () => {
    const token = `a'b"c\\d</script>\u2028e`;
    expect(runAt('https://www.slt.example/m/vote/1', { token }).userToken).toBe(token);
  });

  // An empty token takes the branch of the script that sets the empty text without looking at
  // location.
  test('signed out, the trusted page gets the empty text', () => {
    expect(runAt('https://www.slt.example/m/vote/1', { token: '' }).userToken).toBe('');
  });
});

test('every page gets the version and the two ways to post', () => {
  const posted: string[] = [];
  const page = runAt('https://news.example/a.html', { posted });
  // The expected text is fixed here, so it has to change together with Constants.APP_VERSION.
  expect(page.getVersion?.()).toBe('1.2.5');
  page.pm?.({ c: 401, t: 1 });
  page.getShareData?.({ c: 405, title: '投票' });
  // Both functions serialize the object themselves, so what reaches the app is JSON text; the code
  // in c tells the two messages apart.
  expect(posted).toEqual(['{"c":401,"t":1}', '{"c":405,"title":"投票"}']);
});

describe('pageMessage', () => {
  test.each<[string, string, ReturnType<typeof pageMessage>]>([
    ['sign-in', '{"c":401,"t":1}', { kind: 'signIn' }],
    ['binding', '{"c":401,"t":2}', { kind: 'bindMobile' }],
    ['another 401', '{"c":401,"t":9}', { kind: 'stale' }],
    ['not JSON', 'hello', { kind: 'ignored' }],
    ['a JSON list', '[1,2]', { kind: 'ignored' }],
    ['a JSON text', '"x"', { kind: 'ignored' }],
    ['null', 'null', { kind: 'ignored' }],
    ['a text message', '{"c":200,"m":"投票成功"}', { kind: 'alert', text: '投票成功' }],
    ['a number message', '{"c":0,"m":3}', { kind: 'alert', text: '3' }],
    ['an object message', '{"c":0,"m":{"a":1}}', { kind: 'ignored' }],
    ['an empty message', '{"c":0,"m":""}', { kind: 'ignored' }],
    [
      'share data',
      '{"c":405,"url":"https://m.example/v/1","title":"投票","thumb":"//img.example/a.png","desc":"来投票"}',
      {
        kind: 'share',
        url: 'https://m.example/v/1',
        title: '投票',
        thumb: '//img.example/a.png',
        desc: '来投票',
      },
    ],
    [
      'share data with empty, foreign and non-text fields',
      '{"c":405,"url":"javascript:alert(1)","title":"","thumb":"","desc":{"x":1}}',
      { kind: 'share' },
    ],
    ['a link without host', '{"c":405,"url":"https:///x"}', { kind: 'share' }],
  ])('%s', (_case, text, expected) => {
    expect(pageMessage(text)).toEqual(expected);
  });
});
