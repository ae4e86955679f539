/*
 * Checks the slide carousel by the label of its front slide: it turns by itself through a full
 * round, and swipes turn it both ways without turning the channel page. Both journeys follow it
 * through nextFront, which polls frontSlide until the label changes, so slides are told apart by
 * label alone.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, journey, swipe } from './harness';
import { selectedChannel, startOnTabs } from './home';

/** The title of the slide in front: the one slide not hidden from screen readers. */
function frontSlide(page: Page): Promise<string> {
  return page.evaluate(() => {
    const carousel = document.querySelector('[data-testid="slide-carousel"]');
    const shown = Array.from(carousel?.querySelectorAll('[role="button"]') ?? []).filter(
      (slide) => !slide.closest('[aria-hidden="true"]'),
    );
    // With no carousel, or with none or several slides unhidden, the answer is empty, which
    // callers take as a reason to keep polling.
    return shown.length === 1 ? (shown[0]!.getAttribute('aria-label') ?? '') : '';
  });
}

async function carouselBox(page: Page) {
  const box = await page.getByTestId('slide-carousel').boundingBox();
  assert.ok(box, 'no carousel');
  return box;
}

/** Waits for the front slide to change from `from`, and returns the new one. */
async function nextFront(page: Page, from: string, timeout = 5_000): Promise<string> {
  let now = from;
  await eventually(
    `a slide other than ${from} in front`,
    async () => {
      now = await frontSlide(page);
      return now !== '' && now !== from;
    },
    timeout,
  );
  return now;
}

describe('slide carousel', () => {
  journey('advances by itself and comes round to the first slide again', async (phone) => {
    const { page } = phone;
    await startOnTabs(phone);
    await eventually('a slide in front', async () => (await frontSlide(page)) !== '');
    const first = await frontSlide(page);
    const seen = [first];
    let now = first;
    // The limit of 12 entries ends the loop for a carousel that never returns to its first slide.
    do {
      now = await nextFront(page, now);
      seen.push(now);
    } while (now !== first && seen.length < 12);
    assert.equal(now, first, `never came round: ${seen.join(' → ')}`);
    // The first slide stands at both ends: a round of A, B, C, A has four entries and three
    // different labels.
    assert.equal(new Set(seen).size, seen.length - 1, `a slide came twice: ${seen.join(' → ')}`);
  });

  journey(
    'a swipe turns the slides either way and leaves the channel where it is',
    async (phone) => {
      const { page } = phone;
      await startOnTabs(phone);
      const channel = await selectedChannel(page);
      await eventually('a slide in front', async () => (await frontSlide(page)) !== '');
      // Just after a move of its own the carousel waits its whole interval: time for the swipes.
      const a = await nextFront(page, await frontSlide(page));
      const box = await carouselBox(page);
      const y = box.y + box.height / 2;
      const left = {
        from: { x: box.x + box.width * 0.8, y },
        to: { x: box.x + box.width * 0.2, y },
      };
      const right = { from: left.to, to: left.from };

      await swipe(page, left.from, left.to);
      // The limit is 1.5 seconds instead of the default 5, so a turn of the carousel's own is less
      // likely to pass for the swipe's.
      const b = await nextFront(page, a, 1_500);
      await swipe(page, right.from, right.to);
      assert.equal(await nextFront(page, b, 1_500), a, 'a swipe back shows the slide before');
      await swipe(page, right.from, right.to);
      const before = await nextFront(page, a, 1_500);
      // This needs at least three slides: with two, the slide before a and the slide after it are
      // the same.
      assert.notEqual(before, b, 'two swipes back should not land on the slide after');
      assert.equal(await selectedChannel(page), channel, 'the swipe turned the channel page');
    },
  );
});
