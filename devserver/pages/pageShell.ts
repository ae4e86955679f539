import { html, SafeHtml, type HtmlValue } from './html';

const style = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
  font-size:16px;line-height:1.6;color:#333;background:#f5f5f5;-webkit-text-size-adjust:100%}
header.bar{background:#df3031;color:#fff;padding:12px 16px}
header.bar h1{margin:0;font-size:19px}
header.bar p{margin:2px 0 0;font-size:13px;opacity:.9}
main{padding:12px}
section{background:#fff;border-radius:6px;padding:12px 14px;margin-bottom:12px}
section h2{margin:0 0 8px;font-size:17px;color:#222}
a{color:#1c88ee;text-decoration:none}
ul.news{list-style:none;margin:0;padding:0}
ul.news li{padding:9px 0;border-bottom:1px solid #eee}
ul.news li:last-child{border-bottom:0}
nav.tabs{display:flex;gap:14px;overflow-x:auto;padding:8px 16px;background:#fff;border-bottom:1px solid #eee;white-space:nowrap}
.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:10px}
.grid a{display:block;text-align:center;padding:14px 4px;background:#fafafa;border:1px solid #eee;border-radius:6px;color:#333;font-size:14px}
.meta{font-size:13px;color:#999}
.note{font-size:13px;color:#df3031}
button.primary{display:block;width:100%;padding:11px;border:0;border-radius:6px;background:#df3031;color:#fff;font-size:16px}
label.option{display:block;padding:6px 0}
input[type=text],textarea{width:100%;padding:8px;border:1px solid #ddd;border-radius:4px;font-size:15px;font-family:inherit}
article p{text-indent:2em;margin:0 0 10px}
article h3{font-size:16px;margin:16px 0 8px}
footer{padding:16px;text-align:center;font-size:12px;color:#999}
`;

// Posts a tapped link's bridge message through the `pm` function the app
// injects after load; outside the app there is no `pm`, so say so instead.
const bridgeScript = `
(function () {
  function post(message) {
    if (typeof window.pm !== 'function') {
      var note = document.getElementById('bridge-note');
      if (note) note.hidden = false;
      return false;
    }
    window.pm(message);
    return true;
  }
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('[data-pm]') : null;
    if (!link) return;
    event.preventDefault();
    var message = JSON.parse(link.getAttribute('data-pm'));
    var path = link.getAttribute('data-pm-url');
    if (path) message.url = new URL(path, location.href).href;
    post(message);
  });
})();
`;

export interface ShellOptions {
  title: string;
  body: HtmlValue;
  /** Extra page script, a constant of this folder (never built from data). */
  script?: string;
  /** Attributes of <body>, each value escaped. */
  data?: Record<string, string>;
}

export function pageShell({ title, body, script, data = {} }: ShellOptions): string {
  const attrs = Object.entries(data).map(([name, value]) => html` data-${name}="${value}"`);
  const scripts = [bridgeScript, script ?? ''].join('\n');
  return html`<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<meta name="format-detection" content="telephone=no">
<title>${title}</title>
<style>${new SafeHtml(style)}</style>
</head>
<body${attrs}>
${body}
<p id="bridge-note" class="note" hidden>请在“上岚汀”客户端中打开本页面使用此功能。</p>
<script>${new SafeHtml(scripts)}</script>
</body>
</html>
`.text;
}

/**
 * A link that asks the app to open one of its screens. `urlPath` is resolved
 * against the page's own address in the page, giving the absolute `url` the
 * app needs for messages of type "u".
 */
export function pmLink(
  label: HtmlValue,
  message: Record<string, string>,
  urlPath?: string,
): SafeHtml {
  const url = urlPath === undefined ? [] : html` data-pm-url="${urlPath}"`;
  return html`<a href="#" data-pm="${JSON.stringify(message)}" ${url}>${label}</a>`;
}
