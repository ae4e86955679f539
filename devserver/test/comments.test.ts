/*
 * Exercises comment threads through the HTTP app: how lists are paged and long threads abridged,
 * what a new comment must satisfy, how votes count and how writes are limited. The HTTP tests
 * before the last group share one server and its data directory, so what one test writes is still
 * there for the next. The last group starts servers of its own with small limits. allComments
 * reads the state back, while shownFloors and hiddenFloors supply the expected split of a thread.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { MAX_FLOORS, hiddenFloors, shownFloors } from '../src/records';
import { assertRefused, data, multipart, post, signIn, startServer, withClock } from './helpers';

let app: FastifyInstance;
let close: () => Promise<void>;
let dataDir: string;

before(async () => {
  ({ app, close, dataDir } = await startServer());
});
after(() => close());

interface Floor {
  id: number;
  uid: number;
  nick_name: string;
  location: string;
  time: number;
  content: string;
  vote: number;
  is_vote: boolean;
  is_delete: boolean;
}
/**
 * quotes holds at most three floors, while quote_count tells how many the thread has below this
 * comment, up to MAX_FLOORS. Where the two differ, comment/more returns the rest.
 */
interface CommentRecord extends Floor {
  quotes: Floor[];
  quote_count: number;
}

/**
 * Asks for pages until one holds fewer than seven comments, and returns them unflattened with the
 * count the last one reported. fields is spread last, so a device_id given there replaces dev-c.
 * After 19 pages it throws, so a server that kept repeating a full page would end in an error, not
 * an endless loop.
 */
async function allComments(contentId: number, fields: Record<string, string> = {}) {
  const pages: CommentRecord[][] = [];
  for (let pg = 1; pg < 20; pg++) {
    const page = data<{ data: CommentRecord[]; count: number }>(
      await post(app, 'comment', { content_id: contentId, device_id: 'dev-c', pg, ...fields }),
    );
    pages.push(page.data);
    if (page.data.length < 7) return { pages, count: page.count };
  }
  throw new Error('comment pages never ended');
}

describe('the floors shown with a comment', () => {
  // Up to three floors are shown whole. From four on, the first two and the last remain: seven
  // floors show 1, 2 and 7 and hide 3 to 6.
  for (const [floors, shown, hidden] of [
    [[], [], []],
    [[1], [1], []],
    [[1, 2, 3], [1, 2, 3], []],
    [[1, 2, 3, 4], [1, 2, 4], [3]],
    [
      [1, 2, 3, 4, 5, 6, 7],
      [1, 2, 7],
      [3, 4, 5, 6],
    ],
  ] as const) {
    test(`${floors.length} floors show ${shown.join(',') || 'none'} and hide ${hidden.join(',') || 'none'}`, () => {
      assert.deepEqual(shownFloors(floors), shown);
      assert.deepEqual(hiddenFloors(floors), hidden);
    });
  }
});

describe('comment lists', () => {
  test('the seeded thread: quotes are the first two floors and the last, and comment/more returns the rest in order', async () => {
    const { pages, count } = await allComments(2);
    const all = pages.flat();
    assert.equal(all.length, count);
    const deepest = all.reduce((a, b) => (b.quote_count > a.quote_count ? b : a));
    assert.ok(deepest.quote_count > 3);
    assert.equal(deepest.quotes.length, 3);
    const hidden = data<Floor[]>(
      await post(app, 'comment/more', { id: deepest.id, device_id: 'dev-c' }),
    );
    assert.equal(hidden.length, deepest.quote_count - 3);
    // Rebuilds the whole thread: the hidden floors belong between the second and the third quote.
    // With five floors that gives quotes 1 and 2, two hidden ones, then quote 3.
    const floors = [deepest.quotes[0]!, deepest.quotes[1]!, ...hidden, deepest.quotes[2]!];
    const times = floors.map((f) => f.time);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
      'floors run from the first to the last',
    );
    // A deleted floor keeps its place in the chain but loses its text, so the replies standing on
    // it still have their full thread.
    const deleted = floors.filter((f) => f.is_delete);
    assert.equal(deleted.length, 1);
    assert.equal(deleted[0]!.content, '');
    assert.ok(!all.some((c) => c.is_delete), 'a deleted comment is not listed itself');
  });

  test('pages hold ten comments newest first, the last page fewer, and count counts them all', async () => {
    const { pages, count } = await allComments(2);
    // A precondition on the seeded data: with fewer pages the check for full pages would cover too
    // little.
    assert.ok(pages.length > 3, 'the busiest item runs past three pages');
    pages.slice(0, -1).forEach((p) => assert.equal(p.length, 10));
    assert.ok(pages.at(-1)!.length < 7);
    const times = pages.flat().map((c) => c.time);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.equal(count, pages.flat().length);
  });

  test('an item without comments lists none; an unknown item is refused', async () => {
    const empty = data<{ data: CommentRecord[]; count: number }>(
      await post(app, 'comment', { content_id: 1, pg: 1 }),
    );
    assert.deepEqual(empty, { data: [], count: 0 });
    assertRefused(await post(app, 'comment', { content_id: 999999, pg: 1 }), 404);
  });
});

describe('writing comments', () => {
  test("a reply stands on the answered comment's floors plus that comment, and the count follows", async () => {
    const { token } = await signIn(app, '13955550001');
    const contentId = 40;
    const reply = (text: string, parent?: number) =>
      post(app, 'content/comment', {
        content_id: contentId,
        content: text,
        token,
        ...(parent ? { parent_id: parent } : {}),
      });
    const first = await reply('第一楼');
    assert.equal(data<{ comment_count: number }>(first).comment_count >= 1, true);
    // Finds the comment just written by its place at the top of the list. Times can fall in the
    // same second, so the list must also put the later of two equal times first.
    const newest = async () => (await allComments(contentId)).pages[0]![0]!;
    let parent = (await newest()).id;
    const chain = [parent];
    // Each round answers the comment of the round before, so comment i stands on i - 1 floors. The
    // fifth has four below it and quotes the first, second and fourth.
    for (let i = 2; i <= 5; i++) {
      const sent = data<{ comment_count: number }>(await reply(`第${i}楼`, parent));
      const top = await newest();
      assert.equal(top.content, `第${i}楼`);
      assert.equal(top.quote_count, i - 1);
      assert.deepEqual(
        top.quotes.map((q) => q.id),
        shownFloors(chain),
      );
      // The count sent back with the write must agree with what the list reports for the item.
      assert.equal(sent.comment_count, (await allComments(contentId)).count);
      parent = top.id;
      chain.push(parent);
    }
    const mine = data<{ content_title: string; content: string; time: number }[]>(
      await post(app, 'my/comment', { token, pg: 1 }),
    );
    assert.equal(mine[0]!.content, '第5楼');
    assert.equal(typeof mine[0]!.content_title, 'string');
    // One opening comment and four replies make five, which holds only while no other test writes
    // comments under this mobile number.
    assert.equal(
      data<{ comment_count: number }>(await post(app, 'my/info', { token })).comment_count,
      5,
    );
  });

  test('a comment is refused when blank, without a mobile, on a closed item or answering a comment of another item', async () => {
    const { token } = await signIn(app, '13955550002');
    // This login gives a valid token but an account without a mobile number, which is what the 403
    // below depends on.
    const social = data<{ token: string }>(
      await post(app, 'login/thirdParty', {
        openid: 'dev-openid-2-5',
        access_token: 'dev-token-2-5',
        platform: 2,
      }),
    );
    // An existing comment, but of item 2, so the 404 below comes from the mismatch of items and
    // not from an unknown id.
    const other = (await allComments(2)).pages[0]![0]!.id;
    assertRefused(
      await post(app, 'content/comment', { content_id: 5, content: '   ', token }),
      400,
    );
    assertRefused(
      await post(app, 'content/comment', { content_id: 5, content: '好', token: social.token }),
      403,
    );
    assertRefused(await post(app, 'content/comment', { content_id: 1, content: '好', token }), 403);
    assertRefused(
      await post(app, 'content/comment', { content_id: 5, content: '好', token, parent_id: other }),
      404,
    );
    assertRefused(
      await post(app, 'content/comment', { content_id: 5, content: '好', token, parent_id: 'x' }),
      400,
    );
    assertRefused(
      await post(app, 'content/comment', { content_id: 5, content: '长'.repeat(501), token }),
      400,
    );
  });

  test('a comment keeps its line breaks, tabs and emoji, but no control characters or direction marks', async () => {
    const { token } = await signIn(app, '13955550003');
    const write = (content: string) =>
      post(app, 'content/comment', { content_id: 6, content, token });
    // Each character sits in the middle of the text, where trimming the ends could not remove it.
    // U+0085 lies outside ASCII, so a check of the ASCII control range alone would miss it.
    for (const hidden of [
      '\u202e',
      '\u2066',
      '\u200b',
      '\u200f',
      '\u2028',
      '\u0007',
      '\u001b',
      '\u0085',
    ]) {
      assert.deepEqual(
        await write(`好${hidden}评`),
        { status: 200, c: 400, m: '评论内容不能包含控制字符或文字方向符号' },
        `U+${hidden.codePointAt(0)!.toString(16)}`,
      );
    }
    // Form bodies carry line breaks as CR LF.
    const kept = ['第一行\r\n第二行', '甲\t乙', '岚友👨‍👩‍👧'];
    // The family emoji is held together by U+200D, a format character like several of those
    // refused above, so refusing that whole category would break it. The writes run one after
    // another because the list is expected to return them in exactly the reverse order.
    for (const content of kept) data(await write(content));
    const listed = (await allComments(6)).pages[0]!.slice(0, kept.length).map((c) => c.content);
    assert.deepEqual(listed, [...kept].reverse());
  });

  test('a vote counts once per device or user and shows in is_vote', async () => {
    // Taken before the vote, so target.vote is the base for the comparison below.
    const target = (await allComments(2)).pages[0]![1]!;
    data(await post(app, 'comment/vote', { id: target.id, device_id: 'dev-v' }));
    assertRefused(await post(app, 'comment/vote', { id: target.id, device_id: 'dev-v' }), 409);
    const seen = (await allComments(2, { device_id: 'dev-v' })).pages
      .flat()
      .find((c) => c.id === target.id)!;
    assert.equal(seen.vote, target.vote + 1);
    assert.equal(seen.is_vote, true);
    // is_vote answers for the device that asks, so another device sees false on the same comment.
    assert.equal(
      (await allComments(2, { device_id: 'dev-w' })).pages.flat().find((c) => c.id === target.id)!
        .is_vote,
      false,
    );
    // Without a device or a token there is nobody to count the vote for.
    assertRefused(await post(app, 'comment/vote', { id: target.id }), 400);
    assertRefused(await post(app, 'comment/vote', { id: 99999999, device_id: 'dev-v' }), 404);
  });
});

describe('deep threads', () => {
  /** Writes a reply chain straight into the database; returns its ids from the first floor down. */
  function chain(contentId: number, depth: number): number[] {
    const db = new BetterSqlite3(join(dataDir, 'devserver.sqlite'));
    const insert = db.prepare(
      'INSERT INTO comments (content_id, user_id, parent_id, body, time, location) VALUES (?, 1, ?, ?, ?, ?)',
    );
    const ids: number[] = [];
    // Starts ten seconds ahead, so the chain is newer than comments written just before and its
    // last floor heads the list. One second between floors keeps their order unambiguous.
    const start = Math.floor(Date.now() / 1000) + 10;
    // A single transaction commits the whole chain at once instead of once per row. transaction
    // returns a function, hence the call at the end.
    db.transaction(() => {
      for (let i = 0; i < depth; i++) {
        // The id inserted last becomes the parent of the next row. For the first floor ids is
        // still empty, so the parent is null.
        ids.push(
          Number(
            insert.run(contentId, ids.at(-1) ?? null, `楼${i}`, start + i, '岚城').lastInsertRowid,
          ),
        );
      }
    })();
    db.close();
    return ids;
  }

  /** The statements the server prepares while listing the first comment page of an item. */
  async function queriesToList(contentId: number) {
    // Patching the prototype also reaches the connection the server has already opened, which
    // works because the server runs in this process. The mock still calls the real prepare, and
    // the finally block restores it so that later tests are not counted.
    const prepare = mock.method(BetterSqlite3.prototype, 'prepare');
    try {
      const page = data<{ data: CommentRecord[] }>(
        await post(app, 'comment', { content_id: contentId, pg: 1 }),
      );
      return { page: page.data, queries: prepare.mock.callCount() };
    } finally {
      prepare.mock.restore();
    }
  }

  test('a list reads the floors in as many queries for a 600-deep thread as for a 20-deep one', async () => {
    const deep = chain(31, 600);
    chain(32, 20);
    const listed = await queriesToList(31);
    // Reading one floor per query would make these counts differ by hundreds.
    assert.equal(listed.queries, (await queriesToList(32)).queries);
    const newest = listed.page[0]!;
    assert.equal(newest.id, deep.at(-1));
    // The nearest floors are kept: the first shown is the oldest of them.
    const floors = deep.slice(-1 - MAX_FLOORS, -1);
    // The newest comment has 599 ancestors, but only the MAX_FLOORS nearest count. The slice stops
    // before the newest comment, since a comment is not one of its own floors.
    assert.equal(newest.quote_count, MAX_FLOORS);
    assert.deepEqual(
      newest.quotes.map((q) => q.id),
      shownFloors(floors),
    );
    const hidden = data<Floor[]>(await post(app, 'comment/more', { id: newest.id }));
    assert.deepEqual(
      hidden.map((f) => f.id),
      hiddenFloors(floors),
    );
  });
});

describe('limits on what any client may write', () => {
  // The limits rise from owner to address to network, so the test can reach each one while the
  // wider ones still have room. The window is in seconds.
  const LIMITS = { perOwner: 2, perAddress: 3, perNetwork: 5, window: 600 };

  test('an account, an address and its network may each write only so many comments in ten minutes', async () => {
    const limited = await startServer({ commentLimits: LIMITS });
    const write = async (token: string, remoteAddress: string) => {
      const body = await multipart({ content_id: 5, content: '好', token });
      // Calls inject directly because the limits depend on remoteAddress, which has to vary from
      // call to call.
      const res = await limited.app.inject({
        method: 'POST',
        url: '/api/content/comment',
        remoteAddress,
        ...body,
      });
      return { status: res.statusCode, ...(JSON.parse(res.body) as { c: number; m: string }) };
    };
    const tooMany = { status: 200, c: 429, m: '评论过于频繁，请稍后再试' };
    try {
      const [a, b, c, d] = await Promise.all(
        ['13955560001', '13955560002', '13955560003', '13955560004'].map(
          async (mobile) => (await signIn(limited.app, mobile)).token,
        ),
      );
      const listed = async () =>
        data<{ count: number }>(await post(limited.app, 'comment', { content_id: 5, pg: 1 })).count;
      const before = await listed();
      await withClock(async (advance) => {
        data(await write(a!, '10.0.0.1'));
        data(await write(a!, '10.0.0.2'));
        assert.deepEqual(await write(a!, '10.0.0.3'), tooMany, 'the account has written its two');
        data(await write(b!, '10.0.0.1'));
        data(await write(b!, '10.0.0.1'));
        assert.deepEqual(await write(c!, '10.0.0.1'), tooMany, 'the address has had its three');
        data(await write(c!, '10.0.0.3'));
        assert.deepEqual(await write(d!, '10.0.0.4'), tooMany, 'the network has had its five');
        data(await write(d!, '10.0.1.1'));
        // Once the window has passed, the earlier comments no longer count, so a may write again
        // from an address that was full.
        advance(LIMITS.window);
        data(await write(a!, '10.0.0.1'));
      });
      // Three from a, two from b and one each from c and d make seven.
      assert.equal((await listed()) - before, 7, 'refused comments are not stored');
    } finally {
      await limited.close();
    }
  });

  test('likes and votes, whatever device they name, are limited per address and network', async () => {
    // Infinity switches off the limit per owner, leaving those per address and per network to be
    // tested.
    const limited = await startServer({ reactionLimits: { ...LIMITS, perOwner: Infinity } });
    let device = 0;
    const send = async (
      path: string,
      fields: Record<string, string | number>,
      remoteAddress: string,
    ) => {
      // A new device for each request keeps a repeated like or vote from being refused as a
      // duplicate, so a refusal here comes from the limits.
      const body = await multipart({ ...fields, device_id: `fake-${++device}` });
      const res = await limited.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        remoteAddress,
        ...body,
      });
      return { status: res.statusCode, ...(JSON.parse(res.body) as { c: number; m: string }) };
    };
    const like = (from: string) => send('content/like', { content_id: 3 }, from);
    const vote = (from: string) => send('comment/vote', { id: 1 }, from);
    const likes = async () =>
      data<{ like_count: number }>(await post(limited.app, 'content/3')).like_count;
    const tooMany = { status: 200, c: 429, m: '点赞过于频繁，请稍后再试' };
    try {
      const before = await likes();
      // Likes and votes draw on the same allowance: like, vote, like fills the three of 10.0.0.1.
      // A like and a vote from two other addresses then bring the network to five.
      await withClock(async (advance) => {
        data(await like('10.0.0.1'));
        data(await vote('10.0.0.1'));
        data(await like('10.0.0.1'));
        assert.deepEqual(await vote('10.0.0.1'), tooMany, 'the address has had its three');
        assert.deepEqual(await like('10.0.0.1'), tooMany);
        data(await like('10.0.0.2'));
        data(await vote('10.0.0.3'));
        assert.deepEqual(await like('10.0.0.4'), tooMany, 'the network has had its five');
        data(await like('10.0.1.1'));
        advance(LIMITS.window);
        data(await like('10.0.0.1'));
      });
      assert.equal((await likes()) - before, 5, 'refused likes are not counted');
    } finally {
      await limited.close();
    }
  });
});
