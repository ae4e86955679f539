/*
 * Checks the two decisions made about addresses in a body: where a tapped one goes, and whether
 * the web view may load a request itself. Both functions are called directly, without a web view.
 * The trusted pages are built from fixed test servers and passed in, so the tapped-address rows do
 * not depend on the default `APP_PAGES`.
 */
import { Constants, serverAddresses } from '../../core/config';
import { trustedPagesFor } from '../../core/trustedPages';
import { loadsInBody, routeBodyLink } from './bodyLinkRoute';

const site = trustedPagesFor(serverAddresses('https://www.slt.cn/', 'https://h5.slt.cn/'), 'test');

describe('a tapped address', () => {
  // Content links are built from the configured marker, so the rows follow the config. The encoded
  // `..%2Fmy%2Finfo` must end as `missing`: it is neither looked up nor handed to the system.
  const marker = Constants.CONTENT_URL_MATCHING;
  test.each([
    ['a content link', `http://www${marker}42`, { kind: 'lookup', contentId: '42' }],
    ['a content link with an unsafe id', `http://www${marker}..%2Fmy%2Finfo`, { kind: 'missing' }],
    [
      'an interactive page',
      'https://h5.slt.cn/vote/12',
      {
        kind: 'interactive',
        route: 'AuthWebview',
        params: { title: '', uri: 'https://h5.slt.cn/vote/12' },
      },
    ],
    [
      'an outside page mentioning the interactive host',
      'https://evil.example/?u=h5.slt.cn/vote/1',
      { kind: 'system', url: 'https://evil.example/?u=h5.slt.cn/vote/1' },
    ],
    [
      'the interactive host without a page kind',
      'https://h5.slt.cn/about',
      { kind: 'system', url: 'https://h5.slt.cn/about' },
    ],
    // Twice the marker is not a content link.
    [
      'a link naming content twice',
      `http://www${marker}1${marker}2`,
      { kind: 'system', url: `http://www${marker}1${marker}2` },
    ],
    ['a telephone number', 'tel:12345', { kind: 'system', url: 'tel:12345' }],
  ])('%s', (_, address, expected) => {
    expect(routeBodyLink(address, site)).toEqual(expected);
  });
});

describe('loads the body view makes itself', () => {
  // Only an explicit `isTopFrame: false` marks an inner frame, so rows without the flag are judged
  // by address alone. An address below the base, such as `other.html`, is not the base and is
  // refused.
  test.each([
    [{ url: 'file:///android_asset/js/' }, 'file:///android_asset/js/', true],
    [{ url: 'http://www.slt.localhost:8787/js/' }, 'http://www.slt.localhost:8787/js/', true],
    [{ url: 'file:///var/containers/Bundle/Application/X/App.app/js/' }, './js/', true],
    [{ url: 'about:blank' }, './js/', true],
    [{ url: 'https://player.example/embed/1', isTopFrame: false }, './js/', true],
    [{ url: 'https://outside.example/', isTopFrame: true }, './js/', false],
    [{ url: 'file:///android_asset/js/other.html' }, 'file:///android_asset/js/', false],
    [
      { url: 'http://www.slt.localhost:8787/js/x.html' },
      'http://www.slt.localhost:8787/js/',
      false,
    ],
  ])('%o with base %s: %s', (request, base, expected) => {
    expect(loadsInBody(request, base)).toBe(expected);
  });
});
