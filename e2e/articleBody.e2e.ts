import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { AFTER_LOAD_SCRIPT, assemblePage } from '../src/screens/detail/bodyPage';
import { rewriteBody } from '../src/screens/detail/htmlBody';
import { e2eEnv, eventually, journey } from './harness';

/*
 * The article body page as the phones load it: the assembled page at the
 * web build's js/ folder, whose scripts the local server serves from there.
 * A top-level page without a doctype is in quirks mode, as on the phones.
 */

// An address no script may break out of, holding ": " as messages do.
const TRICKY = String.raw`http://www.example.org/a?q=a: b&it's=1\x&#39;);alert(1);//`;
const PICTURES = 6;

function articleHtml(): string {
  const text = '<p>岚汀区今年新建改建口袋公园十二处，居民步行十五分钟即可到达一处绿地。</p>'.repeat(
    4,
  );
  const parts: string[] = [];
  for (let i = 1; i <= PICTURES; i += 1) {
    parts.push(text, `<p><img src="${e2eEnv.origin}site/statics/pic/n${i}-750x500.png"></p>`);
  }
  parts.push(`<p>详见<a href="${TRICKY}">公告</a></p>`);
  const { html } = rewriteBody(parts.join('\n'), 375 - 40, (address) => address);
  return assemblePage(html, { size: 18, lineH: 28 });
}

async function openBody(page: Page): Promise<void> {
  // Plain text: the compiler's helpers would not exist in the page.
  await page.addInitScript({
    content: `
      window.posted = [];
      window.alerted = false;
      window.fades = [];
      window.ReactNativeWebView = { postMessage: function (m) { window.posted.push(m); } };
      window.alert = function () { window.alerted = true; };
      // A picture caught part-way through its fade: the opacity jQuery animates.
      new MutationObserver(function (records) {
        records.forEach(function (record) {
          var image = record.target;
          var opacity = Number(image.style.opacity);
          if (image.tagName === 'IMG' && opacity > 0 && opacity < 1) {
            window.fades.push(Array.prototype.indexOf.call(document.images, image));
          }
        });
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });`,
  });
  const url = `${e2eEnv.origin}js/article-check.html`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: articleHtml() }),
  );
  await page.goto(url);
  // What the body view injects once the page has loaded.
  await page.evaluate(AFTER_LOAD_SCRIPT);
}

const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { posted: string[] }).posted);

/** Which pictures show their own address (not the placeholder) and have finished loading. */
const loaded = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.images).map(
      (image) =>
        image.getAttribute('src') === image.getAttribute('data-original') &&
        image.complete &&
        image.naturalWidth > 0,
    ),
  );

journey(
  'body pictures load as they come near, fading in, and each load reports the height',
  async ({ page }) => {
    await openBody(page);
    await eventually('the first picture', async () => (await loaded(page))[0] === true);
    const first = await loaded(page);
    assert.equal(first.at(-1), false, 'the last picture waits until it comes near');

    // Scrolled down as a reader does: the loader skips pictures already passed.
    for (let i = 0; i < PICTURES; i += 1) {
      await page.evaluate((index) => document.images[index]!.scrollIntoView(), i);
      await eventually(`picture ${i + 1}`, async () => (await loaded(page))[i] === true);
    }
    // Sized by the page's bare width, as in quirks mode on the phones.
    const widths = await page.evaluate(() =>
      Array.from(document.images).map((image) => image.getBoundingClientRect().width),
    );
    assert.deepEqual(widths, Array(PICTURES).fill(335));
    // The last picture's fade may start just after its load is seen.
    const fades = () => page.evaluate(() => (window as unknown as { fades: number[] }).fades);
    await eventually(
      'every picture seen fading',
      async () => new Set(await fades()).size === PICTURES,
    ).catch(async (error: unknown) => {
      throw new Error(`pictures seen fading: ${(await fades()).join(', ')}`, { cause: error });
    });

    // One report after the load, then one per picture, the last one as tall as the page now is.
    await eventually('a height per picture', async () => {
      const heights = (await posted(page)).filter((m) => m.startsWith('viewHeight: '));
      return heights.length === 1 + PICTURES;
    });
    const heights = (await posted(page)).filter((m) => m.startsWith('viewHeight: '));
    const height = await page.evaluate(() => document.getElementById('contentView')!.offsetHeight);
    assert.equal(heights.at(-1), `viewHeight: ${height + 20}`);
  },
);

journey('a tap on the third picture posts its number', async ({ page }) => {
  await openBody(page);
  await page.locator('img').nth(2).tap();
  await eventually('the picture number', async () =>
    (await posted(page)).includes('imageIndex: 2'),
  );
  assert.deepEqual(
    (await posted(page)).filter((m) => m.startsWith('imageIndex: ')),
    ['imageIndex: 2'],
  );
});

journey('a tap on a link posts its address exactly, and runs nothing of it', async ({ page }) => {
  await openBody(page);
  await page.getByText('公告').tap();
  await eventually('the address', async () =>
    (await posted(page)).some((m) => m.startsWith('url: ')),
  );
  assert.deepEqual(
    (await posted(page)).filter((m) => m.startsWith('url: ')),
    [`url: ${TRICKY}`],
  );
  assert.equal(
    await page.evaluate(() => (window as unknown as { alerted: boolean }).alerted),
    false,
  );
  assert.equal(page.url(), `${e2eEnv.origin}js/article-check.html`, 'the page stays');
});
