import { html } from './html';
import { pageShell } from './pageShell';

// Shows what the app's bridge hands this page and posts the messages the app
// must take apart with care: a text that is not JSON, share data with a
// protocol-relative and then an empty picture, and a plain message.
const script = `
(function () {
  function show() {
    var ready = typeof window.getToken === 'function';
    document.getElementById('token').textContent = ready
      ? 'userToken=[' + String(window.getToken()) + ']'
      : '没有客户端接口';
  }
  show();
  setInterval(show, 300);
  function on(id, action) {
    document.getElementById(id).addEventListener('click', function () {
      if (typeof window.pm === 'function') action();
    });
  }
  on('not-json', function () {
    window.ReactNativeWebView.postMessage('这不是 JSON');
  });
  on('share', function () {
    window.pm({ c: 405, title: '接口测试页', desc: '测试分享描述', thumb: '//www.slt.localhost/pic.png' });
    window.pm({ c: 405, thumb: '' });
  });
  on('message', function () {
    window.pm({ c: 0, m: '来自测试页的消息' });
  });
})();
`;

export function bridgeTestPage(): string {
  const body = html`<header class="bar"><h1>客户端接口测试</h1></header>
    <main>
      <section><p id="token" class="meta">正在连接客户端……</p></section>
      <section>
        <button id="not-json" class="primary" type="button">发送非 JSON</button>
        <p></p>
        <button id="share" class="primary" type="button">设置分享</button>
        <p></p>
        <button id="message" class="primary" type="button">发送消息</button>
      </section>
    </main>`;
  return pageShell({ title: '客户端接口测试', body, script });
}
