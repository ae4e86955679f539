import assert from 'node:assert/strict';

import { e2eEnv, journey, swipe } from './harness';

// Pagers are driven by swipes; a swipe must arrive as one touch sequence per
// gesture, never turn into a click, and never leave a page that claims
// sideways touches as the app's pagers do (the browser's own back gesture
// takes an unclaimed one).
journey('sideways swipes arrive as touches and stay on the page', async ({ page }) => {
  const address = `${e2eEnv.origin}site/about/policy.html`;
  await page.goto(address);
  await page.evaluate(() => {
    const w = window as unknown as { touchLog: string[] };
    w.touchLog = [];
    document.documentElement.style.touchAction = 'pan-y';
    for (const type of ['touchstart', 'touchend', 'click']) {
      document.addEventListener(type, (event) => {
        const touch = (event as TouchEvent).changedTouches?.[0];
        w.touchLog.push(touch ? `${type}#${touch.identifier}` : type);
      });
    }
  });
  await swipe(page, { x: 300, y: 400 }, { x: 40, y: 400 });
  await swipe(page, { x: 40, y: 400 }, { x: 300, y: 400 });
  assert.equal(page.url(), address);
  const log = await page.evaluate(() => (window as unknown as { touchLog: string[] }).touchLog);
  assert.equal(log.length, 4, log.join(' '));
  assert.ok(!log.includes('click'), log.join(' '));
  const [start1, end1, start2, end2] = log.map((entry) => entry.split('#'));
  assert.equal(start1?.[1], end1?.[1]);
  assert.equal(start2?.[1], end2?.[1]);
  assert.notEqual(start1?.[1], start2?.[1], 'each gesture has its own touch id');
});
