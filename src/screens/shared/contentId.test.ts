/*
 * Checks which ids may follow `content/`, first with fixed examples and then with generated
 * strings put through the real URL parser. The last group goes through contentLinkId, which cuts
 * the id out of a link before applying the same check. The examples show the accepted and refused
 * forms, and the property tries combinations they leave out.
 */
import fc from 'fast-check';

import { Constants } from '../../core/config';
import { contentLinkId, safeContentId } from './contentId';

describe('safeContentId', () => {
  // Only the part before '?' or '#' is judged, yet the whole text comes back: '123?from=share' is
  // checked as '123'. Three dots pass because only one or two form a dot segment.
  test.each(['123', 'a1b2', '123?from=share', '5#top', 'a.b', '...', '%41', 'ab%2'])(
    '%s is sent as it stands',
    (id) => expect(safeContentId(id)).toBe(id),
  );

  test.each([
    ['empty', ''],
    ['a path climbing to another endpoint', '../my/logoff'],
    ['an encoded parent segment', '%2e%2e'],
    ['a mixed-case encoded parent segment', '.%2E'],
    ['an encoded current segment', '%2E'],
    ['a parent segment', '..'],
    ['a current segment', '.'],
    ['a slash', '12/34'],
    ['a backslash', '12\\34'],
    ['an encoded slash', '12%2F34'],
    ['an encoded backslash in lower case', '12%5c34'],
    ['nothing before the query', '?id=5'],
    ['nothing before the fragment', '#5'],
    ['a parent segment before a query', '..?x=1'],
    ['a newline the URL parser would drop', '.\n.'],
    ['a trailing space the URL parser would trim', '.. '],
  ])('%s counts as missing content', (_case, id) => expect(safeContentId(id)).toBeNull());

  // The property that matters: whatever the link holds, the request stays on content/<one segment>.
  test('an accepted id never leaves the content/ path', () => {
    const api = new URL(Constants.API_URL);
    // The alphabet is made of pieces of the refused forms, so eight characters or fewer can spell
    // '..', '%2e', '%2F' or '%5c' far more often than ordinary random text.
    const chars = fc.constantFrom(
      '.',
      '/',
      '\\',
      '%',
      '2',
      'e',
      'E',
      'f',
      'F',
      '5',
      'c',
      '?',
      '#',
      ' ',
      '\t',
      '\n',
      'a',
      '1',
    );
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 8 }), (parts) => {
        const id = safeContentId(parts.join(''));
        // A refused id is never sent, so the property has nothing to prove for it.
        if (id === null) return;
        const { pathname } = new URL(`${Constants.API_URL}content/${id}`);
        // Parsing resolves dot segments, so an id that climbed would change the path here and
        // `content/` would no longer follow the API's own prefix.
        const rest = pathname.slice(api.pathname.length);
        expect(rest.startsWith('content/')).toBe(true);
        const segment = rest.slice('content/'.length);
        expect(segment).not.toBe('');
        expect(segment).not.toMatch(/\//);
      }),
    );
  });
});

describe('contentLinkId', () => {
  const marker = Constants.CONTENT_URL_MATCHING;

  // The link must split at the marker into exactly two parts. No marker gives one part and two
  // markers give three, both undefined; null means the marker was found once but the id after it
  // was refused.
  test.each<[string, string, string | null | undefined]>([
    ['a content link', `http://www${marker}42`, '42'],
    ['a link elsewhere', 'https://news.example.cn/a/42', undefined],
    ['a link naming the marker twice', `http://www${marker}1?next=http://m${marker}2`, undefined],
    ['a content link climbing out', `http://www${marker}../my/logoff`, null],
    ['a content link with an encoded climb', `http://www${marker}%2e%2e`, null],
    ['a content link without an id', `http://www${marker}`, null],
  ])('%s', (_case, url, expected) => expect(contentLinkId(url)).toBe(expected));
});
