/*
 * Checks what the app makes of state already in its storage when it starts. Each journey seeds the
 * storage, opens the app and waits until the stored record changes, since the outcome is read from
 * storage and not from the screen. Seeding and request watching must come before openApp, or the
 * start would miss them.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { seedStorage, signInByMobile as signIn, stored } from './account';
import { apiPost, e2eEnv, eventually, journey, openApp, type Phone } from './harness';

/** Form fields of the app's API requests to `path`, as the server received them. */
function watchFields(phone: Phone, path: string): string[] {
  // The returned array keeps growing while the page runs. The address must match in full, so a
  // request with a query string is not recorded.
  const bodies: string[] = [];
  phone.page.on('request', (request) => {
    if (request.url() === `${e2eEnv.origin}api/${path}`) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

const cat = (id: string, title: string, attr = 'C') => ({ id, title, attr, target: '' });
/**
 * Ids are compared as text, whether they were stored as numbers or strings.
 */
const ids = (list: unknown) => (list as { id: string }[]).map((c) => String(c.id));

describe('stored state at start', () => {
  journey('a stored session is refreshed from the server', async (phone) => {
    const { user, token } = await signIn('13955550001');
    // The token is valid, but the name and the count differ from the server's, so a refresh shows
    // in both.
    const old = { ...user, token, nick_name: '旧昵称', fav_count: 99 };
    await seedStorage(phone, { userInfo: old });
    const sent = watchFields(phone, 'my/info');
    await openApp(phone);
    await eventually('the profile request', () => sent.length > 0);
    // In a multipart body a field's name is followed by an empty line and then its value; matching
    // all of it ties the token to its own field.
    assert.match(sent[0]!, new RegExp(`name="token"\\r\\n\\r\\n${token}\\r\\n`));
    // The changed name is the sign that the new record has been saved; only then is the whole
    // record read and compared.
    await eventually('the refreshed record to be saved', async () => {
      const record = (await stored(phone, 'userInfo')) as Record<string, unknown> | null;
      return record?.nick_name === user.nick_name;
    });
    const record = (await stored(phone, 'userInfo')) as Record<string, unknown>;
    assert.equal(record.token, token, 'the session stays signed in');
    assert.equal(record.fav_count, user.fav_count, "the server's counts win");
  });

  journey('a session the server no longer knows is signed out', async (phone) => {
    const { user, token } = await signIn('13955550002');
    // Ends the session on the server first, so the record seeded next holds a token that is no
    // longer valid.
    assert.equal((await apiPost('my/logoff', { token })).c, 200);
    await seedStorage(phone, { userInfo: { ...user, token } });
    await openApp(phone);
    await eventually(
      'the stored record to be removed',
      async () => (await stored(phone, 'userInfo')) === null,
    );
  });

  journey("the server's channels are merged into the user's arrangement", async (phone) => {
    // The user moved 视频 and 专题 up and removed 社会.
    await seedStorage(phone, {
      customCat: {
        data: {
          T1: [cat('2', '推荐', 'P'), cat('5', '视频'), cat('4', '专题', 'SL')],
          T2: [],
          T3: [],
        },
        updatetime: 5,
      },
      delCat: { data: { T1: [cat('9', '社会')], T2: [], T3: [] }, updatetime: 5 },
    });
    await openApp(phone);
    await eventually('the merged arrangement to be saved', async () => {
      const custom = (await stored(phone, 'customCat')) as { data: { T1: unknown[] } } | null;
      // Three channels were seeded, so a fourth shows that the merge has been saved.
      return (custom?.data.T1.length ?? 0) > 3;
    });
    const custom = (await stored(phone, 'customCat')) as {
      data: Record<string, unknown[]>;
      updatetime: number;
    };
    const removed = (await stored(phone, 'delCat')) as { data: Record<string, unknown[]> };
    const table = (await stored(phone, 'navigation')) as Record<string, { nav: unknown[] }>;
    const offered = ids(table.T1!.nav);
    const mine = ids(custom.data.T1);
    // The user's order stays in front, the removed channel stays out, and every
    // other channel the server offers is slotted in.
    assert.deepEqual(
      mine.filter((id) => ['2', '5', '4'].includes(id)),
      ['2', '5', '4'],
    );
    assert.ok(!mine.includes('9'));
    // Both sides are sorted because the place of the added channels is left open. A channel listed
    // twice or missing would still fail. The copy keeps `mine` in its stored order.
    assert.deepEqual([...mine].sort(), offered.filter((id) => id !== '9').sort());
    assert.deepEqual(ids(removed.data.T1), ['9']);
    // Merging must not count as a change by the user: the seeded time stays.
    assert.equal(custom.updatetime, 5);
  });
});
