import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { seedSession, signInSocial } from './account';
import { bodyFrame, findArticle, openArticle } from './article';
import { apiPost, e2eEnv, eventually, journey, platformEvents, type Phone } from './harness';
import { routeOpened, startOnTabs } from './home';

/*
 * The article body as the app shows it: an article whose record carries a
 * body of our own, opened in the app and read inside the app's body frame
 * (a srcdoc frame, so standards mode, as a resident's browser has it).
 */

// An address no script may break out of, holding ": " as messages do; written
// as an attribute, so its character references reach the app decoded once.
const TRICKY_ATTRIBUTE = String.raw`http://www.example.org/a?q=a: b&amp;it's=1\x&#39;);alert(1);//`;
const TRICKY = String.raw`http://www.example.org/a?q=a: b&it's=1\x');alert(1);//`;
const PICTURES = 6;
const WIDTH = 375 - 40;

// Script in a body, as an editor's paste may carry: it tries the app's storage and window.
const PROBE = [
  'var r=[];',
  "try{r.push('own:'+localStorage.length)}catch(e){r.push('own:refused')}",
  "try{r.push('app:'+parent.localStorage.length)}catch(e){r.push('app:refused')}",
  "try{top.location.href='/?stolen=1';r.push('top:tried')}catch(e){r.push('top:refused')}",
  "document.body.setAttribute('data-probe',r.join(' '))",
].join('');

function articleBody(): string {
  const text = '<p>岚汀区今年新建改建口袋公园十二处，居民步行十五分钟即可到达一处绿地。</p>'.repeat(
    4,
  );
  const parts: string[] = [];
  for (let i = 1; i <= PICTURES; i += 1) {
    // Wider than the frame, as the newsroom's pictures are.
    parts.push(text, `<p><img src="${e2eEnv.origin}site/statics/pic/n${i}-750x500.png"></p>`);
  }
  parts.push(`<p>详见<a href="${TRICKY_ATTRIBUTE}">公告</a></p>`);
  parts.push(`<svg width="1" height="1" onload="${PROBE}"></svg>`);
  return parts.join('\n');
}

/** Opens an article whose record carries our body, and returns the app's body frame. */
async function openBody(phone: Phone): Promise<Frame> {
  const { page } = phone;
  const article = await findArticle('to carry a body of ours', () => true);
  const reply = await apiPost(`content/${article.id}`, { device_id: 'e2e-device' });
  const record = { ...reply, d: { ...(reply.d as object), content: articleBody() } };
  await page.route(`${e2eEnv.origin}api/content/${article.id}`, (route) =>
    route.fulfill({ json: record }),
  );
  // What the body frame posts to the app, heard by the app's window; pictures caught mid-fade.
  await page.addInitScript({
    content: `
      if (window === window.top) {
        window.posted = [];
        window.addEventListener('message', function (event) {
          if (event.source !== window && event.data && event.data.webView === 'message') {
            window.posted.push(event.data.data);
          }
        });
      } else if (location.href === 'about:srcdoc') {
        window.fades = [];
        new MutationObserver(function (records) {
          records.forEach(function (record) {
            var image = record.target;
            var opacity = Number(image.style.opacity);
            if (image.tagName === 'IMG' && opacity > 0 && opacity < 1) {
              window.fades.push(Array.prototype.indexOf.call(document.images, image));
            }
          });
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
      }`,
  });
  await startOnTabs(phone);
  await openArticle(page, article.id);
  return bodyFrame(page);
}

const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { posted: string[] }).posted);

/** Which pictures show their own address (not the placeholder) and have finished loading. */
const loaded = (body: Frame) =>
  body.evaluate(() =>
    Array.from(document.images).map(
      (image) =>
        image.getAttribute('src') === image.getAttribute('data-original') &&
        image.complete &&
        image.naturalWidth > 0,
    ),
  );

const bodyElement = (page: Page) => page.locator('iframe[title="html-content"]').last();

describe('the article body in the app', () => {
  journey(
    'pictures load through the page scripts, fit the frame, fade in, and each load reports the height',
    async (phone) => {
      const body = await openBody(phone);
      // The frame holds the app's own page: standards mode, its scripts loaded though sandboxed.
      assert.equal(await body.evaluate(() => document.compatMode), 'CSS1Compat');
      assert.equal(
        await body.evaluate(() => typeof (window as { jQuery?: unknown }).jQuery),
        'function',
      );
      // The frame grows with the body, so every picture comes near and loads.
      await eventually('every picture', async () => (await loaded(body)).every(Boolean));
      // 750 pixels wide, shown at the width limit of the screen.
      const widths = await body.evaluate(() =>
        Array.from(document.images).map((image) => image.getBoundingClientRect().width),
      );
      assert.deepEqual(widths, Array(PICTURES).fill(WIDTH));
      const fades = () => body.evaluate(() => (window as unknown as { fades: number[] }).fades);
      await eventually(
        'every picture seen fading',
        async () => new Set(await fades()).size === PICTURES,
      ).catch(async (error: unknown) => {
        throw new Error(`pictures seen fading: ${(await fades()).join(', ')}`, { cause: error });
      });

      // One report after the load, then one per picture; the frame is as tall as the last.
      await eventually('a height per picture', async () => {
        const heights = (await posted(phone.page)).filter((m) => m.startsWith('viewHeight: '));
        return heights.length === 1 + PICTURES;
      });
      const height = await body.evaluate(
        () => document.getElementById('contentView')!.offsetHeight + 20,
      );
      assert.equal(
        (await posted(phone.page)).filter((m) => m.startsWith('viewHeight: ')).at(-1),
        `viewHeight: ${height}`,
      );
      await eventually(
        'the frame to take the height',
        async () => (await bodyElement(phone.page).evaluate((f) => f.clientHeight)) === height,
      );
    },
  );

  journey(
    'a tap on the third picture opens the viewer there; no other window is heard',
    async (phone) => {
      const body = await openBody(phone);
      // The same message from the app's own window: handled (and dropped) before the marker arrives.
      // Plain text: the compiler's helpers would not exist in the page.
      await phone.page.evaluate(`new Promise(function (done) {
        window.addEventListener('message', function (event) {
          if (event.data === 'forged-then') done();
        });
        window.postMessage({ webView: 'message', data: 'imageIndex: 4' }, '*');
        window.postMessage('forged-then', '*');
      })`);
      assert.equal(await phone.page.getByTestId('AndroidShowImage').count(), 0);
      await body.locator('img').nth(2).tap();
      await routeOpened(phone.page, 'AndroidShowImage');
      await phone.page.getByText(`3/${PICTURES}`).waitFor();
      assert.deepEqual(
        (await posted(phone.page)).filter((m) => m.startsWith('imageIndex: ')),
        ['imageIndex: 2'],
      );
    },
  );

  journey('a tap on a link hands its address to the system exactly', async (phone) => {
    const { page } = phone;
    const body = await openBody(phone);
    await body.getByText('公告').tap();
    await eventually('the address handed on', async () =>
      (await platformEvents(page, 'linking')).some((e) => e.name === 'open'),
    );
    const opened = (await platformEvents(page, 'linking')).filter((e) => e.name === 'open');
    assert.deepEqual(
      opened.map((e) => e.args[0]),
      [TRICKY],
    );
    assert.equal(body.url(), 'about:srcdoc', 'the body stays');
    await page.getByTestId('NewsDetail').last().waitFor();
  });

  journey(
    "script in a body reads none of the app's storage and cannot navigate the app",
    async (phone) => {
      const { page } = phone;
      await seedSession(phone, await signInSocial('dev-e2e-body-probe'));
      const body = await openBody(phone);
      await eventually('the probe to have run', async () =>
        Boolean(await body.evaluate(() => document.body.getAttribute('data-probe'))),
      );
      const probe = await body.evaluate(() => document.body.getAttribute('data-probe'));
      assert.match(probe ?? '', /^own:refused app:refused top:/);
      // Something the app does after the probe: the app is still the page that does it.
      await body.locator('img').first().tap();
      await routeOpened(page, 'AndroidShowImage');
      assert.equal(page.url().includes('stolen'), false);
      assert.equal(
        phone.requests.some((r) => r.url.includes('stolen')),
        false,
        'no load of the address the body sent the window to',
      );
    },
  );
});
