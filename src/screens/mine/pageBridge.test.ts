import { runInNewContext } from 'node:vm';

import { pageBridgeScript, pageMessage, type TrustedPages } from './pageBridge';

const pages: TrustedPages = {
  sites: ['https://www.slt.example/site/', 'https://www.slt.example/m/'],
  interactiveHost: 'hd.City.example:8080',
};

interface Page {
  userToken?: string;
  getToken?: () => string;
  getVersion?: () => string;
  pm?: (data: unknown) => void;
  getShareData?: (data: unknown) => void;
}

/** Runs the bridge as a page at `href` would, and returns that page's globals. */
function runAt(href: string, token = 'tok-1', posted: string[] = []): Page {
  const context: Record<string, unknown> = {
    location: new URL(href),
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  context.window = context;
  runInNewContext(pageBridgeScript(token, pages), context);
  return context as Page;
}

describe('which pages get the token', () => {
  test.each([
    ['the web site', 'https://www.slt.example/site/service'],
    ['the mobile site', 'https://www.slt.example/m/vote/12?x=1'],
    ['the host named in capitals', 'https://WWW.SLT.EXAMPLE/m/form/3'],
    ['the interactive host', 'http://hd.city.example:8080/exam/1'],
    ['the interactive host over https', 'https://hd.city.example:8080/live/2'],
  ])('%s: %s', (_case, href) => {
    const page = runAt(href);
    expect(page.userToken).toBe('tok-1');
    expect(page.getToken?.()).toBe('tok-1');
  });

  test.each([
    ['a look-alike host', 'https://www.slt.example.evil.example/m/vote/1'],
    ['a look-alike interactive host', 'http://hd.city.example.evil.example:8080/exam/1'],
    ['the trusted address in a query', 'https://evil.example/?u=https://www.slt.example/m/'],
    ['the trusted host as user info', 'https://www.slt.example@evil.example/m/vote/1'],
    ['another port', 'https://www.slt.example:8443/m/vote/1'],
    ['the interactive host without its port', 'http://hd.city.example/exam/1'],
    ['another scheme', 'http://www.slt.example/m/vote/1'],
    ['another scheme on the interactive host', 'ftp://hd.city.example:8080/exam/1'],
    ['a path beside the sites', 'https://www.slt.example/api/my/info'],
    ['a path that only starts like a site', 'https://www.slt.example/mobile/vote/1'],
    ['a parent step out of the site', 'https://www.slt.example/m/../api/'],
    ['an outside portal', 'https://news.example/a.html'],
    ['a blank frame', 'about:blank'],
  ])('%s gets the empty text: %s', (_case, href) => {
    const page = runAt(href);
    expect(page.userToken).toBe('');
    expect(page.getToken?.()).toBe('');
  });

  test('a page that moved on to another origin after its load reads its own address', () => {
    // The load ended on the mobile site; by the time the script runs the page has been sent on.
    expect(runAt('https://evil.example/landing').userToken).toBe('');
  });

  test('a frame of another origin inside a trusted page gets nothing', () => {
    const top = runAt('https://www.slt.example/m/vote/1');
    const frame = runAt('https://ads.example/frame.html');
    expect([top.userToken, frame.userToken]).toEqual(['tok-1', '']);
  });

  test('a token with quotes and script breaks stays one text', () => {
    const token = `a'b"c\\d</script>\u2028e`;
    expect(runAt('https://www.slt.example/m/vote/1', token).userToken).toBe(token);
  });

  test('signed out, the trusted page gets the empty text', () => {
    expect(runAt('https://www.slt.example/m/vote/1', '').userToken).toBe('');
  });
});

test('every page gets the version and the two ways to post', () => {
  const posted: string[] = [];
  const page = runAt('https://news.example/a.html', 'tok-1', posted);
  expect(page.getVersion?.()).toBe('1.2.5');
  page.pm?.({ c: 401, t: 1 });
  page.getShareData?.({ c: 405, title: '投票' });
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
