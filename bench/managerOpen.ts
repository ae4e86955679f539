// A tap on the home header's channel manager button to the manager's grid, on a
// slow phone network, after the first feed row and a moment's reading.
import type { Browser } from 'playwright-core';

import { firstRowTime, openPhone, type NetworkConditions } from './phone';

export interface ManagerSubject {
  appUrl: string;
  before?: string;
  firstTitle: string;
  network: NetworkConditions;
}

// The manager's hint under its own channels: it is drawn with the grid.
const MANAGER_TEXT = '长按标签可拖动排序';
const READING_PAUSE = 5_000;

/** Milliseconds from the tap to the frame showing the manager. */
export async function managerOpen(
  browser: Browser,
  subject: ManagerSubject,
  throttle: number,
): Promise<number> {
  const phone = await openPhone(browser, { ...subject, throttle });
  try {
    await phone.page.goto(subject.appUrl, { waitUntil: 'commit' });
    await firstRowTime(phone, 60_000);
    await phone.page
      .waitForResponse((r) => r.url().includes('/HomeCustomCatModalView-'), {
        timeout: READING_PAUSE,
      })
      .catch(() => undefined);
    await phone.page.waitForLoadState('networkidle');
    await phone.page.evaluate(`new Promise((done) => {
      const wanted = ${JSON.stringify(MANAGER_TEXT)};
      window.__managerShownAt = 0;
      window.__bench.report().tapAt = null;
      const observer = new MutationObserver(() => {
        if (!document.body.textContent.includes(wanted)) return;
        observer.disconnect();
        requestAnimationFrame((at) => { window.__managerShownAt = at; });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      done();
    })`);
    await phone.page.getByRole('button', { name: '栏目管理' }).tap();
    await phone.page.waitForFunction('window.__managerShownAt > 0', null, {
      timeout: 60_000,
      polling: 50,
    });
    const tappedAt = (await phone.page.evaluate('window.__bench.report().tapAt')) as number | null;
    if (tappedAt === null) throw new Error('the tap on the manager button never reached the page');
    return ((await phone.page.evaluate('window.__managerShownAt')) as number) - tappedAt;
  } finally {
    await phone.context.close();
  }
}
