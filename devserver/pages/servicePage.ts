/*
 * Builds the services page, whose links all go through pmLink except the two policy links. Service
 * tiles send type "u" with a path that the browser turns into an absolute address, while the news
 * entries send ids taken from PageData. The header shows which client version was reported.
 */
import type { PageData } from '../src/pageData';
import { html } from './html';
import { pageShell, pmLink } from './pageShell';

/** The services page; `clientVersion` is the `LTApp` header the app sent. */
export function servicePage(data: PageData, clientVersion: string | undefined): string {
  const { articleId, videoId, topic, category } = data;
  // An undefined and an empty version both take the second branch. A reported version is request
  // data, and interpolating it through html escapes it.
  const client = clientVersion
    ? html`<p id="client-version">上岚汀客户端 ${clientVersion}</p>`
    : html`<p id="client-version">未识别到上岚汀客户端</p>`;
  // Tiles pass their path as the third argument and not inside the message, because the server
  // does not build the absolute address. The click handler in pageShell adds it as url before
  // posting.
  const body = html`<header class="bar">
      <h1>便民服务</h1>
      ${client}
    </header>
    <main>
      <section>
        <h2>办事服务</h2>
        <div class="grid">
          ${pmLink('志愿者报名', { type: 'u' }, '/m/form/1')}
          ${pmLink('网络投票', { type: 'u' }, '/m/vote/1')}
          ${pmLink('知识答题', { type: 'u' }, '/m/exam/1')}
          ${pmLink('直播间', { type: 'u' }, '/m/live/1')}
          ${pmLink('岚城新闻网', { type: 'u' }, '/m/portal/city')}
          ${pmLink('江汀新闻网', { type: 'u' }, '/m/portal/province')}
        </div>
      </section>
      <section>
        <h2>资讯速递</h2>
        <ul class="news">
          <li>${pmLink('今日要闻：岚城便民服务事项再扩容', { type: 'n', id: articleId })}</li>
          <li>${pmLink('视频：一分钟看懂社区办事流程', { type: 'v', id: videoId })}</li>
          <li>
            ${pmLink(`专题 · ${topic.title} · ${topic.sectionTitle}`, { type: 's', id: topic.id, class: topic.sectionId, title: topic.sectionTitle })}
          </li>
          <li>
            ${pmLink(`栏目 · ${category.title}`, { type: 'l', id: category.id, title: category.title })}
          </li>
        </ul>
      </section>
      <section>
        <h2>服务说明</h2>
        <p class="meta">服务时间：工作日 8:30—17:30。部分事项需登录并绑定手机号后办理。</p>
        <p class="meta">
          <a href="/site/about/policy.html">用户服务协议</a> ·
          <a href="/site/about/privacy.html">隐私政策</a>
        </p>
      </section>
    </main>
    <footer>岚城区融媒体中心 主办</footer>`;
  return pageShell({ title: '便民服务', body });
}
