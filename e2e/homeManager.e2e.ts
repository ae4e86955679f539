/*
 * Rearranges the home channels through the manager panel and checks that the strip, the selected
 * channel and its feed follow. The expected orders are worked out from the server's channel list,
 * while the channels that get moved or removed are named by title. The strip is first awaited in
 * the server's order, so that later changes start from a known state. Orders that take time to
 * appear are polled, not asserted at once.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { eventually, journey } from './harness';
import {
  centreOf,
  channelPages,
  channelTab,
  feedShows,
  homeChannel,
  homeChannels,
  longPressDrag,
  selectedChannel,
  startOnTabs,
  stripTitles,
} from './home';

async function openManager(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '栏目管理' }).click();
  const panel = page.locator('[aria-modal="true"]');
  await panel.getByText('我的栏目').waitFor();
  // The panel slides in; a drag needs its cells where they will stay.
  const heading = panel.getByText('我的栏目');
  // Settled means two reads in a row with the same position: 640, 210, 96, 96 ends at the fourth.
  // The start value of -1 keeps a first read at zero or more from counting as still.
  let last = -1;
  await eventually('the panel to settle', async () => {
    const y = (await heading.boundingBox())?.y ?? -1;
    const still = y === last;
    last = y;
    return still;
  });
  return panel;
}

async function closeManager(page: Page, panel: Locator): Promise<void> {
  await panel.getByRole('button', { name: '关闭' }).click();
  await panel.waitFor({ state: 'detached' });
}

/**
 * The exact match matters, because one channel can appear as '社会', '× 社会' or '+ 社会', and a loose
 * match on the bare title would accept all three.
 */
const cell = (panel: Locator, label: string) =>
  panel.getByRole('button', { name: label, exact: true });

/** Drags the cell `moved` onto the place of the cell `onto`. */
async function dragCell(page: Page, panel: Locator, moved: string, onto: string): Promise<void> {
  // Both centres are measured before the drag begins, while the cells are still in their old
  // places.
  await longPressDrag(page, await centreOf(cell(panel, moved)), await centreOf(cell(panel, onto)));
}

/** My channels as the panel draws them, without the delete marks. */
async function myCells(panel: Locator): Promise<string[]> {
  // Reads all buttons in one step, in page order, and does not wait for any to appear. Callers
  // poll it when a change is still being drawn.
  const labels = await panel
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''),
    );
  // The panel's other buttons: close, the mode switch and the further channels.
  return labels
    .filter((l) => !['关闭', '编辑', '完成'].includes(l) && !l.startsWith('+ '))
    .map((l) => l.replace(/^× /, ''));
}

async function stripIs(page: Page, expected: string[], what: string): Promise<void> {
  await eventually(
    what,
    async () => JSON.stringify(await stripTitles(page)) === JSON.stringify(expected),
  );
}

/** `list` with `title` moved to position `to`. */
function moved(list: string[], title: string, to: number): string[] {
  // The position counts in the list without the title. Moving a to 2 in a, b, c, d leaves b, c, d
  // and gives b, c, a, d, so a title moved forward lands behind the one that held that place.
  // Moving d to 1 gives a, d, b, c, in front of it.
  const rest = list.filter((t) => t !== title);
  return [...rest.slice(0, to), title, ...rest.slice(to)];
}

describe('channel manager', () => {
  journey('a reorder, a removal and a re-add survive a reload', async (phone) => {
    const { page } = phone;
    const server = (await homeChannels()).map((c) => c.title);
    await startOnTabs(phone);
    await stripIs(page, server, "the server's channels");

    const panel = await openManager(page);
    // The target index is taken from the old order, which matches a cell dropped on another and
    // taking its place.
    const reordered = moved(server, '视频', server.indexOf('街镇'));
    await dragCell(page, panel, '视频', '街镇');
    await eventually('the new order', async () => {
      return JSON.stringify(await myCells(panel)) === JSON.stringify(reordered);
    });
    // The pager follows the store at once, even under the panel.
    await stripIs(page, reordered, 'the strip in the new order');

    await panel.getByRole('button', { name: '编辑' }).click();
    assert.equal(await cell(panel, '× 推荐').count(), 0, 'the first channel cannot be removed');
    await cell(panel, '× 社会').click();
    await cell(panel, '× 文旅').click();
    await cell(panel, '+ 社会').waitFor();
    // The click waits for this cell, which exists only once the removal of 文旅 has been drawn.
    await cell(panel, '+ 文旅').click();
    await panel.getByRole('button', { name: '完成' }).click();
    // Both removed titles are filtered out and one is put back last: a re-added channel does not
    // return to its former place, and 社会 stays out.
    const arranged = [...reordered.filter((t) => t !== '社会' && t !== '文旅'), '文旅'];
    await eventually(
      'the re-added channel at the end',
      async () => JSON.stringify(await myCells(panel)) === JSON.stringify(arranged),
    );
    assert.equal(await cell(panel, '+ 文旅').count(), 0);
    await closeManager(page, panel);
    await stripIs(page, arranged, 'the strip as arranged');

    await page.reload();
    await stripIs(page, arranged, 'the arrangement after a reload');
    const again = await openManager(page);
    assert.deepEqual(await myCells(again), arranged);
    // The removed channel must still be on offer after the reload, not merely missing from the
    // strip.
    await cell(again, '+ 社会').waitFor();
  });

  journey('the channel being read stays shown when the order changes', async (phone) => {
    const { page } = phone;
    const video = await homeChannel('视频');
    const [first] = await channelPages(video);
    const server = (await homeChannels()).map((c) => c.title);
    await startOnTabs(phone);
    await stripIs(page, server, "the server's channels");
    await channelTab(page, '视频').click();
    await feedShows(
      page,
      first!.map((e) => e.title),
      'the video feed',
    );

    const panel = await openManager(page);
    // 专题 moves behind 视频, which moves up to the second place.
    await dragCell(page, panel, '专题', '视频');
    await eventually('the new order', async () => (await myCells(panel)).indexOf('视频') === 1);
    await closeManager(page, panel);
    // The channel has changed places, so a selection remembered as an index would now show a
    // neighbour.
    assert.equal(await selectedChannel(page), '视频');
    assert.equal((await stripTitles(page)).indexOf('视频'), 1);
    await feedShows(
      page,
      first!.map((e) => e.title),
      'the video feed, still',
    );
  });

  journey('removing the channel being read goes back to the first channel', async (phone) => {
    const { page } = phone;
    const server = await homeChannels();
    const [recommended] = await channelPages(server[0]!);
    await startOnTabs(phone);
    await stripIs(
      page,
      server.map((c) => c.title),
      "the server's channels",
    );
    await channelTab(page, '街镇').click();

    const panel = await openManager(page);
    await panel.getByRole('button', { name: '编辑' }).click();
    await cell(panel, '× 街镇').click();
    // Waits until the removal is drawn before closing. The panel is closed without pressing 完成, so
    // the removal must count without leaving the edit mode first.
    await cell(panel, '+ 街镇').waitFor();
    await closeManager(page, panel);
    // The removed channel was the selected one, so the selection has to fall back to the first
    // title, and the feed below must match it.
    assert.equal(await selectedChannel(page), server[0]!.title);
    assert.ok(!(await stripTitles(page)).includes('街镇'));
    await feedShows(
      page,
      recommended!.map((e) => e.title),
      'the first channel',
    );
  });
});
