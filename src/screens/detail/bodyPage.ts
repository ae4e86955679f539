import type { FontSizeRow } from '../../core/config';

/** The reader's font, as far as the body page uses it. */
export type BodyFont = Pick<FontSizeRow, 'size' | 'lineH'>;

const DEFAULT_FONT: BodyFont = { size: 18, lineH: 28 };

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** A stored font row missing its size or line height reads as the default 18/28. */
export function bodyFont(textFont: Partial<FontSizeRow> | null | undefined): BodyFont {
  const { size, lineH } = textFont ?? {};
  return positive(size) && positive(lineH) ? { size, lineH } : DEFAULT_FONT;
}

// A page that never loaded the bridge (a browser tab) must not throw.
const POST =
  'function post(m){if(window.ReactNativeWebView)window.ReactNativeWebView.postMessage(m);}';

const HEIGHT = "'viewHeight: '+(document.getElementById('contentView').offsetHeight+20)";

/**
 * The page around a rewritten body. Lengths carry "px": the phones load it
 * in quirks mode, where bare numbers would do, but the web build's frame
 * parses it in standards mode, where they would be dropped.
 */
export function assemblePage(body: string, font: BodyFont): string {
  const { size, lineH } = font;
  const text = `font-size:${size}px;line-height:${lineH}px;`;
  return [
    '<html><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1.0,minimum-scale=1.0,maximum-scale=1.0,user-scalable=no">',
    '<style>',
    `p{text-align:justify;margin:15px 0 0 0 !important;padding-left:10px !important;padding-right:10px !important;color:#333;${text}}`,
    'table{border-collapse:collapse;border-spacing:0;}',
    'table td{border:1px solid black;line-height:0px;}',
    `section{${text}}`,
    `p span{${text}}`,
    '#contentView{overflow:hidden;}',
    '</style>',
    '<script src="jquery.js"></script>',
    '<script src="jquery.lazyload.js"></script>',
    `<script>${POST}function goToUrl(url){post('url: '+url);}</script>`,
    '</head><body>',
    `<div id="contentView">${body}</div>`,
    '<script>',
    `$(function(){$('img').lazyload({effect:'fadeIn',threshold:200,load:function(){post(${HEIGHT});}});});`,
    '</script>',
    '</body></html>',
  ].join('\n');
}

/**
 * Run after every load: reports the height, and makes each picture of the
 * page, numbered from 0 in document order, post its number when tapped. The
 * trailing `true` keeps the phones' web view from reporting a result.
 */
export const AFTER_LOAD_SCRIPT = [
  '(function(){',
  POST,
  `post(${HEIGHT});`,
  "var images=document.getElementsByTagName('img');",
  'for(var i=0;i<images.length;i++){(function(index){',
  "images[index].addEventListener('click',function(){post('imageIndex: '+index);});",
  '})(i);}',
  '})();',
  'true;',
].join('\n');

export type PageMessage =
  | { kind: 'viewHeight'; height: number }
  | { kind: 'imageIndex'; index: number }
  | { kind: 'url'; url: string };

const leadingDigits = (text: string): number | undefined => {
  const m = /^\d+/.exec(text);
  return m ? Number(m[0]) : undefined;
};

/**
 * A message of the body page. The kind ends at the first ": " only, since
 * addresses hold ": " too. A height or picture number without digits, and
 * any other kind, is no message.
 */
export function parsePageMessage(data: string): PageMessage | null {
  const split = data.indexOf(': ');
  if (split < 0) return null;
  const kind = data.slice(0, split);
  const value = data.slice(split + 2);
  switch (kind) {
    case 'viewHeight': {
      const height = leadingDigits(value);
      return height === undefined ? null : { kind, height };
    }
    case 'imageIndex': {
      const index = leadingDigits(value);
      return index === undefined ? null : { kind, index };
    }
    case 'url':
      return { kind, url: value };
    default:
      return null;
  }
}

/** A picture number within a list of `count` (the page may number more pictures than it lists). */
export function clampImageIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}
