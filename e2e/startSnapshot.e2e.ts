import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { clearFaults, eventually, journey, type Phone } from './harness';
import { shownRows, startOnTabs } from './home';

const COPY = '#start-snapshot';

/** The first start's rows, once the app has kept its still copy of the home. */
async function readHome(phone: Phone): Promise<string[]> {
  await startOnTabs(phone);
  let titles: string[] = [];
  await eventually('the first feed rows', async () => {
    titles = (await shownRows(phone.page)).map((r) => r.title);
    return titles.length >= 3;
  });
  await eventually('the copy of the home to be kept', () =>
    phone.page.evaluate(() => localStorage.getItem('startSnapshot') !== null),
  );
  return titles.slice(0, 3);
}

/** Reloads with the app's code held back until the returned function lets it through. */
async function reloadWithCodeHeld(phone: Phone): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await phone.context.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await phone.page.reload({ waitUntil: 'commit' });
  return release;
}

async function copyShows(page: Page, title: string): Promise<void> {
  await page.locator(COPY).getByText(title, { exact: true }).first().waitFor();
}

describe('a returning start shows the home at once', () => {
  journey(
    'the kept home shows before the code runs and gives way to the live feed',
    async (phone) => {
      const { page } = phone;
      const rows = await readHome(phone);
      const release = await reloadWithCodeHeld(phone);

      await copyShows(page, rows[0]!);
      assert.equal(await page.locator(COPY).evaluate((copy) => (copy as HTMLElement).inert), true);
      // Out of the screen readers' way, and not taken for the feed by anyone looking it up.
      assert.equal(await page.getByRole('button', { name: rows[0] }).count(), 0);
      assert.deepEqual(await shownRows(page), []);

      release();
      await page.locator(COPY).waitFor({ state: 'detached' });
      assert.equal(await page.locator('#start-snapshot-style').count(), 0);
      await eventually('the live rows', async () =>
        (await shownRows(page)).slice(0, 3).every((row, i) => row.title === rows[i]),
      );
      // The live rows answer at once.
      await page.getByRole('button', { name: rows[0] }).first().click();
      await page
        .getByTestId(/^(NewsDetail|NewsImageDetail|VideoDetail)$/)
        .last()
        .waitFor();
    },
  );

  journey('a start advert takes the place of the kept home', async (phone) => {
    const { page } = phone;
    const rows = await readHome(phone);
    // The server has its start advert again.
    await clearFaults();
    const release = await reloadWithCodeHeld(phone);
    await copyShows(page, rows[0]!);
    release();
    await page.getByText(/^\d 跳过$/).waitFor({ timeout: 15_000 });
    assert.equal(await page.locator(COPY).count(), 0);
  });
});
