/*
 * The body rewriting: links become calls of the page's `goToUrl`, pictures
 * are handed to the lazy loader and sized to the screen. Newsroom bodies are
 * often cut off mid-tag, so both rewritings are single scans over precomputed
 * "next occurrence" tables: the time grows with the body, never with the
 * square of it. They find exactly the tags the editor's patterns
 *   /<a[^>]*href=['"]([^"]*)['"].*?[^>]*>(.*?)<\/a>/g
 *   /<img[^>]*src=['"]?([^>'"\s]*)['"]?[^>]*>/g
 * find, and edit each at the place it was found.
 */
import { decodeHTMLAttribute } from 'entities';

/** The `href` a rewritten link keeps: a script address that does nothing. */
export const INERT_HREF = 'javascript:void(0)';

/** How picture addresses are fixed (`fixUrl`: protocol-relative ones get https). */
export type FixAddress = (address: string) => string;

/** One entry of the body's picture list, in document order. */
export interface BodyImage {
  url: string;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

function applyEdits(body: string, edits: Edit[]): string {
  if (edits.length === 0) return body;
  const parts: string[] = [];
  let at = 0;
  for (const edit of edits) {
    parts.push(body.slice(at, edit.start), edit.text);
    at = edit.end;
  }
  parts.push(body.slice(at));
  return parts.join('');
}

const GT = 62; // >
const DQUOTE = 34; // "
const LT = 60; // <

// Characters a regular expression's "." does not match.
const isLineBreak = (code: number): boolean =>
  code === 10 || code === 13 || code === 0x2028 || code === 0x2029;

/** For every index i (0..n), where the next ">", line break, double quote and "</a>" start at or after i (n: none). */
function anchorTables(body: string) {
  const n = body.length;
  const nextGt = new Int32Array(n + 1);
  const nextBreak = new Int32Array(n + 1);
  const nextDquote = new Int32Array(n + 1);
  const nextClose = new Int32Array(n + 1);
  let gt = n;
  let lineBreak = n;
  let dquote = n;
  let close = n;
  nextGt[n] = nextBreak[n] = nextDquote[n] = nextClose[n] = n;
  for (let i = n - 1; i >= 0; i -= 1) {
    const code = body.charCodeAt(i);
    if (code === GT) gt = i;
    else if (code === DQUOTE) dquote = i;
    else if (isLineBreak(code)) lineBreak = i;
    else if (code === LT && body.startsWith('/a>', i + 1)) close = i;
    nextGt[i] = gt;
    nextBreak[i] = lineBreak;
    nextDquote[i] = dquote;
    nextClose[i] = close;
  }
  return { nextGt, nextBreak, nextDquote, nextClose };
}

const at = (table: Int32Array, i: number): number =>
  table[Math.min(i, table.length - 1)] ?? table.length - 1;

/**
 * Escapes an address for a single-quoted script string inside a
 * double-quoted HTML attribute: the browser decodes the attribute first, then
 * parses the script, so exactly the address reaches `goToUrl`.
 */
export function scriptStringInAttribute(address: string): string {
  const script = address.replace(/[\\'\n\r\u2028\u2029]/g, (ch) => {
    switch (ch) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      default:
        return `\\u${ch.charCodeAt(0).toString(16)}`;
    }
  });
  return script
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The attributes that replace `href="<address>"` of a rewritten link. */
export function linkAttributes(address: string): string {
  return `href="${INERT_HREF}" onClick="goToUrl('${scriptStringInAttribute(address)}')"`;
}

/** One anchor the link pattern finds. */
export interface AnchorMatch {
  /** Where `href=` of the address starts. */
  hrefAt: number;
  /** Where the quote that closes the address stands. */
  closeAt: number;
  address: string;
  /** Where the match ends (after `</a>`). */
  end: number;
}

/** The anchors the link pattern finds, in order. */
export function findAnchors(body: string): AnchorMatch[] {
  const n = body.length;
  const { nextGt, nextBreak, nextDquote, nextClose } = anchorTables(body);

  // `</a>` after `from` with no line break before it: the lazy link text.
  const closeOnLine = (from: number): number => {
    const h = at(nextClose, from);
    return h < n && h < at(nextBreak, from) ? h : -1;
  };

  // After the closing quote: ".*?[^>]*>" then "(.*?)</a>". Only the first ">"
  // after q, and the first ">" after the line break, can lead to a match:
  // every other ">" on q's line sees the same rest of that line.
  const endAfterQuote = (q: number): number => {
    const g0 = at(nextGt, q);
    if (g0 >= n) return -1;
    const h0 = closeOnLine(g0 + 1);
    if (h0 >= 0) return h0 + 4;
    const lineEnd = at(nextBreak, q);
    if (g0 > lineEnd || lineEnd >= n) return -1;
    const g1 = at(nextGt, lineEnd);
    if (g1 >= n) return -1;
    const h1 = closeOnLine(g1 + 1);
    return h1 >= 0 ? h1 + 4 : -1;
  };

  // The address runs to the last quote before the next double quote that lets
  // the rest match; all addresses starting in one run share that quote.
  const closeByRun = new Map<number, number>();
  const closingQuote = (addressAt: number): number => {
    const d = at(nextDquote, addressAt);
    let close = closeByRun.get(d);
    if (close === undefined) {
      close = -1;
      if (d < n && endAfterQuote(d + 1) >= 0) close = d;
      else {
        for (let e = d - 1; e >= 0 && body[e] !== '"'; e -= 1) {
          if (body[e] === "'" && endAfterQuote(e + 1) >= 0) {
            close = e;
            break;
          }
        }
      }
      closeByRun.set(d, close);
    }
    return close >= addressAt ? close : -1;
  };

  // "[^>]*" before href= takes the last href= that leads to a match; all tags
  // opened before one ">" share it.
  const lastHrefBySegment = new Map<number, number>();
  for (let p = body.indexOf('href=', 0); p >= 0; p = body.indexOf('href=', p + 1)) {
    const quote = body[p + 5];
    if ((quote === '"' || quote === "'") && closingQuote(p + 6) >= 0) {
      lastHrefBySegment.set(at(nextGt, p), p);
    }
  }

  const found: AnchorMatch[] = [];
  let from = 0;
  for (;;) {
    const s = body.indexOf('<a', from);
    if (s < 0) break;
    const p = lastHrefBySegment.get(at(nextGt, s + 2));
    if (p === undefined || p < s + 2) {
      from = s + 1;
      continue;
    }
    const closeAt = closingQuote(p + 6);
    const end = endAfterQuote(closeAt + 1);
    found.push({ hrefAt: p, closeAt, address: body.slice(p + 6, closeAt), end });
    from = end;
  }
  return found;
}

/**
 * Points every found anchor whose address stands in double quotes at
 * `goToUrl`. A single-quoted `href` (the match then runs on to another quote)
 * and a link whose text spans lines stay as they are. The address is read as
 * the browser reads the attribute (character references decoded once), so
 * `&amp;` reaches `goToUrl` as "&".
 */
export function rewriteLinks(body: string): string {
  const edits: Edit[] = [];
  for (const { hrefAt, closeAt, address } of findAnchors(body)) {
    if (body[hrefAt + 5] === '"' && body[closeAt] === '"') {
      const text = linkAttributes(decodeHTMLAttribute(address));
      edits.push({ start: hrefAt, end: closeAt + 1, text });
    }
  }
  return applyEdits(body, edits);
}

/** One picture tag the image pattern finds. */
export interface ImageTagMatch {
  start: number;
  /** After the tag's `>`. */
  end: number;
  address: string;
}

const isSpace = (ch: string | undefined): boolean => ch !== undefined && /\s/.test(ch);
const isQuote = (ch: string | undefined): ch is '"' | "'" => ch === '"' || ch === "'";

/** The picture tags the image pattern finds, in order. */
export function findImageTags(body: string): ImageTagMatch[] {
  const n = body.length;
  // The next ">" at or after each index, and the last `src=` starting at or before it.
  const nextGt = new Int32Array(n + 1);
  const lastSrc = new Int32Array(n + 1);
  nextGt[n] = n;
  for (let i = n - 1, gt = n; i >= 0; i -= 1) {
    if (body.charCodeAt(i) === GT) gt = i;
    nextGt[i] = gt;
  }
  for (let i = 0, src = -1; i <= n; i += 1) {
    if (body.charCodeAt(i) === 115 && body.startsWith('rc=', i + 1)) src = i;
    lastSrc[i] = src;
  }
  const found: ImageTagMatch[] = [];
  let from = 0;
  for (;;) {
    const s = body.indexOf('<img', from);
    if (s < 0) break;
    const close = at(nextGt, s + 4);
    // No ">" ahead: no later tag can close either.
    if (close >= n) break;
    const p = lastSrc[close - 4] ?? -1;
    if (p < s + 4) {
      from = s + 1;
      continue;
    }
    let a = p + 4;
    if (isQuote(body[a])) a += 1;
    let b = a;
    while (b < close && !isQuote(body[b]) && !isSpace(body[b])) b += 1;
    found.push({ start: s, end: close + 1, address: body.slice(a, b) });
    from = close + 1;
  }
  return found;
}

function replaceFirst(text: string, search: string, replacement: string): string {
  const i = text.indexOf(search);
  return i < 0 ? text : text.slice(0, i) + replacement + text.slice(i + search.length);
}

/**
 * `data-origin`, optional space, "=", an optional quote, a value and a quote.
 * A value runs to the next ">", quote or space; values of names that follow
 * one another without such a stop end at the same place, so it is found once
 * for the whole run and the scan stays linear in the tag.
 */
function dataOrigin(tag: string): string | undefined {
  const name = 'data-origin';
  const stops = /[>'"\s]/g;
  let runFrom = -1;
  let runStop = -1;
  for (let i = tag.indexOf(name); i >= 0; i = tag.indexOf(name, i + 1)) {
    let j = i + name.length;
    while (isSpace(tag[j])) j += 1;
    if (tag[j] !== '=') continue;
    j += 1;
    if (isQuote(tag[j])) j += 1;
    const valueAt = j;
    if (valueAt < runFrom || valueAt > runStop) {
      runFrom = valueAt;
      stops.lastIndex = valueAt;
      runStop = stops.exec(tag)?.index ?? tag.length;
    }
    if (runStop > valueAt && isQuote(tag[runStop])) return tag.slice(valueAt, runStop);
  }
  return undefined;
}

/** The first `style` attribute: name, optional spaces round "=", a quoted value. */
function styleAttribute(tag: string): { start: number; end: number; value: string } | undefined {
  for (let i = tag.indexOf('style'); i >= 0; i = tag.indexOf('style', i + 1)) {
    let j = i + 5;
    while (isSpace(tag[j])) j += 1;
    if (tag[j] !== '=') continue;
    j += 1;
    while (isSpace(tag[j])) j += 1;
    const quote = tag[j];
    if (!isQuote(quote)) continue;
    const closeAt = tag.indexOf(quote, j + 1);
    if (closeAt < 0) continue;
    return { start: i, end: closeAt + 1, value: tag.slice(j, closeAt + 1) };
  }
  return undefined;
}

/** The integer at the start of a text after white space, as a number parser reads it. */
function leadingInteger(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : NaN;
}

/**
 * The style a picture gets for the width limit, or the tag unchanged. The
 * width carries "px": the web build's frame is in standards mode, where a bare
 * number is dropped; the phones' quirks mode reads both alike.
 */
function sizeImage(tag: string, limit: number): string {
  const style = styleAttribute(tag);
  if (!style) return `<img style="width: ${limit}px"${tag.slice(4)}`;
  const value = style.value.replace(/"/g, '');
  let written: string;
  let width = NaN;
  if (value === '') {
    written = `width:${limit}px`;
  } else {
    let sawWidth = false;
    written = '';
    for (const declaration of value.split(';')) {
      const [name = '', text = ''] = declaration.trim().split(':');
      if (name.toLowerCase() === 'width') {
        sawWidth = true;
        width = leadingInteger(text);
        written += `width:${limit}px; `;
      } else if (name.toLowerCase() === 'height' || name === '') {
        // Heights would distort the resized picture.
      } else {
        written += `${name}:${text}; `;
      }
    }
    if (!sawWidth) {
      written += `width:${limit}px; `;
      width = Math.trunc(limit);
    }
  }
  // Narrower pictures, and widths that are not numbers, keep their own style.
  if (value !== '' && !(width >= limit)) return tag;
  return `${tag.slice(0, style.start)}style="${written}"${tag.slice(style.end)}`;
}

/** One found picture tag as the lazy loader wants it, and its entry of the picture list. */
function rewriteImageTag(
  tag: string,
  address: string,
  limit: number,
  fix: FixAddress,
): [string, BodyImage] {
  const fixed = fix(address);
  const copy = replaceFirst(replaceFirst(tag, 'src=', 'data-original='), address, fixed);
  return [sizeImage(copy, limit), { url: dataOrigin(copy) ?? fixed }];
}

/**
 * Hands every found picture to the lazy loader (`data-original`, its address
 * fixed by `fix`), fits it to `limit` and lists it:
 * its `data-origin` when it has one, else its address.
 */
export function rewriteImages(
  body: string,
  limit: number,
  fix: FixAddress,
): { html: string; images: BodyImage[] } {
  const edits: Edit[] = [];
  const images: BodyImage[] = [];
  for (const { start, end, address } of findImageTags(body)) {
    const [text, image] = rewriteImageTag(body.slice(start, end), address, limit, fix);
    edits.push({ start, end, text });
    images.push(image);
  }
  return { html: applyEdits(body, edits), images };
}

/** The body as the page shows it: links first, then pictures. An absent body is empty. */
export function rewriteBody(
  html: string | null | undefined,
  limit: number,
  fix: FixAddress,
): { html: string; images: BodyImage[] } {
  return rewriteImages(rewriteLinks(html ?? ''), limit, fix);
}
