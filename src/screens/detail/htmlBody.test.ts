/*
 * Tests the body rewriting in two ways. First, random small bodies go through both the real code
 * and a slow reference built on the regular-expression patterns, and the outputs must be equal;
 * bodies where the reference would edit a different place than the tag it matched are discarded.
 * Then written-out examples pin down links, picture styles and the picture list, and the generated
 * `onClick` scripts are run against mocks to see which address reaches `goToUrl`.
 */
import fc from 'fast-check';
import { parseFragment } from 'parse5';

import { fixUrl } from '../../core/format';

import {
  INERT_HREF,
  findAnchors,
  linkAttributes,
  rewriteBody,
  rewriteImages,
  rewriteLinks,
} from './htmlBody';

/*
 * The reference: the editor's two patterns, run by the regular-expression
 * engine, and each step of the rewriting done literally (the first
 * occurrence of a text in the body). It is only fit for small bodies: on
 * unclosed tags the patterns backtrack for seconds.
 */
const ANCHOR = /<a[^>]*href=['"]([^"]*)['"].*?[^>]*>(.*?)<\/a>/dg;
const IMAGE = /<img[^>]*src=['"]?([^>'"\s]*)['"]?[^>]*>/dg;
/**
 * Has no `g` flag, so `exec` starts at the beginning of every tag; a global pattern would carry
 * its `lastIndex` from one tag into the next.
 */
const IMAGE_ONE = /<img[^>]*src=['"]?([^>'"\s]*)['"]?[^>]*>/;
const STYLE = /style\s*=\s*("[^"]*"|'[^']*')/;
/**
 * The opening quote is optional but the closing one is required, so `data-origin=big.png>` yields
 * nothing. `data-original=` does not match either, since only white space may stand before the
 * "=".
 */
const DATA_ORIGIN = /data-origin\s*=['"]?([^>'"\s]+)['"]/;

/** An attribute value as an HTML parser reads it: character references decoded. */
function attributeValue(raw: string): string {
  // `raw` must hold no double quote, or it would end the attribute early. The address group of
  // `ANCHOR` excludes that character.
  const [anchor] = parseFragment(`<a href="${raw}">`).childNodes;
  const attrs = anchor && 'attrs' in anchor ? anchor.attrs : [];
  return attrs.find((a) => a.name === 'href')?.value ?? '';
}

/**
 * Slices instead of calling `String.replace`, which would expand `$&` in a replacement; the
 * generated bodies contain that text.
 */
function firstReplaced(text: string, search: string, replacement: string): string {
  const i = text.indexOf(search);
  return i < 0 ? text : text.slice(0, i) + replacement + text.slice(i + search.length);
}

/**
 * `strayed` is set when a "first occurrence" is not the tag the pattern
 * found: an earlier copy of the same text, which the literal rewriting would
 * edit instead. Ours edits the tag it found; such bodies are compared in the
 * table below instead.
 */
interface Reference {
  html: string;
  strayed: boolean;
}

function referenceLinks(body: string): Reference {
  let html = body;
  // How much longer `html` has become than `body` through the edits so far. Match positions refer
  // to `body`, so adding `shift` gives the same place in `html`.
  let shift = 0;
  let strayed = false;
  for (const m of body.matchAll(ANCHOR)) {
    const address = m[1] ?? '';
    const [from, to] = m.indices?.[1] ?? [0, 0];
    // `href=` and its opening quote are six characters, which puts that quote at `hrefAt + 5`.
    const hrefAt = from - 6;
    const quoted = body[hrefAt + 5] === '"' && body[to] === '"';
    const needle = `href="${address}"`;
    const found = html.indexOf(needle);
    // With double quotes on both sides the needle must be found exactly at this anchor. Otherwise
    // it should be found nowhere, and a hit means that another tag would be edited.
    if (found !== (quoted ? hrefAt + shift : -1)) strayed = true;
    if (found < 0) continue;
    const text = linkAttributes(attributeValue(address));
    html = html.slice(0, found) + text + html.slice(found + needle.length);
    shift += text.length - needle.length;
  }
  return { html, strayed };
}

function referenceStyle(copy: string, limit: number): string {
  const style = STYLE.exec(copy);
  if (!style) return firstReplaced(copy, '<img', `<img style="width: ${limit}px"`);
  const value = (style[1] ?? '').replace(/"/g, '');
  let written = '';
  let width = NaN;
  if (value === '') written = `width:${limit}px`;
  else {
    let sawWidth = false;
    for (const declaration of value.split(';')) {
      const parts = declaration.trim().split(':');
      const name = parts[0] ?? '';
      const text = parts[1] ?? '';
      if (name.toLowerCase() === 'width') {
        sawWidth = true;
        width = parseInt(text, 10);
        written += `width:${limit}px; `;
      } else if (name.toLowerCase() === 'height' || name === '') continue;
      else written += `${name}:${text}; `;
    }
    if (!sawWidth) {
      written += `width:${limit}px; `;
      // `parseInt` drops a fraction. A limit of 335 gives 335, which passes the comparison below,
      // so the limit is written; a limit of 335.5 also gives 335, which is less than the limit, so
      // the tag keeps its style.
      width = parseInt(String(limit), 10);
    }
  }
  // Written as a negation so that a NaN width also keeps the tag: every comparison with NaN is
  // false. Against a limit of 335, 600 is rewritten and 100 is kept.
  if (value !== '' && !(width >= limit)) return copy;
  return firstReplaced(copy, style[0], `style="${written}"`);
}

function referenceImages(body: string, limit: number): Reference & { images: string[] } {
  let html = body;
  let shift = 0;
  let strayed = false;
  const images: string[] = [];
  for (const m of body.matchAll(IMAGE)) {
    const tag = m[0];
    const address = IMAGE_ONE.exec(tag)?.[1] ?? '';
    const fixed = address.startsWith('//') ? `https:${address}` : address;
    const copy = firstReplaced(firstReplaced(tag, 'src=', 'data-original='), address, fixed);
    const expected = m.index + shift;
    if (html.indexOf(tag) !== expected) strayed = true;
    html = firstReplaced(html, tag, copy);
    images.push(DATA_ORIGIN.exec(copy)?.[1] ?? fixed);
    const sized = referenceStyle(copy, limit);
    // Checked again because the second replacement searches for the copy, not the tag. Two equal
    // pictures with a narrow style produce equal copies, the first of which stays unchanged in
    // `html`, so the search would stop at the earlier one.
    if (html.indexOf(copy) !== expected) strayed = true;
    html = firstReplaced(html, copy, sized);
    shift += sized.length - tag.length;
  }
  return { html, strayed, images };
}

// Pieces that meet every quirk of the patterns, shuffled into small bodies.
const PIECES = [
  '<a ',
  '<a href="',
  "<a href='",
  '<a class="x" href="http://s.cn/content/12">',
  '<abbr>',
  'href="',
  "href='",
  '"',
  "'",
  '>',
  '</a>',
  '<img ',
  '<img src=',
  '<img src="//p.cn/a.png">',
  ' src="',
  "src='",
  'data-src=',
  ' data-origin="http://p.cn/big.png"',
  'data-origin=',
  'data-origin =',
  ' style="',
  " style='",
  'style = "',
  'width:600px;height:400px',
  'width: 100px; float: right',
  'WIDTH:335',
  'Height: 9',
  ';',
  ':',
  '//p.cn/b.png',
  'http://s.cn/a?x=1&amp;y=2',
  '&amp;amp;',
  '&#39;',
  '&lt;',
  '&copy=1',
  '&notin',
  '&#x26',
  "it's",
  'a: b',
  '$&',
  INERT_HREF,
  '点击',
  ' ',
  '\n',
  '\u2028',
  'x',
];

const joined = (...parts: fc.Arbitrary<string>[]) =>
  fc.tuple(...parts).map((texts) => texts.join(''));
const someOf = (texts: string[], maxLength: number) =>
  fc.array(fc.constantFrom(...texts), { maxLength }).map((parts) => parts.join(''));

// Whole anchors and pictures, most of them well formed, some cut short.
const anchor = joined(
  fc.constantFrom('<a ', '<a class="c" ', '<a\n'),
  fc.constantFrom('href="', "href='"),
  someOf(
    ['http://s.cn/', "it's", 'a: b', '>', '\n', '$&', "'", 'x', 'content/1', '&amp;', '&#39;'],
    4,
  ),
  fc.constantFrom('"', "'"),
  fc.constantFrom('', ' target="_blank"', ' title=">"', '\n'),
  fc.constantFrom('>', ''),
  someOf(['文字', '\n', '<b>', '</b>', '>', 'x'], 3),
  fc.constantFrom('</a>', '', '</a >'),
);
/**
 * The rows that repeat `data-origin=` exercise the scan that shares one stop between neighbouring
 * values. In `data-origin= data-origin=x data-origin="big.png"` the first value is empty and the
 * second ends at a space, so only the third counts and `big.png` is listed.
 */
const picture = joined(
  fc.constantFrom('<img ', '<img alt="a" ', '<img\n'),
  fc.constantFrom('src="', "src='", 'src=', 'data-src="x" src="'),
  someOf(['//p.cn/', 'http://p.cn/', 'a.png', ' ', '"'], 3),
  fc.constantFrom('"', "'", ''),
  fc.constantFrom(
    '',
    ' style="width:600px;height:400px"',
    ' style="width: 100px; float: right"',
    " style='width:700'",
    ' style=""',
    ' style="float:left;HEIGHT:3"',
    ' data-origin="http://p.cn/big.png"',
    ' data-origin=big.png',
    ' data-origin=data-origin=data-origin="big.png"',
    ' data-origin= data-origin=x data-origin="big.png"',
    ` data-origin='data-origin=${'data-origin='.repeat(3)}`,
  ),
  fc.constantFrom('>', ' />', ''),
);

/**
 * Loose pieces have weight 3 against 1 each for anchors and pictures, so about three parts in five
 * are fragments that can cut a tag short or join two. The cap of 16 parts keeps the backtracking
 * of the patterns bearable.
 */
const bodies = fc
  .array(fc.oneof({ arbitrary: fc.constantFrom(...PIECES), weight: 3 }, anchor, picture), {
    maxLength: 16,
  })
  .map((pieces) => pieces.join(''));

const limits = fc.constantFrom(335, 280, 335.5);

describe('rewriting matches the patterns', () => {
  test('links: the same output wherever the patterns finish', () => {
    fc.assert(
      fc.property(bodies, (body) => {
        const reference = referenceLinks(body);
        // `fc.pre` discards the body and has another one drawn, so a strayed reference counts
        // neither as a pass nor as a failure.
        fc.pre(!reference.strayed);
        expect(rewriteLinks(body)).toBe(reference.html);
      }),
      { numRuns: 3000 },
    );
  });

  test('pictures: the same output and the same picture list', () => {
    fc.assert(
      fc.property(bodies, limits, (body, limit) => {
        const reference = referenceImages(body, limit);
        fc.pre(!reference.strayed);
        const ours = rewriteImages(body, limit, fixUrl);
        expect(ours.html).toBe(reference.html);
        expect(ours.images.map((image) => image.url)).toEqual(reference.images);
      }),
      { numRuns: 3000 },
    );
  });

  test('links then pictures, on bodies the patterns match in full', () => {
    fc.assert(
      fc.property(bodies, limits, (body, limit) => {
        const links = referenceLinks(body);
        fc.pre(!links.strayed);
        // The picture reference reads the output of the link reference, the same order
        // `rewriteBody` uses.
        const pictures = referenceImages(links.html, limit);
        fc.pre(!pictures.strayed);
        const ours = rewriteBody(body, limit, fixUrl);
        expect(ours.html).toBe(pictures.html);
        expect(ours.images.map((image) => image.url)).toEqual(pictures.images);
      }),
      { numRuns: 1000 },
    );
  });

  test.each([
    ['unclosed tags', `${'<a href="" '.repeat(30)}<a href="x">y</a>${'<a href="'.repeat(20)}`],
    ['a quote that opens an address cannot close it', "<a href='>文</a>"],
    ['an address closed by a single quote', `<a href="x'>y</a>`],
    ['the last href of a tag', `<a href="a" href='b'>c</a><a href='d' href="e">f</a>`],
    ['a link text closed on the next line only', '<a href="a">b\nc</a>d>e</a>'],
  ])('%s: the anchors found are those the pattern finds', (_, body) => {
    // Compares addresses and end positions rather than rewritten text: an anchor closed by a
    // single quote is found but never edited, so the html would not show whether it was matched.
    const expected = [...body.matchAll(ANCHOR)].map((m) => [m[1], m.index + m[0].length]);
    expect(findAnchors(body).map((a) => [a.address, a.end])).toEqual(expected);
  });
});

const W = 335;
const link = (address: string) => `<a ${linkAttributes(address)}>`;

describe('links', () => {
  // In the last row the text of the first link hits a line break before its `</a>`, so the match
  // runs on to the second `</a>`. That swallows the second anchor, which therefore keeps its
  // `href`.
  test.each([
    [
      'two anchors with one address are both rewritten',
      '<a href="http://s.cn/1">一</a><a href="http://s.cn/1">二</a>',
      `${link('http://s.cn/1')}一</a>${link('http://s.cn/1')}二</a>`,
    ],
    [
      'a single-quoted href is left alone',
      "<a href='http://s.cn/1'>一</a>",
      "<a href='http://s.cn/1'>一</a>",
    ],
    [
      'link text across lines is left alone',
      '<a href="http://s.cn/1">第一行\n第二行</a>',
      '<a href="http://s.cn/1">第一行\n第二行</a>',
    ],
    [
      '"$&" and "$1" in an address stay as written',
      '<a href="http://s.cn/?q=$&r=$1">查</a>',
      `${link('http://s.cn/?q=$&r=$1')}查</a>`,
    ],
    [
      'character references are decoded once, as the browser reads the attribute',
      '<a href="http://s.cn/vote/1?from=app&amp;tab=local&amp;amp;x=&#39;">投</a>',
      `${link("http://s.cn/vote/1?from=app&tab=local&amp;x='")}投</a>`,
    ],
    [
      'an ampersand that starts no reference stays',
      '<a href="http://s.cn/?a=1&b=2&copy=3">查</a>',
      `${link('http://s.cn/?a=1&b=2&copy=3')}查</a>`,
    ],
    [
      // The literal rewriting would edit the span instead.
      'the anchor found is the one edited, not an earlier copy of its address',
      '<span href="http://s.cn/1"></span><a href="http://s.cn/1">一</a>',
      `<span href="http://s.cn/1"></span>${link('http://s.cn/1')}一</a>`,
    ],
    [
      'a link across lines is matched through to a later link on one line',
      '<a href="http://s.cn/1">跨\n行</a><a href="http://s.cn/2">一</a>',
      `${link('http://s.cn/1')}跨\n行</a><a href="http://s.cn/2">一</a>`,
    ],
  ])('%s', (_, body, expected) => {
    expect(rewriteLinks(body)).toBe(expected);
  });
});

/** The onClick attribute as the browser hands it to the script engine. */
function clickScript(attributes: string): string {
  const start = attributes.indexOf('onClick="') + 'onClick="'.length;
  // The next double quote is the end of the attribute, because `linkAttributes` writes those of
  // the address as `&quot;`.
  const raw = attributes.slice(start, attributes.indexOf('"', start));
  // Decodes in a single pass, as a browser does: `&amp;#39;` becomes `&#39;` and is not decoded
  // again into a quote.
  return raw.replace(/&(#x[0-9a-f]+|#\d+|amp|quot|lt|gt|apos);/gi, (_, ref: string) => {
    const named: Record<string, string> = { amp: '&', quot: '"', lt: '<', gt: '>', apos: "'" };
    if (ref[0] !== '#') return named[ref.toLowerCase()] ?? '';
    const code =
      ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    return String.fromCodePoint(code);
  });
}

describe('no script from addresses', () => {
  test.each([
    ["a'b"],
    ['a\\'],
    ['&#39;);alert(1);//'],
    ["');alert(1);//"],
    ['a\nb\r\u2028\u2029c'],
    ['http://s.cn/a?b=1&amp;c=2'],
    ['<script>alert(1)</script>'],
    ['a: b'],
  ])('%j reaches goToUrl exactly, and nothing else runs', (address) => {
    const script = clickScript(linkAttributes(address));
    const goToUrl = jest.fn();
    const alert = jest.fn();
    // Runs the script with both names bound to mocks. An address that broke out of its string
    // would call `alert` or fail to parse, and comparing the full call list also rules out a
    // second call or an extra argument.
    new Function('goToUrl', 'alert', script)(goToUrl, alert);
    expect(goToUrl.mock.calls).toEqual([[address]]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('addresses as written in a body', () => {
  test.each([
    ['http://s.cn/vote/1?from=app&amp;tab=local', 'http://s.cn/vote/1?from=app&tab=local'],
    ['&#39;);alert(1);//', "');alert(1);//"],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['a&amp;amp;b', 'a&amp;b'],
  ])('%j reaches goToUrl decoded once, and nothing else runs', (raw, address) => {
    // Unlike the table above, the address starts as body text, so it is decoded once before being
    // escaped. `&#39;);alert(1);//` turns into a real quote first, which must then reach the
    // script as `\'`.
    const rewritten = rewriteLinks(`<a href="${raw}">链接</a>`);
    const goToUrl = jest.fn();
    const alert = jest.fn();
    new Function('goToUrl', 'alert', clickScript(rewritten))(goToUrl, alert);
    expect(goToUrl.mock.calls).toEqual([[address]]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('pictures', () => {
  // Rewritten declarations each end in "; ", hence the space before the closing quote. With a
  // limit of 335, `width:600px;height:400px` becomes `width:335px; ` and the height goes, while
  // `width: 100px` is below the limit and its tag keeps the style exactly as written.
  test.each([
    ['a body without pictures lists none', '<p>正文</p>', '<p>正文</p>', []],
    [
      'a protocol-relative address is loaded over https and listed so',
      '<img src="//p.cn/a.png">',
      `<img style="width: ${W}px" data-original="https://p.cn/a.png">`,
      ['https://p.cn/a.png'],
    ],
    [
      'a wide picture keeps only the width limit',
      '<img src="a.png" style="width:600px;height:400px">',
      `<img data-original="a.png" style="width:${W}px; ">`,
      ['a.png'],
    ],
    [
      'a narrow picture keeps its style',
      '<img style="width: 100px; float: right" src="a.png">',
      '<img style="width: 100px; float: right" data-original="a.png">',
      ['a.png'],
    ],
    [
      'a style without a width gets the limit, and loses its height',
      '<img src="a.png" style="float:left;height:40px">',
      `<img data-original="a.png" style="float:left; width:${W}px; ">`,
      ['a.png'],
    ],
    [
      'data-origin is listed instead of the address',
      '<img src="a.png" data-origin="big.png">',
      `<img style="width: ${W}px" data-original="a.png" data-origin="big.png">`,
      ['big.png'],
    ],
    [
      'the address after the last src= of a tag counts',
      '<img src="a.png" src=b.png>',
      `<img style="width: ${W}px" data-original="a.png" src=b.png>`,
      ['b.png'],
    ],
  ])('%s', (_, body, html, images) => {
    const result = rewriteImages(body, W, fixUrl);
    expect(result.html).toBe(html);
    expect(result.images).toEqual(images.map((url) => ({ url })));
  });

  test('a style without a width stays when the limit has a fraction', () => {
    const body = '<img src="a.png" style="float:left">';
    expect(rewriteImages(body, 335.5, fixUrl).html).toBe(
      '<img data-original="a.png" style="float:left">',
    );
  });

  test('an absent body is empty', () => {
    expect(rewriteBody(undefined, W, fixUrl)).toEqual({ html: '', images: [] });
  });
});
