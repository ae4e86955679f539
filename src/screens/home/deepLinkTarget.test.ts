/*
 * Checks how a link's text is turned into one of three results: a page of the mobile site, a
 * content id to fetch, or nothing. The number of segments and the position of the page word decide
 * between the first two, and an id that could change the path turns either into nothing.
 */
import { deepLinkTarget, type LinkBases } from './deepLinkTarget';

/**
 * Passed explicitly so the results do not depend on the app's configuration. Both end in a slash
 * because page words are joined on directly.
 */
const bases: LinkBases = {
  UNIVERSAL_LINK: 'https://ul.slt.example/link/',
  MOBILE_URL: 'https://m.slt.example/m/',
};

describe('deepLinkTarget', () => {
  test.each([
    [
      'universal link to a form',
      'https://ul.slt.example/link/form/31',
      'https://m.slt.example/m/form/31',
    ],
    [
      'universal link to an exam',
      'https://ul.slt.example/link/exam/ab12',
      'https://m.slt.example/m/exam/ab12',
    ],
    ['app scheme, vote and an id', 'ltapp://vote/12', 'https://m.slt.example/m/vote/12'],
    ['app scheme, live and an id', 'ltapp://live/7', 'https://m.slt.example/m/live/7'],
    // The interactive page always opens on the mobile site, whichever host the link names.
    ['a foreign host with form', 'https://evil.example/form/9', 'https://m.slt.example/m/form/9'],
    [
      'nested schemes: the rest follows the last "://"',
      'ltapp://https://x.example/vote/5',
      'https://m.slt.example/m/vote/5',
    ],
  ])('%s opens the web view', (_, link, uri) => {
    expect(deepLinkTarget(link, bases)).toEqual({ kind: 'web', uri });
  });

  test.each([
    ['host, content and an id', 'ltapp://www.slt.example/content/88', '88'],
    ['universal link to content', 'https://ul.slt.example/link/content/88', '88'],
    ['four segments, even with live second', 'ltapp://a/live/b/99', '99'],
    ['a word that is not an interactive page', 'ltapp://news/12', '12'],
    ['a bare id', 'ltapp://42', '42'],
  ])('%s asks for the content of the last segment', (_, link, contentId) => {
    expect(deepLinkTarget(link, bases)).toEqual({ kind: 'content', contentId });
  });

  // Links are split before any decoding, so "..%2Fmy%2Flogoff" arrives as one segment and is
  // refused whole. The rows cover content ids and page ids, since both go through the same id
  // check.
  test.each([
    ['a path climbing out of content/', 'ltapp://host/content/..%2Fmy%2Flogoff'],
    ['an encoded parent step', 'ltapp://host/content/%2e%2e'],
    ['a plain parent step', 'ltapp://host/content/..'],
    ['an empty last segment', 'ltapp://host/content/'],
    ['an encoded backslash', 'ltapp://host/content/a%5Cb'],
    ['a vote id climbing with backslashes', 'ltapp://vote/..\\..\\site\\uploads\\1'],
    ['a vote id that is an encoded parent step', 'ltapp://vote/%2e%2e'],
    ['a form id that is a parent step', 'ltapp://host/form/..'],
    ['a universal link to a live page climbing out', 'https://ul.slt.example/link/live/%2E.'],
  ])('%s opens nothing', (_, link) => {
    expect(deepLinkTarget(link, bases)).toEqual({ kind: 'nothing' });
  });

  test('"../my/logoff" after the scheme never reaches the API as a path', () => {
    // Split at "/", the last segment is "logoff": a harmless content id.
    expect(deepLinkTarget('ltapp://../my/logoff', bases)).toEqual({
      kind: 'content',
      contentId: 'logoff',
    });
  });
});
