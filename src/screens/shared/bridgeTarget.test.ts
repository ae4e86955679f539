/*
 * Feeds posted texts to bridgeTarget and compares the whole result, then runs PM_SCRIPT against a
 * fake page to check the sending side. The last test joins the two halves: what `pm` posts goes
 * straight into bridgeTarget, so both must agree on the JSON form.
 */
import { bridgeTarget, PM_SCRIPT } from './bridgeTarget';

/**
 * Serialises as the page's `pm` does, so cases can be written as values; texts that are not JSON
 * go to bridgeTarget directly.
 */
const post = (value: unknown) => bridgeTarget(JSON.stringify(value));

describe('bridgeTarget', () => {
  test.each([
    [
      { type: 'n', id: 12 },
      { route: 'NewsDetail', params: { id: 12 } },
    ],
    [
      { type: 'v', id: '34' },
      { route: 'VideoDetail', params: { id: '34' } },
    ],
    [
      { type: 's', id: 9, class: 2, title: '两会专题' },
      { route: 'NewsList', params: { type: 's', id: 9, class: 2, title: '两会专题' } },
    ],
    [
      { type: 'l', id: '5dce52a3536f2', title: '视频' },
      { route: 'NewsList', params: { type: 'l', id: '5dce52a3536f2', title: '视频' } },
    ],
    [
      { type: 'u', url: 'https://m.example/vote/1' },
      { route: 'AuthWebview', params: { title: '', uri: 'https://m.example/vote/1' } },
    ],
  ])('%j opens %j', (message, target) => {
    expect(post(message)).toEqual(target);
  });

  // The rows stop at different guards: the address pattern, the switch's default, the id checks or
  // the parser. The list holds a message that would open alone, so only the array check turns it
  // away.
  test.each([
    ['"u" with an empty url', { type: 'u', url: '' }],
    ['"u" with a script address', { type: 'u', url: 'javascript:alert(1)' }],
    ['"u" with a local file', { type: 'u', url: 'file:///etc/hosts' }],
    ['an unknown type', { type: 'x', id: 1 }],
    ['no type', { id: 1 }],
    ['"n" without an id', { type: 'n' }],
    ['"n" with an id that leaves content/', { type: 'n', id: '../my/logoff' }],
    ['"v" with an encoded dot segment', { type: 'v', id: '%2e%2e' }],
    ['"s" without an id', { type: 's', title: 't' }],
    ['a JSON list', [{ type: 'n', id: 1 }]],
    ['a JSON text', 'n'],
    ['null', null],
  ])('%s opens nothing', (_, message) => {
    expect(post(message)).toBeNull();
  });

  // The first three make JSON.parse throw, which is caught; undefined is no string and never
  // reaches the parser.
  test.each(['hello', '', '{"type":"n",', undefined])('non-JSON %j is ignored', (text) => {
    expect(bridgeTarget(text)).toBeNull();
  });

  test('a section message keeps a title-less topic listable with an empty title', () => {
    expect(post({ type: 's', id: 9, class: 2 })).toEqual({
      route: 'NewsList',
      params: { type: 's', id: 9, class: 2, title: '' },
    });
  });
});

describe('PM_SCRIPT', () => {
  test('defines only pm, which posts its argument as JSON text', () => {
    const posted: unknown[] = [];
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: unknown) => posted.push(text) },
    };
    // Passing the page as a parameter named `window` runs the script against the fake and leaves
    // the test's own globals untouched.
    new Function('window', PM_SCRIPT)(page);
    expect(Object.keys(page).sort()).toEqual(['ReactNativeWebView', 'pm']);
    (page.pm as (v: unknown) => void)({ type: 's', id: 1, class: 2, title: '标题' });
    (page.pm as (v: unknown) => void)('plain');
    // A string is serialised too, so 'plain' arrives with its quotes.
    expect(posted).toEqual(['{"type":"s","id":1,"class":2,"title":"标题"}', '"plain"']);
    expect(bridgeTarget(posted[0])).toEqual({
      route: 'NewsList',
      params: { type: 's', id: 1, class: 2, title: '标题' },
    });
  });
});
