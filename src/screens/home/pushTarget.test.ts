/*
 * Checks how the fields of a push message become a screen, through two tables: messages that open
 * a route, and messages that must give null. Each row is a single call without a server or a
 * render, so rows do not depend on one another.
 */
import { pushTarget } from './pushTarget';

describe('pushTarget', () => {
  test.each([
    [
      { m: 'image', id: 5 },
      { route: 'NewsImageDetail', params: { id: 5 } },
    ],
    [
      { m: 'video', id: '6' },
      { route: 'VideoDetail', params: { id: '6' } },
    ],
    [
      { m: 'news', id: '7', title: 'x' },
      { route: 'NewsDetail', params: { id: '7' } },
    ],
    [
      { m: 'special', id: 3, title: '专题', url: 'https://m.example/s/3' },
      { route: 'AuthWebview', params: { title: '专题', uri: 'https://m.example/s/3' } },
    ],
    [
      { m: 'special', id: 3, title: '专题', url: '' },
      { route: 'Special', params: { id: 3, title: '专题' } },
    ],
    [
      { m: 'special', id: 3 },
      { route: 'Special', params: { id: 3, title: '' } },
    ],
  ])('%j opens %j', (params, target) => {
    expect(pushTarget(params)).toEqual(target);
  });

  // The two id rows would leave `content/` once joined into a path, plainly or percent-encoded.
  // The address rows show that a refused `url` ends in null, although their `id: 3` alone would
  // open the topic.
  test.each([
    ['an unknown kind', { m: 'live', id: 1 }],
    ['no kind', { id: 1 }],
    ['a detail without an id', { m: 'news' }],
    ['an id that climbs to another API path', { m: 'news', id: '../my/logoff' }],
    ['an encoded dot segment', { m: 'video', id: '%2e%2e' }],
    ['a topic without url or id', { m: 'special', title: '专题' }],
    ['a topic with a script address', { m: 'special', id: 3, url: 'javascript:alert(1)' }],
    ['a topic with a file address', { m: 'special', id: 3, url: 'file:///data/x' }],
    ['a topic with an intent address', { m: 'special', id: 3, url: 'intent://x#Intent;end' }],
  ])('%s opens nothing', (_, params) => {
    expect(pushTarget(params)).toBeNull();
  });
});
