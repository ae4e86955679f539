/*
 * Covers the lists reached from the personal tab, favourites and comments, and the feedback form.
 * Every journey but the signed-out one seeds a session before starting the app, then walks from
 * the tab to its screen. For favourites the server's own first page is fetched with the same
 * token, so the rows expected on the phone come from data and not from fixed titles.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, seedSession, signInByMobile, signInSocial, stored } from './account';
import { apiPost, journey, setFault, type Phone } from './harness';
import { routeOpened, startOnTabs } from './home';

interface Fav {
  content_id: number;
  content_title: string;
}

/** Signed in as the seeded account, on its favourites; returns its first page as the server has it. */
async function openFavourites(phone: Phone): Promise<Fav[]> {
  const session = await demoSession();
  await seedSession(phone, session);
  // Read before the app starts, with the session's own token, so the phone and the test look at
  // the same user's list.
  const reply = await apiPost('my/fav', { token: session.token, pg: '1' });
  await startOnTabs(phone);
  await phone.page.getByRole('tab', { name: '我的' }).click();
  await phone.page.getByTestId('Mine').waitFor();
  // The pattern is loose because the button's name may hold more than the word itself, such as a
  // count.
  await phone.page.getByRole('button', { name: /收藏/ }).last().click();
  await routeOpened(phone.page, 'MineFav');
  return reply.d as Fav[];
}

/**
 * Anchored at both ends and limited to this screen, so a favourite whose title contains the word
 * is not taken for the heading. The brackets are full-width.
 */
const band = (page: Page) => page.getByTestId('MineFav').getByText(/^收藏 （\d+）$/);

describe('favourites', () => {
  journey('a page, the next page, the end; an image set opens its screen', async (phone) => {
    const { page } = phone;
    const first = await openFavourites(phone);
    assert.equal(first.length, 10);
    const list = page.getByTestId('MineFav');
    // The index is zero-based: this is the tenth and last row of the first page. Bringing it into
    // view is what makes the list go on to the rest.
    await list.getByText(first[9]!.content_title, { exact: true }).scrollIntoViewIfNeeded();
    await list.getByText('没有更多了').waitFor();
    // The heading gives the total, 12, not the 10 rows of the first page, so 2 rows are left for
    // the second.
    assert.equal(await band(page).textContent(), '收藏 （12）');

    await list.getByText(first[0]!.content_title, { exact: true }).first().click();
    await routeOpened(page, 'NewsImageDetail');
  });

  journey('removal asks, then the row and both counts go', async (phone) => {
    const { page } = phone;
    const [fav] = await openFavourites(phone);
    // Takes the number out of the heading: `收藏 （12）` gives 12, and 11 is expected after the
    // removal. Without a heading this becomes NaN and the later checks fail.
    const before = Number(/\d+/.exec((await band(page).textContent()) ?? '')?.[0]);
    await page.getByRole('button', { name: `删除收藏 ${fav!.content_title}` }).click();
    await page.getByText('确定要取消该收藏吗?').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('已取消收藏').waitFor();
    // The button's name includes the title, so its disappearance shows that this very row went.
    await page.getByRole('button', { name: `删除收藏 ${fav!.content_title}` }).waitFor({
      state: 'detached',
    });
    await band(page)
      .getByText(`收藏 （${before - 1}）`)
      .waitFor();
    // The new count must show in three places: the heading, the stored user record and, after
    // going back, the personal tab.
    const record = (await stored(phone, 'userInfo')) as { fav_count?: number };
    assert.equal(record.fav_count, before - 1);

    await page.goBack();
    await page
      .getByTestId('Mine')
      .getByText(String(before - 1), { exact: true })
      .waitFor();
  });
});

describe('my comments', () => {
  journey("the seeded account's comments, newest first, under their count", async (phone) => {
    const { page } = phone;
    await seedSession(phone, await demoSession());
    await startOnTabs(phone);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的评论').click();
    await routeOpened(page, 'MineComment');
    const list = page.getByTestId('MineComment');
    await list.getByText('这条路修好以后，上班近多了。').waitFor();
    // Any number is accepted here, so the check does not depend on how many comments the account
    // has.
    await list.getByText(/^评论 （\d+）$/).waitFor();
  });
});

describe('feedback', () => {
  journey('signed out, the sign-in screen opens', async (phone) => {
    // No session is seeded, which is what makes this phone signed out.
    await startOnTabs(phone);
    await phone.page.getByRole('tab', { name: '我的' }).click();
    await phone.page.getByText('意见反馈').click();
    await routeOpened(phone.page, 'Login');
  });

  journey('blank text asks for some; a sent text empties the field', async (phone) => {
    const { page } = phone;
    await seedSession(phone, await signInByMobile('13800000009'));
    await startOnTabs(phone);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('意见反馈').click();
    await routeOpened(page, 'Feedback');
    const field = page.getByLabel('反馈内容');
    // Spaces alone must count as blank, so the field is filled with them rather than left empty.
    await field.fill('   ');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('请输入反馈内容').last().waitFor();
    await field.fill('希望增加夜间模式');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('感谢您的反馈，我们会认真处理').waitFor();
    // An emptied field also means that a second tap would not send the same text again.
    assert.equal(await field.inputValue(), '');
  });

  journey('a user without a mobile is asked to bind one on opening', async (phone) => {
    const { page } = phone;
    // This account comes from a social sign-in and not from a mobile number, which is what brings
    // up the question.
    await seedSession(phone, await signInSocial('dev-e2e-feedback-bind'));
    await startOnTabs(phone);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('意见反馈').click();
    await page.getByText('意见反馈需要您绑定手机号才能继续进行, 立即绑定?').waitFor();
    await page.getByRole('alert').getByRole('button', { name: '绑定' }).click();
    await page.getByLabel('手机号', { exact: true }).last().waitFor();
  });

  journey('a 401 signs out and opens sign-in', async (phone) => {
    const { page } = phone;
    await seedSession(phone, await signInByMobile('13800000010'));
    await startOnTabs(phone);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('意见反馈').click();
    await routeOpened(page, 'Feedback');
    // The fault comes after the screen has opened, so it meets the submission and not the way
    // there.
    await setFault({ path: 'feedback', kind: 'c401', message: '登录已失效，请重新登录' });
    await page.getByLabel('反馈内容').fill('字太小');
    await page.getByRole('button', { name: '提交' }).click();
    await routeOpened(page, 'Login');
    // Signed out: the stored record is gone or has no token.
    const record = (await stored(phone, 'userInfo')) as { token?: string } | null;
    // A null record and one without a token both come out as the empty string; a token that is
    // still there fails.
    assert.equal(record?.token ?? '', '');
  });
});
