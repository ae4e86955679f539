/*
 * Checks in a real browser what shows only once the app is drawn or running: which element draws
 * the focus outline, a switch knob's colour, how opaque an overlay is, and which feed pages are
 * requested. Measurements run inside the page on computed styles and rectangles, and plain values
 * return to Node for the assertions. Server faults and request watching are set up before the app
 * opens, since later setup would miss the first traffic.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { seedSession, signInByMobile } from './account';
import { e2eEnv, eventually, journey, quiet, setFault } from './harness';
import { homeChannels, listPath, routeOpened, startOnTabs, watchRequests } from './home';

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('Mine').waitFor();
}

/** The focus ring a focused field shows: the field's own, and its box's. */
async function focusRings(field: Locator) {
  // Focus can arrive after the screen has opened, and outline styles read before that would
  // describe an unfocused field.
  await eventually('the field to have the focus', () =>
    field.evaluate((element) => element === document.activeElement),
  );
  // The pair comes back in the order field, parent. Only plain values are returned, because a live
  // computed style cannot usefully cross from the page to Node.
  const [field_, box] = await field.evaluate((element) =>
    [element, element.parentElement!].map((e) => {
      const style = getComputedStyle(e);
      return {
        shown: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        radius: style.borderTopLeftRadius,
      };
    }),
  );
  return { field: field_!, box: box! };
}

describe('the focused field', () => {
  journey(
    'the search field and the nickname field: the ring is the box’s, not the field’s',
    async (phone) => {
      const { page } = phone;
      await seedSession(phone, await signInByMobile('13912340041'));
      await startOnTabs(phone);
      await page.getByRole('button', { name: '点击搜索热点新闻' }).first().click();
      await routeOpened(page, 'Search');
      const search = await focusRings(page.getByTestId('Search').getByLabel('搜索关键词'));
      assert.deepEqual(search, {
        field: { shown: false, radius: '0px' },
        box: { shown: true, radius: '17px' },
      });

      await page.getByRole('button', { name: '取消', exact: true }).click();
      await openMine(page);
      await page.getByTestId('mine-avatar').click();
      await routeOpened(page, 'Account');
      await page.getByRole('button', { name: /^昵称/ }).last().click();
      const nickname = await focusRings(page.getByLabel('昵称', { exact: true }));
      assert.equal(nickname.field.shown, false, 'the field draws no ring of its own');
      assert.equal(nickname.box.shown, true, 'the box around it does');
    },
  );
});

describe('small parts', () => {
  journey('the settings switch turned on keeps a white knob', async (phone) => {
    const { page } = phone;
    await startOnTabs(phone);
    await openMine(page);
    await page.getByRole('button', { name: '设置' }).click();
    await routeOpened(page, 'Setting');
    const control = page.getByRole('switch', { name: '个性化推荐' });
    // Reads the backgrounds of the input's siblings, so a white match cannot come from the input
    // itself.
    const colours = () =>
      control.evaluate((input) =>
        Array.from(input.parentElement!.children)
          .filter((e) => e !== input)
          .map((e) => getComputedStyle(e).backgroundColor),
      );
    const off = await colours();
    // A click on a switch that is already on would turn it off, and the wait below would then time
    // out.
    if (!(await control.isChecked())) await control.click();
    await eventually('the switch on', () => control.isChecked());
    const on = await colours();
    assert.ok(off.includes('rgb(255, 255, 255)'), `a white knob when off: ${off.join(', ')}`);
    assert.ok(on.includes('rgb(255, 255, 255)'), `a white knob when on: ${on.join(', ')}`);
  });

  journey('the sign-in overlay hides the "开始使用" label it lies over', async (phone) => {
    const { page } = phone;
    // The eight-second delay keeps the sign-in pending, so the overlay is still up while its
    // opacity is measured. `journey` clears the fault afterwards.
    await setFault({ path: 'login/mobile', kind: 'delay', ms: 8000 });
    await startOnTabs(phone);
    await openMine(page);
    await page.getByRole('button', { name: '手机号登录' }).click();
    await routeOpened(page, 'Login');
    await page.getByLabel('手机号', { exact: true }).fill('13912340042');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page
      .getByText(/^\d+ 秒$/)
      .last()
      .waitFor();
    await page.getByLabel('验证码', { exact: true }).fill(e2eEnv.fixedCode);
    await page.getByRole('checkbox').click({ position: { x: 10, y: 12 } });
    const label = page.getByText('开始使用', { exact: true });
    await page.getByRole('button', { name: '开始使用' }).click();
    const busy = page.getByText('正在登录', { exact: true }).last();
    await busy.waitFor();

    const overlap = await label.evaluate(
      (under, over) => {
        const a = under.getBoundingClientRect();
        const b = over!.getBoundingClientRect();
        // The shared rectangle runs from the larger start to the smaller end: spans 100 to 200 and
        // 150 to 260 meet in 150 to 200.
        const left = Math.max(a.left, b.left);
        const right = Math.min(a.right, b.right);
        const top = Math.max(a.top, b.top);
        const bottom = Math.min(a.bottom, b.bottom);
        // Without a shared area nothing can show through; the empty list then satisfies the
        // `every` check.
        if (left >= right || top >= bottom) return [];
        // How much of the label shows through what lies over it, at points where both are.
        return [0.2, 0.5, 0.8].map((f) => {
          const x = left + (right - left) * f;
          const y = (top + bottom) / 2;
          // Starts fully see-through and is multiplied by what each covering layer lets pass:
          // alphas of 0.8 and 0.9 leave 0.2 × 0.1 = 0.02, under the 0.05 limit.
          let through = 1;
          // `elementsFromPoint` lists the topmost element first, so the walk meets the covering
          // layers and stops at the label or an ancestor of it.
          for (const element of document.elementsFromPoint(x, y)) {
            if (element === under || element.contains(under)) break;
            const alpha = /rgba?\(([^)]+)\)/.exec(getComputedStyle(element).backgroundColor);
            const parts = alpha?.[1]?.split(',') ?? [];
            // Four parts carry an alpha, three mean an opaque `rgb()`, and no match counts as
            // transparent.
            through *= 1 - (parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0);
          }
          return through;
        });
      },
      await busy.elementHandle(),
    );
    assert.ok(
      overlap.every((through) => through < 0.05),
      `where the overlay's text lies over the label, the label shows through: ${overlap.join(', ')}`,
    );
  });

  journey(
    'fresh openings ask for the first channel’s first page only, until a scroll',
    async (phone) => {
      const { page } = phone;
      const [first] = await homeChannels();
      const sent = watchRequests(phone, listPath(first!));
      // Fresh: nothing from an earlier opening lies in the cache.
      const cdp = await phone.context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // The size the residents' walk-through used.
      await page.setViewportSize({ width: 390, height: 844 });
      for (let opening = 0; opening < 4; opening += 1) {
        // Later openings reload the same page, which keeps the viewport and the disabled cache in
        // force.
        if (opening === 0) await startOnTabs(phone);
        else await page.reload();
        await page.getByRole('tablist').first().getByRole('tab').first().waitFor();
        // Waits out requests that follow the first drawing; a second page asked for without a
        // scroll could otherwise be missed.
        await quiet(phone);
      }
      // The slides share the path, without a page.
      const pages = sent
        .filter((f) => f.p !== undefined && (f.c ?? f.id) === first!.target)
        .map((f) => f.p);
      assert.ok(pages.length >= 4, `each opening asked for the feed: ${JSON.stringify(sent)}`);
      // The set collapses repeats, so four openings that each ask for page 1 pass, while a single
      // '2' fails.
      assert.deepEqual([...new Set(pages)], ['1']);
    },
  );
});
