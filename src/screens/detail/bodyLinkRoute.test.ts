import { Constants } from '../../core/config';
import {
  isInteractivePage,
  loadsInBody,
  routeBodyLink,
  type InteractiveSite,
} from './bodyLinkRoute';

const site: InteractiveSite = { host: 'h5.slt.cn', mobileUrl: 'https://m.slt.cn/' };
// Locally the interactive pages are the mobile site's, in its m/ folder.
const local: InteractiveSite = {
  host: 'www.slt.localhost:8787',
  mobileUrl: 'http://www.slt.localhost:8787/m/',
};

describe('interactive pages', () => {
  test.each([
    [site, 'https://h5.slt.cn/vote/12', true],
    [site, 'http://h5.slt.cn/form/1?from=app', true],
    [site, 'https://H5.SLT.CN/live/3', true],
    [site, 'https://h5.slt.cn/exam/', true],
    [local, 'http://www.slt.localhost:8787/m/vote/1', true],
    [local, 'http://www.slt.localhost:8787/vote/1', true],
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
  ])('%o: %s is %s', (where, address, expected) => {
    expect(isInteractivePage(address, where)).toBe(expected);
  });
});

describe('a tapped address', () => {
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
