/*
 * Covers both directions of the body page: the html and script sent into it, and the text messages
 * that come back. Messages and fonts are checked as plain values, the page by searching its text,
 * and the after-load script by running it against a fake window and document.
 */
import {
  AFTER_LOAD_SCRIPT,
  assemblePage,
  bodyFont,
  clampImageIndex,
  parsePageMessage,
} from './bodyPage';

describe('page messages', () => {
  test.each([
    ['viewHeight: 812', { kind: 'viewHeight', height: 812 }],
    ['viewHeight: 812.5px', { kind: 'viewHeight', height: 812 }],
    ['imageIndex: 2', { kind: 'imageIndex', index: 2 }],
    // Addresses hold ": " themselves: only the first one splits.
    ['url: http://s.cn/a?q=a: b', { kind: 'url', url: 'http://s.cn/a?q=a: b' }],
    ['url: ', { kind: 'url', url: '' }],
    ['viewHeight: ', null],
    ['viewHeight: abc', null],
    ['imageIndex: -1', null],
    ['viewHeight:12', null],
    ['scroll: 5', null],
    ['hello', null],
  ])('%j', (data, expected) => {
    expect(parsePageMessage(data)).toEqual(expected);
  });

  // The last index is count - 1, so picture 7 of 3 becomes min(7, 2) = 2.
  test.each([
    [7, 3, 2],
    [1, 3, 1],
    [0, 1, 0],
  ])('picture %i of %i opens at %i', (index, count, expected) => {
    expect(clampImageIndex(index, count)).toBe(expected);
  });
});

describe('the body page', () => {
  test.each([
    ['a full row', { size: 20, lineH: 32, name: '超大' }, { size: 20, lineH: 32 }],
    ['a row without a line height', { size: 20, name: '超大' }, { size: 18, lineH: 28 }],
    ['a row whose size is text', { size: '20', lineH: 32 }, { size: 18, lineH: 28 }],
    ['no row', undefined, { size: 18, lineH: 28 }],
  ])('%s sets the text size', (_, row, expected) => {
    // The cast lets rows of the wrong shape through. The font falls back as a pair: size 20
    // without a line height gives 18/28, not 20/28.
    expect(bodyFont(row as Parameters<typeof bodyFont>[0])).toEqual(expected);
  });

  test('the body sits in #contentView after the scripts, with the reader font on paragraphs', () => {
    const page = assemblePage('<p>正文</p>', { size: 20, lineH: 32 });
    expect(page).not.toMatch(/<!doctype/i);
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toMatch(/p\{[^}]*font-size:20px;line-height:32px;/);
    expect(page).toContain('<div id="contentView"><p>正文</p></div>');
    const order = [
      'jquery.js"',
      'jquery.lazyload.js"',
      'function goToUrl',
      'id="contentView"',
      '.lazyload(',
    ];
    const positions = order.map((text) => page.indexOf(text));
    // `indexOf` gives -1 for a text that is absent, and a -1 in first place would still count as
    // sorted, so presence is checked before order.
    expect(positions.every((at) => at >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  test('the scripts run without a bridge and post through it when there is one', () => {
    const posted: string[] = [];
    const images = [0, 1, 2].map(() => ({ listeners: [] as (() => void)[] }));
    const page = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    const document = {
      getElementById: () => ({ offsetHeight: 400 }),
      getElementsByTagName: () =>
        images.map((image) => ({
          addEventListener: (_: string, listener: () => void) => image.listeners.push(listener),
        })),
    };
    // The parameters named `window` and `document` hide the globals, so the script sees only the
    // fakes. The height posted is 400 + 20 = 420, and calling the third picture's listener must
    // post 2, which shows that each listener keeps its own number rather than the loop's final
    // one.
    new Function('window', 'document', AFTER_LOAD_SCRIPT)(page, document);
    images[2]?.listeners.forEach((listener) => listener());
    expect(posted).toEqual(['viewHeight: 420', 'imageIndex: 2']);
    expect(() => new Function('window', 'document', AFTER_LOAD_SCRIPT)({}, document)).not.toThrow();
  });
});
