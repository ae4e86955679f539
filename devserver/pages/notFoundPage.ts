/*
 * Builds the fixed page for an address without content, with a link back to the services page.
 */
import { html } from './html';
import { pageShell } from './pageShell';

export function notFoundPage(): string {
  const body = html`<header class="bar"><h1>页面不存在</h1></header>
    <main>
      <section>
        <p>您访问的页面不存在或已下线。</p>
        <p><a href="/site/service">返回便民服务</a></p>
      </section>
    </main>`;
  return pageShell({ title: '页面不存在', body });
}
