/*
 * Builds the front page of one of three news portals from a fixed table of names and the sample
 * ids in PageData. Links made with pmLink ask the app to open a screen, while plain links navigate
 * inside the current page view. Both kinds appear on purpose in the same lists, so the two paths
 * can be compared.
 */
import type { PageData } from '../src/pageData';
import { html } from './html';
import { pageShell, pmLink } from './pageShell';

/**
 * The order here is also the order of the tabs.
 */
export const portalIds = ['city', 'nation', 'province'] as const;
export type PortalId = (typeof portalIds)[number];

interface Portal {
  name: string;
  slogan: string;
  place: string;
}

const portals: Record<PortalId, Portal> = {
  city: { name: '岚城新闻网', slogan: '岚城人的新闻门户', place: '岚城' },
  nation: { name: '华夏新闻网', slogan: '权威发布 华夏视野', place: '全国' },
  province: { name: '江汀新闻网', slogan: '江汀省重点新闻网站', place: '江汀' },
};

export function portalPage(id: PortalId, data: PageData): string {
  const { name, slogan, place } = portals[id];
  const { articleId, videoId, topic, category } = data;
  // The current portal is shown as bold text and the others as links. For city that gives one
  // strong element followed by links to nation and province.
  const tabs = portalIds.map((other) =>
    other === id
      ? html`<strong>${portals[other].name}</strong>`
      : html`<a href="/m/portal/${other}">${portals[other].name}</a>`,
  );
  // The two fragment links depend on the section ids top-news and local below.
  const body = html`<header class="bar">
      <h1>${name}</h1>
      <p>${slogan}</p>
    </header>
    <nav class="tabs"><a href="#top-news">要闻</a><a href="#local">${place}</a>${tabs}</nav>
    <main>
      <section id="top-news">
        <h2>今日要闻</h2>
        <ul class="news">
          <li>${pmLink(`${place}：重点民生项目建设按下“快进键”`, { type: 'n', id: articleId })}</li>
          <li>${pmLink(`视频｜${place}春季田间管理忙`, { type: 'v', id: videoId })}</li>
          <li>
            ${pmLink(`专题｜${topic.title}：${topic.sectionTitle}`, { type: 's', id: topic.id, class: topic.sectionId, title: topic.sectionTitle })}
          </li>
          <li>
            ${pmLink(`更多${category.title}`, { type: 'l', id: category.id, title: category.title })}
          </li>
        </ul>
      </section>
      <section id="local">
        <h2>互动</h2>
        <ul class="news">
          <li>${pmLink('“最美岚城人”网络投票进行中', { type: 'u' }, '/m/vote/1')}</li>
          <li><a href="/m/exam/1">文明知识答题（本页打开）</a></li>
          <li><a href="/m/live/1">新闻直播间（本页打开）</a></li>
        </ul>
      </section>
    </main>
    <footer>© ${name} 版权所有</footer>`;
  return pageShell({ title: name, body });
}
