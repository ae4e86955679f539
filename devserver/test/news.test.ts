/*
 * Exercises the news side of the API through `app.inject`: navigation, launch data, paged lists,
 * topics, content detail, likes, favourites and search. `post` sends a multipart form and parses
 * the envelope; `data` then demands code 200 and unwraps `d`, while `assertRefused` demands
 * another code and a Chinese message. All tests share one server and its data, so likes and
 * favourites made by one test stay for the later ones. They therefore use their own mobile numbers
 * and content ids, and much of what they expect depends on the sample content the server starts
 * with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { assertRefused, data, post, signIn, startServer } from './helpers';

let app: FastifyInstance;
let close: () => Promise<void>;

before(async () => {
  // A fixed origin lets the tests compare complete addresses in replies. Nothing listens there,
  // since requests are injected straight into the app.
  ({ app, close } = await startServer({ origin: 'http://www.slt.localhost:9999' }));
});
after(() => close());

interface Channel {
  id: string;
  title: string;
  attr: string;
  target: string;
  slide: string;
  pos: number;
  time: number;
}
type Table = Record<string, { title: string; time: number; nav: Channel[] }>;
/**
 * Only the fields that paging relies on are typed. The rest stay unknown, which is why the tests
 * wrap them in `String` or `Number` before use.
 */
type Item = Record<string, unknown> & { id: number | string; sort: number; is_ad: boolean };

describe('navigation', () => {
  test("the built-in table's channels come with the same ids and targets, in groups T1 and T2", async () => {
    const table = data<Table>(await post(app, 'navigation'));
    // Keying the channels by id makes the comparison independent of their order and leaves room
    // for extra channels in the group.
    const pairs = (key: string) =>
      Object.fromEntries(table[key]!.nav.map((c) => [c.id, [c.attr, c.target]]));
    const t1 = pairs('T1');
    assert.deepEqual(
      ['2', '4', '5', '6', '7', '8', '9'].map((id) => t1[id]),
      [
        ['P', '5dce20daee81d'],
        ['SL', ''],
        ['C', '5dce52a3536f2'],
        ['C', '5dce52fb0d55d'],
        ['C', '5dce534e4932c'],
        ['C', '5dce5371ba4b9'],
        ['C', '5dce539d55983'],
      ],
    );
    assert.deepEqual(
      ['10', '11', '12'].map((id) => t1[id]),
      [
        ['U', 'http://www.slt.localhost:9999/m/portal/city'],
        ['U', 'http://www.slt.localhost:9999/m/portal/nation'],
        ['U', 'http://www.slt.localhost:9999/m/portal/province'],
      ],
    );
    assert.deepEqual(pairs('T2')['14'], ['C', '5dce56eb5f43a']);
    assert.equal(table.T1!.title, '首页');
  });

  test('extra channels carry slide and pos, and some channel is newer than its group', async () => {
    const table = data<Table>(await post(app, 'navigation'));
    const nav = table.T1!.nav;
    assert.ok(
      nav.some((c) => c.slide !== '' && c.pos > 0),
      'a new channel with a slide and a position',
    );
    // The listed ids are the built-in channels of T1, so this looks for an added channel that has
    // no position of its own.
    assert.ok(
      nav.some(
        (c) => c.pos === 0 && !['2', '4', '5', '6', '7', '8', '9', '10', '11', '12'].includes(c.id),
      ),
    );
    // A group's own time can be older than one of its channels, so the newest time has to be taken
    // over both, as the next test does.
    assert.ok(Math.max(...nav.map((c) => c.time)) > table.T1!.time);
  });

  test('a client whose t is the newest time gets c 200 without d; an older t gets the table', async () => {
    const table = data<Table>(await post(app, 'navigation'));
    const newest = Math.max(
      ...Object.values(table).flatMap((g) => [g.time, ...g.nav.map((c) => c.time)]),
    );
    // The reply depends on `t` against the newest time N: `t` = N gives success with no `d`, and N
    // - 1 gives the whole table. A client must therefore read a missing `d` as "nothing changed",
    // not as an error.
    const current = await post(app, 'navigation', { t: newest });
    assert.equal(current.c, 200);
    assert.equal(current.d, undefined);
    assert.ok(data(await post(app, 'navigation', { t: newest - 1 })));
    // A `t` that is no number is refused instead of being treated as 0, which would have sent the
    // table.
    assertRefused(await post(app, 'navigation', { t: 'yesterday' }), 400);
  });
});

describe('style and start advert', () => {
  test('style and the SP space reply with the fields the launch reads', async () => {
    const style = data<Record<string, string>>(await post(app, 'style'));
    for (const key of ['bottomNavColor', 'topNavColor', 'logoImg', 'bgImg'])
      assert.equal(typeof style[key], 'string');
    const ad = data<Record<string, string>>(await post(app, 'space', { code: 'SP' }));
    assert.match(ad.image!, /^http:\/\/www\.slt\.localhost:9999\//);
    assert.equal(typeof ad.url, 'string');
    assert.equal(typeof ad.title, 'string');
    assertRefused(await post(app, 'space', { code: 'XX' }), 404);
  });
});

/** Every page of a list, following the cursor as the feeds do. */
async function allPages(path: string, fields: Record<string, string>) {
  // The first request sends `t` 0, and each later one sends the `sort` of the last entry received,
  // together with the next page number. Pages of 7, 7 and 3 entries take three requests. When the
  // last full page is also the end of the list, one more request returns an empty page, which is
  // kept as the last one.
  const pages: Item[][] = [];
  let t = 0;
  // The bound stops the loop after 49 pages, so a cursor that never moves on makes a test fail
  // instead of hanging.
  for (let p = 1; p < 50; p++) {
    const page = data<Item[]>(await post(app, path, { ...fields, t, p }));
    pages.push(page);
    // Fewer than 7 entries mark the end of a list, so a server sending a shorter page in the
    // middle would cut the walk off there.
    if (page.length < 7) break;
    t = page[page.length - 1]!.sort;
  }
  return pages;
}

describe('paged lists', () => {
  for (const [name, path, fields] of [
    ['a category', 'content', { c: '5dce52fb0d55d' }],
    ['the recommended placement', 'position', { id: '5dce20daee81d' }],
    ['all content', 'content', {}],
  ] as const) {
    test(`${name} pages by the cursor: 7 or more per page but the last, no entry twice`, async () => {
      const pages = await allPages(path, fields);
      // Three pages are the least that include a page reached by a cursor and followed by yet
      // another page.
      assert.ok(pages.length >= 3, `only ${pages.length} pages`);
      pages
        .slice(0, -1)
        .forEach((page, i) => assert.ok(page.length >= 7, `page ${i + 1} holds ${page.length}`));
      assert.ok(pages.at(-1)!.length < 7);
      // Adverts are left out because the same advert may turn up on several pages; only content
      // has to be unique.
      const ids = pages
        .flat()
        .filter((e) => !e.is_ad)
        .map((e) => e.id);
      assert.equal(new Set(ids).size, ids.length);
      // Adverts do count here, because the cursor is taken from whichever entry comes last. The
      // list is copied before sorting since `sort` works in place and would otherwise compare the
      // array with itself. Equal neighbours are allowed.
      const sorts = pages.flat().map((e) => e.sort);
      assert.deepEqual(
        sorts,
        [...sorts].sort((a, b) => b - a),
        'entries keep falling in sort order',
      );
    });
  }

  test('page numbers alone give the same pages as the cursor', async () => {
    const byCursor = await allPages('content', { c: '5dce534e4932c' });
    // With `t` 0 only the page number picks the page, whereas `allPages` sent page 2 along with a
    // cursor. Equal results show that the server does not skip entries twice when it gets both.
    const second = data<Item[]>(await post(app, 'content', { c: '5dce534e4932c', t: 0, p: 2 }));
    assert.deepEqual(
      second.map((e) => e.id),
      byCursor[1]!.map((e) => e.id),
    );
  });

  test('list entries carry the fields the layouts read, and adverts of every type come mixed in', async () => {
    // Several lists are pooled because no single one has to hold each kind of entry and advert
    // checked below.
    const entries = [
      ...(await allPages('position', { id: '5dce20daee81d' })).flat(),
      ...(await allPages('content', {})).flat(),
      ...data<Item[]>(await post(app, 'content', { c: '5dce52fb0d55d' })),
      ...data<Item[]>(await post(app, 'content', { c: '5dce539d55983' })),
      ...data<Item[]>(await post(app, 'content', { c: '5dce56eb5f43a' })),
    ];
    for (const e of entries.filter((x) => !x.is_ad)) {
      for (const key of [
        'title',
        'thumb',
        'time',
        'source',
        'comment_count',
        'categories',
        'url',
        'sort',
      ]) {
        // `in` checks only that the key was sent, so an empty or null value passes.
        assert.ok(key in e, `${key} missing on ${String(e.id)}`);
      }
    }
    const adverts = entries.filter((e) => e.is_ad);
    // The comparison is exact after removing duplicates and sorting, so a missing advert type
    // fails and so does an unexpected fifth one.
    assert.deepEqual([...new Set(adverts.map((a) => a.type))].sort(), ['CL', 'I', 'ML', 'SPEC']);
    assert.ok(adverts.some((a) => a.type === 'CL' && a.image === ''));
    assert.ok(adverts.some((a) => a.type === 'SPEC' && Number(a.special_id) > 0));
    assert.ok(entries.some((e) => e.vid && e.video_duration));
    // Entries with three or more pictures and entries with exactly two are both needed; one kind
    // does not stand in for the other.
    assert.ok(entries.some((e) => Array.isArray(e.images) && e.images.length >= 3));
    assert.ok(entries.some((e) => Array.isArray(e.images) && e.images.length === 2));
    assert.ok(entries.some((e) => String(e.url).includes('.slt.localhost:9999/content/')));
    assert.ok(entries.some((e) => e.is_top === true));
  });

  test('slides come from a channel slide placement, at most one page and with an advert', async () => {
    const table = data<Table>(await post(app, 'navigation'));
    const home = table.T1!.nav.find((c) => c.id === '2')!;
    const slides = data<Item[]>(await post(app, 'position', { id: home.slide }));
    // Fewer than 7 entries is what the feeds take for a last page, so the slides never lead to a
    // second request.
    assert.ok(slides.length >= 3 && slides.length < 7);
    assert.ok(slides.some((s) => s.is_ad && s.type === 'SPEC'));
  });

  // The codes separate form from existence. `abcdefabcdef1` has the 13 hex digits of a real id, so
  // it passes the form check and fails the lookup with 404, while `../etc` is turned down for its
  // form with 400.
  for (const [name, path, fields, c] of [
    ['an unknown category', 'content', { c: '0000000000000' }, 404],
    ['a malformed category', 'content', { c: '../etc' }, 400],
    ['an unknown placement', 'position', { id: 'abcdefabcdef1' }, 404],
    ['a missing placement', 'position', {}, 400],
    ['a negative cursor', 'content', { t: -5 }, 400],
    ['a page 0', 'content', { p: 0 }, 400],
  ] as const) {
    test(`${name} is refused`, async () => {
      assertRefused(await post(app, path, fields), c);
    });
  }
});

describe('topics', () => {
  test('the topic list holds topics that open by special_id', async () => {
    const list = data<Item[]>(await post(app, 'special', { t: 0, p: 1 }));
    const topics = list.filter((e) => !e.is_ad);
    assert.ok(topics.length > 0);
    for (const t of topics) assert.equal(t.type, 'SPEC');
    const topic = data<Record<string, unknown>>(
      await post(app, `special/${String(topics[0]!.special_id)}`),
    );
    assert.ok(Array.isArray(topic.classes));
  });

  test('a topic holds sections with their first five entries, and special/more pages on from there', async () => {
    const topics = data<Item[]>(await post(app, 'special')).filter((e) => !e.is_ad);
    const sizes: number[] = [];
    let withMore: { topic: number; section: number } | undefined;
    for (const t of topics) {
      const record = data<{
        classes: { id: number; name: string }[];
        list: Record<string, Item[]>;
        banner: string;
        ratio: number;
      }>(await post(app, `special/${String(t.id)}`));
      assert.equal(typeof record.banner, 'string');
      assert.equal(typeof record.ratio, 'number');
      for (const s of record.classes) {
        // `list` is keyed by section id, and JSON object keys are strings, hence the conversion.
        const first = record.list[String(s.id)]!;
        sizes.push(first.length);
        // Five is the most a section shows at first, so a section with five is the one that may
        // have more. The first such section is kept for the `special/more` requests below.
        if (first.length === 5 && !withMore) withMore = { topic: Number(t.id), section: s.id };
      }
    }
    // The sample topics need both a section that falls short with four entries and one that fills
    // all five places.
    assert.ok(sizes.includes(4) && sizes.includes(5) && Math.max(...sizes) === 5);
    const section = withMore!;
    const more = await post(app, 'special/more', {
      id: section.topic,
      class: section.section,
      pg: 2,
    });
    // Only the code is checked, because a section of exactly five entries has nothing left for
    // page 2.
    assert.equal(more.c, 200);
    // Ten per page for the channel list screen, which asks with num.
    const listed = data<Item[]>(
      await post(app, 'special/more', {
        id: section.topic,
        class: section.section,
        num: 10,
        pg: 1,
      }),
    );
    // Page 1 starts from the beginning of the section, so it contains at least the five entries
    // the topic already showed.
    assert.ok(listed.length >= 5);
    const past = await post(app, 'special/more', {
      id: section.topic,
      class: section.section,
      pg: 99,
    });
    assert.equal(past.c, 200);
    assert.equal(past.d, undefined, 'no d once the section has no more');
    // The section id is not enough by itself: paired with the next topic number, the same section
    // must not be found.
    assertRefused(
      await post(app, 'special/more', { id: section.topic + 1, class: section.section, pg: 2 }),
      404,
    );
  });

  test('a topic without a ratio sends 0, and unknown or malformed topics are refused', async () => {
    const ratios: number[] = [];
    // `data` fails on a refusal, so topics 1 to 6 must all exist in the sample content.
    for (let id = 1; id <= 6; id++)
      ratios.push(data<{ ratio: number }>(await post(app, `special/${id}`)).ratio);
    assert.ok(ratios.includes(0));
    assertRefused(await post(app, 'special/999'), 404);
    assertRefused(await post(app, 'special/1..'), 400);
  });
});

describe('content detail, likes and favourites', () => {
  // The device defaults to `dev-a`, and `fields` is spread last so that a test can replace it.
  // Passing just a token therefore still sends `dev-a`.
  const detail = async (id: number | string, fields: Record<string, string> = {}) =>
    data<Record<string, unknown>>(
      await post(app, `content/${id}`, { device_id: 'dev-a', ...fields }),
    );

  test('a detail record has the fields the detail screens read; image sets and videos add their own', async () => {
    const list = (await allPages('content', {})).flat().filter((e) => !e.is_ad);
    // Entries with a `url` are passed over here, so that the record examined is a news article
    // without one.
    const article = await detail(list.find((e) => e.type === 'NEWS' && e.url === '')!.id);
    for (const key of [
      'id',
      'title',
      'source',
      'time',
      'content',
      'editor',
      'like_count',
      'is_like',
      'is_fav',
      'comment_count',
      'allow_comment',
      'top_comment',
      'thumb',
      'url',
    ]) {
      assert.ok(key in article, `${key} missing`);
    }
    // The keys have to be left out for a plain article; a null would survive JSON and fail this
    // comparison.
    assert.equal(article.images, undefined);
    assert.equal(article.video, undefined);
    assert.match(String(article.content), /<p>/);
    const set = await detail(list.find((e) => e.type === 'IMAGES')!.id);
    assert.ok(
      (set.images as { url: string; desc: string }[]).every(
        (p) => typeof p.url === 'string' && typeof p.desc === 'string',
      ),
    );
    const video = await detail(list.find((e) => e.type === 'VIDEO')!.id);
    assert.equal(video.video, 'http://www.slt.localhost:9999/site/statics/video/sample.mp4');
  });

  test('the article bodies hold every kind of picture and link the body view rewrites', async () => {
    const bodies: string[] = [];
    // Each id from 1 to 60 has to open, since `detail` fails on a refusal. The bodies are joined
    // so that each pattern below needs to occur in just one of them.
    for (let id = 1; id <= 60; id++) bodies.push(String((await detail(id)).content));
    const all = bodies.join('\n');
    assert.match(all, /<img src="\/\/www\.slt\.localhost:9999\//, 'a protocol-relative picture');
    assert.match(all, /<img[^>]*style="width:600px;height:400px"/, 'a wide styled picture');
    assert.match(all, /<img style="width: 100px/, 'a narrow styled picture');
    assert.match(all, /data-origin="/);
    assert.match(all, /href="http:\/\/www\.slt\.localhost:9999\/content\/\d+"/);
    for (const kind of ['form', 'vote', 'live', 'exam'])
      assert.match(all, new RegExp(`href="[^"]*/m/${kind}/\\d+"`));
    assert.match(all, /href='http:\/\/www\.slt\.localhost:9999\/m\/portal\/city'/, 'single quotes');
    assert.match(all, /href="https:\/\/www\.example\.org\//, 'an outside site');
    // The server's own address sits in the query of an outside one. A rewrite that searched the
    // whole address instead of checking its host would take this link for a vote page.
    assert.match(
      all,
      /href="https:\/\/evil\.example\/\?u=\/\/www\.slt\.localhost:9999\/m\/vote\/1"/,
    );
    assert.match(all, /href="[^"]*'[^"]*: [^"]*"/, 'an address holding \' and ": "');
    assert.match(all, /<a href="[^"]*">[^<\n]*\n[^<]*<\/a>/, 'link text across lines');
  });

  test('likes are per device or user: one each, counted once, and shown in is_like', async () => {
    const before = await detail(3);
    // Content 3 must not have been liked by `dev-a` before this point, so no earlier test may like
    // it.
    assert.equal(before.is_like, 0);
    data(await post(app, 'content/like', { content_id: 3, device_id: 'dev-a' }));
    assertRefused(await post(app, 'content/like', { content_id: 3, device_id: 'dev-a' }), 409);
    const after = await detail(3);
    assert.equal(after.is_like, 1);
    // An increase of exactly one shows that the like refused with 409 was not counted.
    assert.equal(Number(after.like_count), Number(before.like_count) + 1);
    assert.equal((await detail(3, { device_id: 'dev-b' })).is_like, 0);

    const { token } = await signIn(app, '13944440001');
    // The request still carries `dev-a`, which has liked this content. With a token the user
    // decides, so the device's like must not show.
    assert.equal(
      (await detail(3, { token })).is_like,
      0,
      "a user is not the device's earlier reader",
    );
    // The device has already used its like, yet this one is accepted because the token makes it
    // the user's own.
    data(await post(app, 'content/like', { content_id: 3, device_id: 'dev-a', token }));
    assert.equal(
      (await detail(3, { token, device_id: 'dev-c' })).is_like,
      1,
      'the like follows the user to another device',
    );
    // With neither a token nor a device there is nobody to record the like for, hence 400 and not
    // 404.
    assertRefused(await post(app, 'content/like', { content_id: 3 }), 400);
    assertRefused(await post(app, 'content/like', { content_id: 999999, device_id: 'dev-a' }), 404);
  });

  test('favourites are per user: added once, listed newest first, removed once', async () => {
    const a = await signIn(app, '13944440002');
    const b = await signIn(app, '13944440003');
    data(await post(app, 'content/fav', { token: a.token, content_id: 4 }));
    assertRefused(await post(app, 'content/fav', { token: a.token, content_id: 4 }), 409);
    data(await post(app, 'content/fav', { token: a.token, content_id: 6 }));
    // The same content is read as its owner, as another user and with no token, and only the owner
    // may see the mark.
    assert.equal((await detail(4, { token: a.token })).is_fav, 1);
    assert.equal((await detail(4, { token: b.token })).is_fav, 0);
    assert.equal((await detail(4)).is_fav, 0);
    const favs = data<{ content_id: number; content_title: string; time: number; thumb: string }[]>(
      await post(app, 'my/fav', { token: a.token, pg: 1 }),
    );
    // Content 4 was added before 6, so newest first gives 6, 4.
    assert.deepEqual(
      favs.map((f) => f.content_id),
      [6, 4],
    );
    assert.equal(typeof favs[0]!.content_title, 'string');
    // The count in the profile has to agree with the list, and is read before the removal below.
    assert.equal(
      data<{ fav_count: number }>(await post(app, 'my/info', { token: a.token })).fav_count,
      2,
    );
    data(await post(app, 'content/unFav', { token: a.token, content_id: 4 }));
    assertRefused(await post(app, 'content/unFav', { token: a.token, content_id: 4 }), 404);
    assertRefused(await post(app, 'content/fav', { token: a.token, content_id: 999999 }), 404);
  });

  test('the first account has two pages of favourites of every kind, and its comments', async () => {
    // This number belongs to an account that already has data when the server starts. The exact
    // contents are checked, so other tests in this suite must not add to it.
    const { token } = await signIn(app, '13800000001');
    const mine = data<{ content: string }[]>(await post(app, 'my/comment', { token, pg: 1 }));
    assert.deepEqual(
      mine.slice(0, 2).map((c) => c.content),
      ['这条路修好以后，上班近多了。', '希望周末也能开放。'],
    );
    type Fav = { content_id: number; thumb: string };
    const pages = [
      data<Fav[]>(await post(app, 'my/fav', { token, pg: 1 })),
      data<Fav[]>(await post(app, 'my/fav', { token, pg: 2 })),
    ];
    // Twelve favourites at ten per page give 10 and 2.
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 2],
    );
    const kinds = await Promise.all(
      pages.flat().map(async (f) => {
        const d = await detail(f.content_id, { token });
        // The order of the checks matters: pictures and video are tested before the thumbnail, so
        // a video with a thumbnail still counts as a video. Only what is left over is split into
        // articles with and without one.
        if (d.images) return 'images';
        return d.video ? 'video' : f.thumb ? 'article' : 'bare article';
      }),
    );
    assert.deepEqual([...new Set(kinds)].sort(), ['article', 'bare article', 'images', 'video']);
  });

  // `%2F` and `%2E` are the encoded forms of a slash and a dot, so these ids also cover characters
  // that appear only after decoding. No code is demanded, but `post` parses the body as JSON, so
  // an HTML error page would fail.
  for (const id of ['999999', '..', 'abc', '1%2F2', '%2E%2E']) {
    test(`content/${id} is refused with an envelope`, async () => {
      assertRefused(await post(app, `content/${id}`, { device_id: 'd' }));
    });
  }
});

describe('search', () => {
  test('a hot keyword finds results; the keyword is required and matched literally', async () => {
    const hot = data<string[]>(await post(app, 'search/hotkeyword'));
    assert.ok(hot.length > 0);
    // The hits are added up over all hot keywords, so a single keyword without results does not
    // fail the test.
    let found = 0;
    for (const k of hot)
      found += data<{ list: Item[] }>(await post(app, 'search', { k, p: 1 })).list.length;
    assert.ok(found > 0);
    const page = data<{ list: Item[] }>(await post(app, 'search', { k: hot[0]!, p: 1 })).list;
    for (const e of page) assert.ok(String(e.title).includes(hot[0]!));
    // In an SQL `LIKE` pattern a bare `%` matches everything, so an empty list shows that it was
    // searched for as an ordinary character.
    assert.deepEqual(data<{ list: Item[] }>(await post(app, 'search', { k: '%', p: 1 })).list, []);
    // Two spaces count as no keyword at all.
    assertRefused(await post(app, 'search', { k: '  ', p: 1 }), 400);
  });
});
