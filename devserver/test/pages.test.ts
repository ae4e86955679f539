/*
 * Checks the HTML pages by registering `registerPages` on a bare Fastify instance and fetching
 * them over a local port, without the rest of the server. `pageData` supplies fixed ids and
 * titles, some with markup characters, and the tests compare them with what `pmLinks` reads back
 * out of the link attributes. That comparison covers escaping in both directions: the raw page
 * must not contain the markup, and the unescaped message must equal the original data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { registerPages } from '../src/pages';
import type { PageData } from '../src/pageData';

// Values with markup characters show whether every interpolation is escaped.
const pageData: PageData = {
  articleId: '101',
  imageSetId: '102',
  videoId: '103',
  topic: { id: '7', title: '岚城"春日"<行动>', sectionId: '71', sectionTitle: "A&B'节" },
  category: { id: '5dce52a3536f2', title: '视频</a><script>x()</script>' },
};

let app: FastifyInstance;
let base: string;

before(async () => {
  app = Fastify();
  await app.register(registerPages, { pageData: () => pageData });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` may also return null or a string, so this assertion both checks the listener and
  // narrows the type for `address.port`.
  assert.ok(address && typeof address === 'object');
  base = `http://127.0.0.1:${address.port}`;
});

after(() => app.close());

function unescapeHtml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

interface PmLink {
  message: Record<string, string>;
  urlPath: string | undefined;
}

/**
 * Finds the links that carry a message in `data-pm` and, optionally, a path in `data-pm-url`. The
 * pattern depends on the order of the attributes, with `href="#"` first, so a template that
 * reorders them yields no links here. The message is unescaped before it is parsed, because its
 * JSON quotes are escaped inside the attribute.
 */
function pmLinks(page: string): PmLink[] {
  const links = [
    ...page.matchAll(/<a href="#" data-pm="([^"]*)"\s*(?:data-pm-url="([^"]*)")?\s*>/g),
  ];
  return links.map(([, message = '', urlPath]) => ({
    message: JSON.parse(unescapeHtml(message)) as Record<string, string>,
    urlPath: urlPath === undefined ? undefined : unescapeHtml(urlPath),
  }));
}

async function get(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(base + path, { headers });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    page: await response.text(),
  };
}

describe('every page', () => {
  const pages: [string, string][] = [
    ['/site/service', '<title>便民服务</title>'],
    ['/site/about/policy.html', '<title>上岚汀用户服务协议</title>'],
    ['/site/about/privacy.html', '<title>上岚汀隐私政策</title>'],
    ['/m/form/12', '<title>岚城志愿者招募报名</title>'],
    ['/m/vote/abc9', '<title>“最美岚城人”网络投票</title>'],
    ['/m/live/X1', '<title>岚城新闻直播间</title>'],
    ['/m/exam/2024', '<title>岚城文明知识答题</title>'],
    ['/m/bridge-test', '<title>客户端接口测试</title>'],
    ['/m/portal/city', '<title>岚城新闻网</title>'],
    ['/m/portal/nation', '<title>华夏新闻网</title>'],
    ['/m/portal/province', '<title>江汀新闻网</title>'],
  ];
  for (const [path, title] of pages) {
    test(`${path} is a UTF-8 HTML page`, async () => {
      const { status, type, page } = await get(path);
      assert.equal(status, 200);
      assert.equal(type, 'text/html; charset=utf-8');
      assert.ok(page.includes(title), `title of ${path}`);
      assert.ok(!/\b(?:src|href)="(?:https?:)?\/\//.test(page), 'no outside resources');
    });
  }
});

describe('bridge links', () => {
  test('the services page and every portal post each message type with the page data', async () => {
    for (const path of [
      '/site/service',
      '/m/portal/city',
      '/m/portal/nation',
      '/m/portal/province',
    ]) {
      const links = pmLinks((await get(path)).page);
      // Only the first link of each type is compared below, except for type `u`, where each one is
      // checked.
      const byType = (type: string) => links.filter((l) => l.message.type === type);
      assert.deepEqual(byType('n')[0]?.message, { type: 'n', id: '101' }, path);
      assert.deepEqual(byType('v')[0]?.message, { type: 'v', id: '103' }, path);
      assert.deepEqual(
        byType('s')[0]?.message,
        { type: 's', id: '7', class: '71', title: "A&B'节" },
        path,
      );
      assert.deepEqual(
        byType('l')[0]?.message,
        { type: 'l', id: '5dce52a3536f2', title: '视频</a><script>x()</script>' },
        path,
      );
      const u = byType('u');
      assert.ok(u.length > 0, path);
      // These links keep their target outside the message, as a path without a host. It must lead
      // to one of the five page kinds listed, followed by a single id or name.
      for (const link of u)
        assert.match(link.urlPath ?? '', /^\/m\/(vote|form|live|exam|portal)\/\w+$/);
    }
  });

  test('data with markup characters never reaches the page unescaped', async () => {
    for (const path of ['/site/service', '/m/portal/city']) {
      const { page } = await get(path);
      // The category title contains this script tag and the topic title contains the bracketed
      // word below, so either one appears raw if its title is inserted unescaped.
      assert.ok(!page.includes('<script>x()'), path);
      assert.ok(!page.includes('<行动>'), path);
    }
  });
});

describe('services page', () => {
  test('shows the client version the app sent in its LTApp header', async () => {
    assert.match((await get('/site/service', { LTApp: '1.2.5' })).page, /上岚汀客户端 1\.2\.5/);
    assert.match((await get('/site/service')).page, /未识别到上岚汀客户端/);
  });

  test('escapes a hostile header value', async () => {
    const { page } = await get('/site/service', { LTApp: '<img src=x onerror=alert(1)>' });
    assert.ok(page.includes('&lt;img src=x onerror=alert(1)&gt;'));
    // This also requires the services page to have no images of its own, since any `<img` tag
    // would fail it.
    assert.ok(!page.includes('<img'));
  });
});

describe('page ids', () => {
  test('an id of letters and digits is shown on the page', async () => {
    const { status, page } = await get('/m/vote/Ab12');
    assert.equal(status, 200);
    assert.ok(page.includes('活动编号 Ab12'));
  });

  // Each path breaks the id rule in its own way: a dot, encoded slashes, an encoded tag, a Chinese
  // character and 33 digits, which is too long. The last two have the form of portal names but
  // match no portal; `__proto__` is there because a plain object lookup would find an inherited
  // value for it.
  const refused = [
    '/m/vote/a.b',
    '/m/form/..%2F..%2Fetc%2Fpasswd',
    '/m/live/%3Cscript%3E',
    '/m/exam/%E4%B8%AD',
    `/m/vote/${'1'.repeat(33)}`,
    '/m/portal/town',
    '/m/portal/__proto__',
  ];
  for (const path of refused) {
    test(`${path} gets the HTML not-found page`, async () => {
      const { status, type, page } = await get(path);
      assert.equal(status, 404);
      // A refused id gets a readable HTML page, not the JSON envelope that the API sends.
      assert.equal(type, 'text/html; charset=utf-8');
      assert.ok(page.includes('页面不存在'));
      assert.ok(!page.includes('<script>x'));
    });
  }
});
