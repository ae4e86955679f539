/*
 * Checks the ways by which content is opened from outside its own screens: a feed entry, a push
 * message, a link handed to the app, and a tap inside an embedded web page. Each journey ends
 * either in the wait for an expected route or in the check that nothing was opened over the home
 * tab. The article, image set and video ids come from the feeds the server offers, found once and
 * shared through one stored promise. Request watchers are set before the step that sends the
 * request, since their arrays are read afterwards.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { apiPost, e2eEnv, eventually, journey, quiet, setFault, type Phone } from './harness';
import {
  channelPages,
  channelStrip,
  channelTab,
  frameAt,
  homeChannels,
  routeOpened,
  scrollToRow,
  skipStartScreens,
  startOnTabs,
  watchRequests,
} from './home';

const DETAIL_ROUTES = ['NewsDetail', 'NewsImageDetail', 'VideoDetail'] as const;
type DetailRoute = (typeof DETAIL_ROUTES)[number];

interface ContentLink {
  channel: string;
  title: string;
  contentId: string;
  route: DetailRoute;
}

/** The marker of in-app content links: the site domain (host less its first label). */
function contentMarker(): string {
  const host = new URL(e2eEnv.origin).host;
  return `.${host.slice(host.indexOf('.') + 1)}/content/`;
}

async function detailRouteOf(contentId: string): Promise<DetailRoute> {
  const reply = await apiPost(`content/${contentId}`, { device_id: 'e2e' });
  assert.equal(reply.c, 200, reply.m);
  const d = reply.d as { images?: unknown; video?: unknown };
  // Images are tested first and only against null and undefined, so an empty array still counts as
  // an image set and wins over a video. The video test goes by truthiness, so an empty value there
  // falls through to the plain article.
  if (d.images !== undefined && d.images !== null) return 'NewsImageDetail';
  return d.video ? 'VideoDetail' : 'NewsDetail';
}

/** The first content-link entry of the home feeds that opens each detail route. */
async function findContentLinks(): Promise<Map<DetailRoute, ContentLink>> {
  const marker = contentMarker();
  const found = new Map<DetailRoute, ContentLink>();
  const channels = (await homeChannels()).filter((c) => ['P', 'C', 'SL'].includes(c.attr));
  for (const channel of channels) {
    for (const entry of (await channelPages(channel)).flat()) {
      // Splitting on the marker gives exactly two parts when it occurs once. An entry without a
      // url, or with another kind of link, gives one part and is skipped. The second part is used
      // whole as the content id.
      const parts = (entry.url ?? '').split(marker);
      if (entry.is_ad || parts.length !== 2) continue;
      const contentId = parts[1]!;
      const route = await detailRouteOf(contentId);
      // The first entry for a route is kept, so the choice follows channel order, then feed order.
      if (!found.has(route)) {
        found.set(route, { channel: channel.title, title: entry.title, contentId, route });
      }
    }
    // Tested between channels, so the current channel is read to its end even after all three
    // routes are known.
    if (found.size === DETAIL_ROUTES.length) break;
  }
  return found;
}

// The sample data does not change during a run.
let contentLinks: Promise<Map<DetailRoute, ContentLink>> | undefined;

async function pickContentLink(route: DetailRoute): Promise<ContentLink> {
  // The promise is stored, not its result, so callers that arrive while the search is still
  // running join it instead of reading every feed again.
  contentLinks ??= findContentLinks();
  const link = (await contentLinks).get(route);
  assert.ok(link, `the home feeds hold a content link that opens ${route}`);
  return link;
}

/** Any item of a kind, found by its route, for the push and link targets. */
async function contentIdFor(route: DetailRoute): Promise<string> {
  return (await pickContentLink(route)).contentId;
}

async function stillOnHome(phone: Phone): Promise<void> {
  const { page } = phone;
  // A wrongly opened screen, its code and its lookups included, would show by now.
  await quiet(phone);
  // count() answers at once without waiting, so zero means something only after the quiet period
  // above. A screen is looked for both by its test id and by an element whose whole text is the
  // route name.
  for (const name of [...DETAIL_ROUTES, 'Special', 'AuthWebview', 'NewsList']) {
    const screen = page.getByTestId(name).or(page.getByText(name, { exact: true }));
    assert.equal(await screen.count(), 0, `${name} opened`);
  }
}

describe('content links in a feed', () => {
  for (const route of DETAIL_ROUTES) {
    journey(`a content-link entry is looked up and opens ${route}`, async (phone) => {
      const { page } = phone;
      const link = await pickContentLink(route);
      const lookups = watchRequests(phone, `content/${link.contentId}`);
      await startOnTabs(phone);
      await channelTab(page, link.channel).click();
      await (await scrollToRow(page, link.title)).click();
      await routeOpened(page, route);
      // The watcher was set before the app started, so this counts the whole journey: one tap must
      // cause exactly one lookup.
      assert.equal(lookups.length, 1);
      assert.ok(lookups[0]!.device_id, 'the lookup carries the device id');
      assert.equal(lookups[0]!.token, undefined, 'a signed-out lookup carries no token');
    });
  }

  journey('a content link the server refuses says the item is gone', async (phone) => {
    const { page } = phone;
    const link = await pickContentLink('NewsDetail');
    // Set after the link is picked, because the search posts to this same path and requires a 200
    // reply. The path names one id, so other content is still answered.
    await setFault({ path: `content/${link.contentId}`, kind: 'refuse', message: '稿件不存在' });
    await startOnTabs(phone);
    await channelTab(page, link.channel).click();
    await (await scrollToRow(page, link.title)).click();
    await page.getByText('稿件不存在或已删除!').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('稿件不存在或已删除!').waitFor({ state: 'detached' });
    await stillOnHome(phone);
  });
});

async function openPush(page: Page, payload: Record<string, unknown>): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the payload is passed
  // as an argument and must be serialisable.
  await page.evaluate((p) => {
    (window as unknown as { __devPush: { open(payload: unknown): void } }).__devPush.open(p);
  }, payload);
}

describe('push messages', () => {
  interface PushCase {
    what: string;
    /**
     * A function rather than a value, so the feeds are read when the journey runs and not while
     * the cases are being listed.
     */
    payload: () => Promise<Record<string, unknown>>;
    /**
     * Null means that the message must leave the home tab as it is.
     */
    route: string | null;
  }
  const cases: PushCase[] = [
    {
      what: 'an article',
      payload: async () => ({ m: 'news', id: await contentIdFor('NewsDetail') }),
      route: 'NewsDetail',
    },
    {
      what: 'an image set',
      payload: async () => ({ m: 'image', id: await contentIdFor('NewsImageDetail') }),
      route: 'NewsImageDetail',
    },
    {
      what: 'a video',
      payload: async () => ({ m: 'video', id: await contentIdFor('VideoDetail') }),
      route: 'VideoDetail',
    },
    {
      what: 'a topic',
      payload: async () => ({ m: 'special', id: '1', title: '专题' }),
      route: 'Special',
    },
    {
      what: 'a topic with a page of its own',
      // Same kind and id as the topic above; the added url alone changes the expected route from
      // Special to AuthWebview.
      payload: async () => ({
        m: 'special',
        id: '1',
        title: '专题',
        url: `${e2eEnv.origin}m/vote/1`,
      }),
      route: 'AuthWebview',
    },
    { what: 'an unknown kind', payload: async () => ({ m: 'weather', id: '1' }), route: null },
  ];
  for (const c of cases) {
    journey(`an opened push message of ${c.what}`, async (phone) => {
      const payload = await c.payload();
      await startOnTabs(phone);
      await openPush(phone.page, payload);
      if (c.route) await routeOpened(phone.page, c.route);
      else await stillOnHome(phone);
    });
  }

  journey('a message opened during the start advert opens once the tabs are up', async (phone) => {
    const { page } = phone;
    const payload = { m: 'news', id: await contentIdFor('NewsDetail') };
    // Must be registered before goto, as it runs ahead of the page's own scripts. The check for
    // the top window keeps embedded frames from writing the entry as well. The value is stored as
    // JSON, so its quotes are part of it.
    await phone.context.addInitScript(() => {
      if (window !== window.top) return;
      window.localStorage.setItem('version', JSON.stringify('1.2.5'));
    });
    await page.goto(e2eEnv.origin);
    await page.getByText('5 跳过').waitFor({ timeout: 15_000 });
    // The order is the point of this journey: the message arrives while the advert's skip button
    // is showing, and the article is awaited only after the skip.
    await openPush(page, payload);
    await page.getByText('5 跳过').click();
    await routeOpened(page, 'NewsDetail');
  });
});

describe('deep and universal links', () => {
  interface LinkCase {
    what: string;
    link: () => Promise<string>;
    route: string | null;
    /** The content the link is looked up by. */
    lookup?: () => Promise<string>;
    /** The screen has a header with a way back. */
    back?: boolean;
  }
  const cases: LinkCase[] = [
    {
      what: 'a universal link to a form',
      link: async () => `${e2eEnv.origin}link/form/3`,
      route: 'AuthWebview',
      back: true,
    },
    {
      what: 'an app link to a vote',
      link: async () => 'ltapp://vote/5',
      route: 'AuthWebview',
      back: true,
    },
    {
      what: 'an app link to an article',
      link: async () => `ltapp://www.slt.localhost/content/${await contentIdFor('NewsDetail')}`,
      route: 'NewsDetail',
      // Asks for the id a second time, yet gets the one used in the link, because both calls read
      // the same stored search.
      lookup: () => contentIdFor('NewsDetail'),
      back: true,
    },
    {
      what: 'a universal link to an image set',
      link: async () => `${e2eEnv.origin}link/content/${await contentIdFor('NewsImageDetail')}`,
      route: 'NewsImageDetail',
      lookup: () => contentIdFor('NewsImageDetail'),
    },
    {
      what: 'a link to content the server does not have',
      link: async () => 'ltapp://www.slt.localhost/content/987654321',
      route: null,
      // The lookup is still expected here: the app has to ask before it can learn that the content
      // does not exist.
      lookup: async () => '987654321',
    },
  ];
  for (const c of cases) {
    for (const when of ['start', 'later'] as const) {
      journey(`${c.what}, as the ${when} link`, async (phone) => {
        const { page } = phone;
        const link = await c.link();
        // Watching starts before the page is opened, since a start link may be looked up during
        // loading. Cases without a lookup get an empty array that is not read.
        const lookups = c.lookup ? watchRequests(phone, `content/${await c.lookup()}`) : [];
        if (when === 'start') {
          await skipStartScreens(phone);
          await page.goto(`${e2eEnv.origin}?link=${encodeURIComponent(link)}`);
        } else {
          await startOnTabs(phone);
          await page.evaluate((url) => {
            (window as unknown as { __devLinks: { open(url: string): void } }).__devLinks.open(url);
          }, link);
        }
        // For missing content this shows that the link was acted on; without it, a link that was
        // simply ignored would pass the home check below.
        if (c.lookup) await eventually('the content lookup', () => lookups.length === 1);
        if (!c.route) {
          // A page that has not drawn yet holds no detail screen either, so the strip has to be
          // there before absence proves anything.
          await channelStrip(page).waitFor();
          await stillOnHome(phone);
          return;
        }
        await routeOpened(page, c.route);
        // The screen opened over the home tab, which is there to go back to.
        if (c.back) {
          await page.getByRole('button', { name: '返回' }).click();
          await channelStrip(page).getByRole('tab').first().waitFor();
        }
      });
    }
  }
});

/** Waits for the app's bridge in a frame, then taps the link that posts a message of `type`. */
async function tapBridgeLink(frame: Frame, type: string): Promise<void> {
  // The link posts through the page's pm function, so a tap before that function exists would have
  // nothing to call.
  await eventually('the bridge in the page', () =>
    frame.evaluate(() => typeof (window as unknown as { pm?: unknown }).pm === 'function'),
  );
  // Matches raw text inside the attribute, so the JSON there must have no space after the colon.
  // The quotes around the type keep "n" from matching a longer name that begins with n.
  await frame.locator(`a[data-pm*='"type":"${type}"']`).first().click();
}

describe('web pages in the tabs', () => {
  // Pairs of message type and expected route. Types s and l both lead to NewsList.
  const bridgeCases: [string, string][] = [
    ['n', 'NewsDetail'],
    ['v', 'VideoDetail'],
    ['s', 'NewsList'],
    ['l', 'NewsList'],
    ['u', 'AuthWebview'],
  ];
  for (const [type, route] of bridgeCases) {
    journey(`a services page link of type "${type}" opens ${route}`, async (phone) => {
      const { page } = phone;
      await startOnTabs(phone);
      await page.getByRole('tab', { name: '便民' }).click();
      const frame = await frameAt(page, 'site/service');
      // The services tab shows its page under an agent without the app's mark, unlike the web
      // channel in the last journey.
      assert.doesNotMatch(await frame.evaluate(() => navigator.userAgent), /LTApp\//);
      await tapBridgeLink(frame, type);
      await routeOpened(page, route);
    });
  }

  journey('a web channel opens an article through the bridge', async (phone) => {
    const { page } = phone;
    const channel = (await homeChannels()).find((c) => c.attr === 'U');
    assert.ok(channel, 'the server offers a web channel');
    await startOnTabs(phone);
    await channelTab(page, channel.title).click();
    const frame = await frameAt(page, channel.target.slice(e2eEnv.origin.length));
    // The leading space and the end anchor require the mark to be appended after the browser's own
    // agent text.
    assert.match(await frame.evaluate(() => navigator.userAgent), / LTApp\/1\.2\.5$/);
    await tapBridgeLink(frame, 'n');
    await routeOpened(page, 'NewsDetail');
  });
});
