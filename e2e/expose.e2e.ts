/*
 * Covers 爆料 reports from end to end: reading the feed, filling and sending the form, who may open
 * it, and how a user's own reports and their review results appear. Many expected texts and the
 * type codes are read from the API by Node and then looked for in the browser, so the tests follow
 * the server's data. What the app uploads is captured by wrapping `fetch` in the page, which has
 * to be installed before the app loads. Sending and reviewing change server data, so journeys read
 * the user's list again when they need it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, seedSession, signInByMobile, signInSocial } from './account';
import { apiPost, eventually, journey, videoFillsFrame, type Phone } from './harness';
import { routeOpened, startOnTabs, watchRequests } from './home';
import { pullToRefresh } from './lists';
import { reviewReport } from './reports';

interface Report {
  id: number;
  type: string;
  content: string;
  images: unknown[];
  videos: unknown[];
}

const feed = (page: Page) => page.getByTestId('Expose');

/**
 * Sessions, recorders and request watchers have to be set up before this call, because it loads
 * the app.
 */
async function openFeed(phone: Phone): Promise<void> {
  await startOnTabs(phone);
  await phone.page.getByRole('tab', { name: '爆料' }).click();
  await feed(phone.page).waitFor();
}

type Upload = { name: string; mimeType: string; buffer: Buffer };

/** Opens a sheet from its add tile, takes the album and hands the browser's file chooser `files`. */
async function pickFiles(page: Page, tile: string, files: Upload[]): Promise<void> {
  await page.getByTestId('BrokeNews').getByRole('button', { name: tile }).click();
  await page.getByRole('button', { name: '从手机相册中选择' }).last().click();
  // Without a known grant, the sheet explains the permission first.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '确定' }).click(),
  ]);
  // The chooser was awaited together with the click that opens it; starting to wait after the
  // click could miss the event.
  await chooser.setFiles(files);
}

function pickPhotos(page: Page, names: string[]): Promise<void> {
  // The same picture bytes serve for every name, so only the names tell the uploads apart.
  const png = readFileSync(join(__dirname, '..', 'assets', 'images', 'no_pic.png'));
  return pickFiles(
    page,
    '选择图片',
    names.map((name) => ({ name, mimeType: 'image/png', buffer: png })),
  );
}

/** One form field as the app handed it to fetch: a file part keeps its name and type. */
type SentField = [name: string, value: string, fileType?: string];

/** Records the form of every request the app sends to `api/expose`. */
async function recordReports(phone: Phone): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so even the first
  // `fetch` goes through the wrapper. The list starts empty again with each page load.
  await phone.context.addInitScript(() => {
    const sent: SentField[][] = [];
    (window as unknown as { __reports: SentField[][] }).__reports = sent;
    // The browser's own function is kept before it is replaced; the wrapper would otherwise call
    // itself without end.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // `fetch` takes a string, a `URL` or a `Request`, and each holds its address differently.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // The ending tells a submission from `expose/list` and `expose/type`; bodies that are not
      // forms are passed over.
      if (url.endsWith('/api/expose') && init?.body instanceof FormData) {
        const fields: SentField[] = [];
        // Files are reduced to name and type, so that the record can return to Node as plain data.
        init.body.forEach((value, name) =>
          fields.push(typeof value === 'string' ? [name, value] : [name, value.name, value.type]),
        );
        sent.push(fields);
      }
      // The request goes on unchanged, so the server's reply and the stored report can be checked
      // as well.
      return original(input, init);
    };
  });
}

function sentReports(page: Page): Promise<SentField[][]> {
  return page.evaluate(() => (window as unknown as { __reports: SentField[][] }).__reports);
}

describe('the report feed', () => {
  journey('chips from the server, paging to the end, one type at a time', async (phone) => {
    const { page } = phone;
    const sent = watchRequests(phone, 'expose/list');
    // Maps each type's code to its displayed name: chips are found by name, requests are compared
    // by code.
    const types = (await apiPost('expose/type', {})).d as Record<string, string>;
    await openFeed(phone);
    for (const name of ['全部', ...Object.values(types)]) {
      await feed(page).getByRole('radio', { name, exact: true }).waitFor();
    }
    const first = (await apiPost('expose/list', { pg: '1', type: '' })).d as Report[];
    await feed(page).getByText(first[0]!.content, { exact: true }).waitFor();
    await feed(page)
      .getByText(/^管理员回复: /)
      .first()
      .waitFor();

    // Scrolling on pages until the end mark.
    await eventually('the end of the feed', async () => {
      // Each round scrolls the list's foot into view, which prompts the app to load the next page,
      // until the end mark is drawn.
      await feed(page)
        .getByText(/没有更多了| 正在加载更多.../)
        .last()
        .scrollIntoViewIfNeeded()
        // The foot may be redrawn while it scrolls; the next round finds the new one.
        .catch(() => undefined);
      return (await feed(page).getByText('没有更多了').count()) > 0;
    });
    assert.ok(sent.length >= 2, 'more than one page was asked for');

    // The chip is pressed from the keyboard, so the browser does not scroll it into view itself.
    const scrolled = () =>
      feed(page).evaluate((root) => {
        // Finds the scroller by its behaviour: the first `div` whose content is taller than its
        // box and whose overflow is not visible.
        const scroller = Array.from(root.querySelectorAll('div')).find(
          (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible',
        );
        // A missing scroller gives -1, which fails both the check for a scrolled feed and the wait
        // for the top, where a 0 would pass as being at the top.
        return scroller?.scrollTop ?? -1;
      });
    assert.ok((await scrolled()) > 0, 'the feed is scrolled down');
    const [code, name] = Object.entries(types)[1]!;
    await feed(page)
      .getByRole('radio', { name, exact: true })
      .evaluate((chip: HTMLElement) => chip.focus({ preventScroll: true }));
    await page.keyboard.press('Enter');
    await eventually('the feed at its top', async () => (await scrolled()) === 0);
    // Only the latest request counts: it must carry the chosen code and begin again at page 1.
    await eventually('the type', () => sent.at(-1)?.type === code && sent.at(-1)?.pg === '1');
    const ofType = (await apiPost('expose/list', { pg: '1', type: code })).d as Report[];
    await feed(page).getByText(ofType[0]!.content, { exact: true }).waitFor();
    // A report of another type from the unfiltered first page must vanish, which shows that the
    // list was replaced rather than added to.
    await feed(page)
      .getByText(first.find((r) => r.type !== name)!.content, { exact: true })
      .waitFor({ state: 'detached' });
  });

  journey(
    'a picture opens the viewer at its index; a video cover opens the player',
    async (phone) => {
      const { page } = phone;
      await openFeed(phone);
      await feed(page).getByRole('button', { name: '播放视频' }).first().click();
      // The modal's player starts by itself; closing takes it away.
      const video = page.locator('video');
      // A short clip may have finished before a poll sees it playing, so an ended video counts as
      // well.
      await eventually('the video to play', () =>
        video.evaluate((v: HTMLVideoElement) => !v.paused || v.ended),
      );
      await videoFillsFrame(video);
      await page.getByRole('button', { name: '关闭' }).first().click();
      await video.waitFor({ state: 'detached' });
      await feed(page).getByLabel('图片2', { exact: true }).first().click();
      await routeOpened(page, 'AndroidShowImage');
    },
  );
});

describe('sending a report', () => {
  journey(
    'the checks in order, then the type, two photos and the video in one request',
    async (phone) => {
      const { page } = phone;
      await seedSession(phone, await demoSession());
      await recordReports(phone);
      await openFeed(phone);
      await page.getByRole('button', { name: '我要爆料' }).click();
      await routeOpened(page, 'BrokeNews');
      const form = page.getByTestId('BrokeNews');
      // The first two submissions each stop at a different message, which also proves the order of
      // the checks: the content is asked for before the type.
      await form.getByRole('button', { name: '提交' }).click();
      await page.getByText('请输入报料内容').waitFor();
      await form.getByLabel('报料内容').fill('路口积水严重');
      await form.getByRole('button', { name: '提交' }).click();
      await page.getByText('请选择报料类型').waitFor();
      const types = (await apiPost('expose/type', {})).d as Record<string, string>;
      const [code, name] = Object.entries(types)[1]!;
      await form.getByRole('radio', { name, exact: true }).click();

      await pickPhotos(page, ['a.png', 'b.png']);
      // The second delete button shows that both pictures are in the form before the video sheet
      // is opened.
      await form.getByRole('button', { name: '删除图片2' }).waitFor();
      const video = readFileSync(join(__dirname, '..', 'devserver', 'fixtures', 'sample.mp4'));
      await pickFiles(page, '选择视频', [
        { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video },
      ]);
      await form.getByRole('button', { name: '已选视频' }).waitFor();
      // The tile plays the picked clip itself, silent and on a loop.
      await eventually('the preview to play', () =>
        form
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.muted && v.loop && !v.paused && v.readyState >= 2),
      );

      await form.getByRole('button', { name: '提交' }).click();
      await page.getByText('报料已提交，请耐心等待审核').waitFor();
      const [sent, ...more] = await sentReports(page);
      assert.deepEqual(more, [], 'one request');
      // The order of fields is part of this comparison: the text, the type code, the photos as
      // picked, then the video. The token is left out because it belongs to the session, not to
      // the form's input.
      assert.deepEqual(
        sent?.filter(([name]) => name !== 'token'),
        [
          ['content', '路口积水严重'],
          ['type', code],
          ['images[]', 'a.png', 'image/png'],
          ['images[]', 'b.png', 'image/png'],
          ['videos[]', 'clip.mp4', 'video/mp4'],
        ],
      );
      // What the server kept: the text, both photos and the video.
      const mine = (await apiPost('my/expose', { token: (await demoSession()).token, pg: '1' }))
        .d as {
        list: Report[];
      };
      // The newest report comes first, so index 0 is the one just sent.
      assert.equal(mine.list[0]!.content, '路口积水严重');
      assert.equal(mine.list[0]!.images.length, 2);
      assert.equal(mine.list[0]!.videos.length, 1);
      // The form is cleared; the type stays chosen.
      assert.equal(await form.getByLabel('报料内容').inputValue(), '');
      await form.getByRole('button', { name: '删除图片1' }).waitFor({ state: 'detached' });
      await form.getByRole('button', { name: '选择视频' }).waitFor();
      await form.getByRole('radio', { name, exact: true, checked: true }).waitFor();
    },
  );

  journey('eight photos hide the add tile; removing one brings it back', async (phone) => {
    const { page } = phone;
    await seedSession(phone, await demoSession());
    await openFeed(phone);
    await page.getByRole('button', { name: '我要爆料' }).click();
    const form = page.getByTestId('BrokeNews');
    await pickPhotos(
      page,
      Array.from({ length: 8 }, (_, i) => `p${i + 1}.png`),
    );
    // `count()` does not wait, so the eighth delete button is awaited before the add tile is
    // judged to be gone.
    await form.getByRole('button', { name: '删除图片8' }).waitFor();
    assert.equal(await form.getByRole('button', { name: '选择图片' }).count(), 0);
    await form.getByRole('button', { name: '删除图片3' }).click();
    await form.getByRole('button', { name: '选择图片' }).waitFor();
    assert.equal(await form.getByRole('button', { name: /^删除图片/ }).count(), 7);
  });
});

describe('who may send', () => {
  journey('signed out, the form opens the login screen', async (phone) => {
    await openFeed(phone);
    await phone.page.getByRole('button', { name: '我要爆料' }).click();
    await routeOpened(phone.page, 'Login');
  });

  journey('a user without a mobile is asked to bind one', async (phone) => {
    await seedSession(phone, await signInSocial('dev-e2e-expose-no-mobile'));
    await openFeed(phone);
    await phone.page.getByRole('button', { name: '我要爆料' }).click();
    await phone.page.getByText('报料需要您绑定手机号才能继续进行, 立即绑定?').waitFor();
  });
});

describe('my reports', () => {
  journey(
    'the newest first with its status; a report with pictures shows them at the window width',
    async (phone) => {
      const { page } = phone;
      const session = await demoSession();
      await seedSession(phone, session);
      const mine = (await apiPost('my/expose', { token: session.token, pg: '1' })).d as {
        count: number;
        list: (Report & { status: number })[];
      };
      await startOnTabs(phone);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('Mine').waitFor();
      await page.getByText('我的报料').click();
      await routeOpened(page, 'MineBrokeNews');
      const list = page.getByTestId('MineBrokeNews');
      await list.getByText(`报料 （${mine.count}）`).waitFor();
      await list.getByText(mine.list[0]!.content.trim(), { exact: true }).first().waitFor();

      // Needs a report with pictures on the account's first page; without one, the next line
      // throws on `undefined`.
      const withPictures = mine.list.find((r) => r.images.length > 0)!;
      await list.getByText(withPictures.content.trim(), { exact: true }).first().click();
      const detail = page.getByTestId('BrokeNewsDetail');
      const picture = detail.getByTestId('report-picture').first();
      await picture.waitFor();
      const width = await page.evaluate(() => window.innerWidth);
      // The picture is 20 px narrower than the window: at the harness's width of 375 px it has to
      // measure 355 px. Rounding absorbs fractions, and polling allows for a layout still in
      // progress.
      await eventually('the picture at the window width', async () => {
        const box = await picture.boundingBox();
        return box !== null && Math.round(box.width) === width - 20;
      });
      await detail.getByRole('button', { name: '关闭' }).click();
      await detail.waitFor({ state: 'hidden' });
    },
  );

  journey(
    'a report with a video plays it in its frame; Back closes only the report',
    async (phone) => {
      const { page } = phone;
      const session = await demoSession();
      await seedSession(phone, session);
      const mine = (await apiPost('my/expose', { token: session.token, pg: '1' })).d as {
        list: Report[];
      };
      const withVideo = mine.list.find((r) => r.videos.length > 0);
      assert.ok(withVideo, 'the demo account has a report with a video on its first page');
      await startOnTabs(phone);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('我的报料').click();
      await routeOpened(page, 'MineBrokeNews');
      const list = page.getByTestId('MineBrokeNews');
      await list.getByText(withVideo.content.trim(), { exact: true }).first().click();
      const detail = page.getByTestId('BrokeNewsDetail');
      await videoFillsFrame(detail.locator('video'));

      // Back has to hide the detail and leave the list in place, so the row and the path
      // `/my-tips` are both checked once the detail is hidden.
      await page.goBack();
      await detail.waitFor({ state: 'hidden' });
      await list.getByText(withVideo.content.trim(), { exact: true }).first().waitFor();
      assert.equal(new URL(page.url()).pathname, '/my-tips');
    },
  );

  journey('the newsroom refuses one report with a reason and adopts another', async (phone) => {
    const { page } = phone;
    const session = await signInByMobile('13800000012');
    const types = (await apiPost('expose/type', {})).d as Record<string, string>;
    const type = Object.keys(types)[0]!;
    // Sends a report without files and fails at once if the server does not accept it, so the
    // later lookups by text can rely on it being there.
    const send = async (content: string) => {
      const reply = await apiPost('expose', { token: session.token, type, content });
      assert.equal(reply.c, 200, reply.m);
    };
    await send('小区门口的路灯坏了一周');
    await send('河边步道新装了护栏');
    const mine = (await apiPost('my/expose', { token: session.token, pg: '1' })).d as {
      list: (Report & { status: number })[];
    };
    // A review needs the report's id, which is found here through its exact content.
    const byText = (text: string) => mine.list.find((r) => r.content === text)!.id;
    await seedSession(phone, session);
    await startOnTabs(phone);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('Mine').waitFor();
    await page.getByText('我的报料').click();
    const list = page.getByTestId('MineBrokeNews');
    // The name has to start with the report's text followed by a space, so a longer text that
    // merely begins the same does not match.
    const row = (text: string) => list.getByRole('button', { name: new RegExp(`^${text} `) });
    // Both reports are seen as pending first, so the statuses checked later must come from the
    // review.
    for (const text of ['小区门口的路灯坏了一周', '河边步道新装了护栏']) {
      await row(text).getByText('待审核', { exact: true }).waitFor();
    }

    // The review happens outside the app, so the open list has to be refreshed to show it. As the
    // rows below confirm, '1' leads to a refusal with its reason and '9' to adoption.
    reviewReport(byText('小区门口的路灯坏了一周'), '1', '已转交物业处理');
    reviewReport(byText('河边步道新装了护栏'), '9', '');
    // Pulled down, the list asks for its first page afresh.
    await pullToRefresh(page, list);
    await row('小区门口的路灯坏了一周').getByText('拒绝原因: 已转交物业处理').waitFor();
    await row('河边步道新装了护栏').getByText('已采用', { exact: true }).waitFor();
  });
});
