/*
 * Answers the app's requests for navigation, content lists, topics, single items, likes,
 * favourites and search, reading and writing the database held in the context. The cursor-paged
 * lists share one path: the form gives a cursor, the cursor gives the tail of the SQL, the rows
 * become items, and adverts are spliced in on the first page alone. Handlers return through `ok`
 * and stop at `refuse`, so code after a check relies on that check having passed. Nothing is
 * remembered here between requests; paging state travels with the client.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './apiContext';
import { apiRoute, pageNumber } from './apiRoute';
import { MESSAGES, ok, refuse } from './envelope';
import type { Form } from './form';
import {
  type AdvertRow,
  type ContentRow,
  type TopicRow,
  CONTENT_SELECT,
  advertItem,
  contentDetail,
  contentItem,
  topicItem,
} from './records';
import { REACTIONS_TOO_OFTEN } from './clientQuota';
import { actorOf, optionalUser, requireUser } from './sessions';
import { ORIGIN_MARK, userText } from './siteAddress';
import { pic } from './seedDatabase';

/**
 * Counts content entries only: adverts come on top, so a first page can hold more than ten items.
 */
export const PAGE_SIZE = 10;
/**
 * Serves both as the number of entries per section in a topic's record and as the default `num` of
 * `special/more`, so page 2 there continues where the record stops.
 */
const SECTION_PAGE = 5;
const PLACEMENT_ID = /^[0-9a-f]{13}$/;

/**
 * `sort` is spelled out because `withAdverts` copies it from an entry to the advert that follows.
 */
type Item = Record<string, unknown> & { sort: number };

interface Cursor {
  t: number;
  offset: number;
  first: boolean;
}

/** Lists page by the cursor `t` (the last entry's `sort`) when given, else by page number. */
function cursorOf(form: Form): Cursor {
  // Zero stands for "no cursor". A positive `t` overrides the page number: `t`=0 with `p`=3 gives
  // offset 20, while `t`=500 with `p`=3 gives offset 0 and reads on below 500. Only `t`=0 with
  // `p`=1 counts as the first page.
  const t = form.int('t', 0, { min: 0 });
  const p = pageNumber(form, 'p');
  return { t, offset: t > 0 ? 0 : (p - 1) * PAGE_SIZE, first: t === 0 && p === 1 };
}

/**
 * Builds the end of a list query together with its parameters. The cursor form opens with AND, so
 * the query before it must already have a WHERE, and these parameters must come last. `column`
 * goes into the SQL as text and has to be a literal from the code, never request input.
 */
function cursorClause(cursor: Cursor, column: string): { sql: string; params: number[] } {
  return cursor.t > 0
    ? { sql: ` AND ${column} < ? ORDER BY ${column} DESC LIMIT ${PAGE_SIZE}`, params: [cursor.t] }
    : { sql: ` ORDER BY ${column} DESC LIMIT ${PAGE_SIZE} OFFSET ?`, params: [cursor.offset] };
}

/**
 * Adverts stand at fixed slots of a list's first page. Each takes the `sort`
 * of the entry before it, so the cursor of the next page is the same whether
 * or not a page ends on an advert.
 */
function withAdverts(
  ctx: ApiContext,
  items: Item[],
  slots: { slot: number; advert: AdvertRow }[],
): Item[] {
  const out = [...items];
  // A slot is the number of entries standing before the advert, earlier adverts included, which is
  // why slots are filled in ascending order. With ten items and slots 3 and 6, the adverts land at
  // indexes 3 and 6, the second after five content entries. On equal slots, the advert given later
  // ends up in front.
  for (const { slot, advert } of [...slots].sort((a, b) => a.slot - b.slot)) {
    // Slot 0 has no entry to take a `sort` from, and a slot past the end would leave a gap, so
    // both are skipped. A slot equal to the length appends. An empty list therefore gets no
    // adverts.
    if (slot < 1 || slot > out.length) continue;
    const before = out[slot - 1]!;
    out.splice(slot, 0, advertItem(advert, before.sort, ctx.now()) as Item);
  }
  return out;
}

function listAdverts(ctx: ApiContext, key: string): { slot: number; advert: AdvertRow }[] {
  const rows = ctx.db
    .prepare(
      'SELECT l.slot, a.* FROM list_adverts l JOIN adverts a ON a.id = l.advert_id WHERE l.list_key = ?',
    )
    .all(key) as (AdvertRow & { slot: number })[];
  // The whole row passes as the advert; `advertItem` picks its fields by name, so the extra `slot`
  // never reaches the client.
  return rows.map((r) => ({ slot: r.slot, advert: r }));
}

function placementId(form: Form, name: string, label: string): string {
  const id = form.text(name, { required: true, label, max: 64 }).trim();
  if (!PLACEMENT_ID.test(id)) refuse(400, `${MESSAGES.badField}: ${label}无效`);
  return id;
}

/**
 * Twelve digits at most keeps the number well within what a double holds exactly; signs, decimals
 * and empty text are refused.
 */
function contentIdOf(text: string): number {
  if (!/^\d{1,12}$/.test(text)) refuse(400, `${MESSAGES.badField}: 稿件编号无效`);
  return Number(text);
}

/**
 * CONTENT_SELECT joins the category, so an item whose category row is missing is reported as not
 * found too.
 */
function findContent(ctx: ApiContext, id: number): ContentRow {
  const row = ctx.db.prepare(`${CONTENT_SELECT} WHERE c.id = ?`).get(id) as ContentRow | undefined;
  if (!row) refuse(404, MESSAGES.noContent);
  return row;
}

interface ChannelRow {
  group_key: string;
  id: string;
  title: string;
  attr: string;
  target: string;
  slide: string | null;
  pos: number | null;
  time: number;
}

export function registerNewsRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  // When the client's copy is current (its `t` is not older than the newest
  // time in the table) the reply is c 200 without `d`: the app then keeps
  // what it has, and nothing is sent twice.
  apiRoute(app, 'navigation', (form) => {
    const t = form.int('t', 0, { min: 0 });
    const groups = db.prepare('SELECT * FROM nav_groups ORDER BY seq').all() as {
      key: string;
      title: string;
      time: number;
    }[];
    const channels = db.prepare('SELECT * FROM nav_channels ORDER BY seq').all() as ChannelRow[];
    // The leading 0 keeps the result finite when both tables are empty. Channels count here even
    // if their group does not exist, although the table below leaves them out.
    const newest = Math.max(0, ...groups.map((g) => g.time), ...channels.map((c) => c.time));
    // Without the `t > 0` test, a client with no copy would be told it is current when the newest
    // time is 0.
    if (t > 0 && t >= newest) return ok(undefined, '栏目已是最新');
    const table: Record<string, unknown> = {};
    for (const g of groups) {
      table[g.key] = {
        title: g.title,
        time: g.time,
        nav: channels
          .filter((c) => c.group_key === g.key)
          .map((c) => ({
            id: c.id,
            title: c.title,
            attr: c.attr,
            target: c.target,
            slide: c.slide ?? '',
            pos: c.pos ?? 0,
            time: c.time,
          })),
      };
    }
    return ok(table);
  });

  apiRoute(app, 'style', () =>
    ok({
      bottomNavColor: '#B72024',
      topNavColor: '#B72024',
      logoImg: pic('l', 1, 120, 120),
      bgImg: pic('h', 1, 750, 176),
    }),
  );

  apiRoute(app, 'space', (form) => {
    const code = form.text('code', { required: true, label: '广告位', max: 32 }).trim();
    const space = db.prepare('SELECT image, url, title FROM spaces WHERE code = ?').get(code);
    if (!space) refuse(404, '广告位不存在');
    return ok(space);
  });

  apiRoute(app, 'position', (form) => {
    const id = placementId(form, 'id', '推荐位');
    if (!db.prepare('SELECT 1 FROM positions WHERE id = ?').get(id)) refuse(404, '推荐位不存在');
    const cursor = cursorOf(form);
    const page = cursorClause(cursor, 'c.sort');
    // Entries are ordered by the content's own `sort`, not by `seq`, because the cursor compares
    // that same column. The join drops entries that point to no content, which leaves advert
    // entries to the separate query below.
    const rows = db
      .prepare(
        `${CONTENT_SELECT} JOIN position_entries e ON e.content_id = c.id WHERE e.position_id = ?${page.sql}`,
      )
      .all(id, ...page.params) as ContentRow[];
    const items = rows.map((r) => contentItem(r) as Item);
    if (!cursor.first) return ok(items);
    const placed = db
      .prepare(
        'SELECT e.seq AS slot, a.* FROM position_entries e JOIN adverts a ON a.id = e.advert_id WHERE e.position_id = ?',
      )
      .all(id) as (AdvertRow & { slot: number })[];
    // Adverts come from two sources, the general advert table and the position's own entries,
    // where `seq` acts as the slot. They go through one call so that slots are counted over the
    // combined list.
    return ok(
      withAdverts(ctx, items, [
        ...listAdverts(ctx, `position:${id}`),
        ...placed.map((r) => ({ slot: r.slot, advert: r })),
      ]),
    );
  });

  apiRoute(app, 'content', (form) => {
    const cursor = cursorOf(form);
    const page = cursorClause(cursor, 'c.sort');
    let rows: ContentRow[];
    // Without a category the key stays as it is here, so the list of all content has adverts of
    // its own.
    let key = 'category:';
    if (form.has('c')) {
      const category = placementId(form, 'c', '栏目');
      // Tells an unknown category, a 404, from one that merely has no entries, an empty list.
      if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(category))
        refuse(404, '栏目不存在');
      rows = db
        .prepare(`${CONTENT_SELECT} WHERE c.category_id = ?${page.sql}`)
        .all(category, ...page.params) as ContentRow[];
      key += category;
    } else {
      // The always-true condition gives the cursor clause a WHERE to attach its AND to.
      rows = db
        .prepare(`${CONTENT_SELECT} WHERE 1 = 1${page.sql}`)
        .all(...page.params) as ContentRow[];
    }
    const items = rows.map((r) => contentItem(r) as Item);
    return ok(cursor.first ? withAdverts(ctx, items, listAdverts(ctx, key)) : items);
  });

  apiRoute(app, 'special', (form) => {
    const cursor = cursorOf(form);
    const page = cursorClause(cursor, 'sort');
    const rows = db
      .prepare(`SELECT * FROM specials WHERE 1 = 1${page.sql}`)
      .all(...page.params) as TopicRow[];
    const items = rows.map((r) => topicItem(r) as Item);
    return ok(cursor.first ? withAdverts(ctx, items, listAdverts(ctx, 'special')) : items);
  });

  // Sections follow their editorial `seq` and page by offset, so they take no `sort` cursor and
  // carry no adverts.
  const sectionItems = (sectionId: number, offset: number, size: number) =>
    (
      db
        .prepare(
          `${CONTENT_SELECT} JOIN section_entries e ON e.content_id = c.id WHERE e.section_id = ? ORDER BY e.seq LIMIT ? OFFSET ?`,
        )
        .all(sectionId, size, offset) as ContentRow[]
    ).map(contentItem);

  apiRoute(app, 'special/more', (form) => {
    const topicId = form.int('id', 0, { min: 1 });
    const sectionId = form.int('class', 0, { min: 1 });
    if (topicId === 0 || sectionId === 0) refuse(400, `${MESSAGES.badField}: 缺少专题或栏目`);
    const size = form.int('num', SECTION_PAGE, { min: 1, max: 50 });
    const pg = pageNumber(form, 'pg');
    // The section must belong to the topic named in the request; an existing section of another
    // topic gets the same 404.
    if (
      !db
        .prepare('SELECT 1 FROM special_sections WHERE id = ? AND special_id = ?')
        .get(sectionId, topicId)
    ) {
      refuse(404, '专题栏目不存在');
    }
    // The offset follows the size the client asked for: `num`=20 with `pg`=3 skips 40 entries, so
    // `num` must stay the same from page to page.
    const items = sectionItems(sectionId, (pg - 1) * size, size);
    return items.length > 0 ? ok(items) : ok(undefined, '没有更多了');
  });

  apiRoute(app, 'special/:id', (_form, req) => {
    const text = req.params.id ?? '';
    if (!/^\d{1,9}$/.test(text)) refuse(400, `${MESSAGES.badField}: 专题编号无效`);
    const topic = db.prepare('SELECT * FROM specials WHERE id = ?').get(Number(text)) as
      TopicRow | undefined;
    if (!topic) refuse(404, '专题不存在或已下线');
    const sections = db
      .prepare('SELECT id, name FROM special_sections WHERE special_id = ? ORDER BY seq')
      .all(topic.id) as {
      id: number;
      name: string;
    }[];
    // `list` is keyed by section id, and JavaScript puts integer-like keys in numeric order:
    // sections 12 and 7 come out as 7, 12. The display order is therefore carried by `classes`. A
    // section without entries has an empty array.
    const record: Record<string, unknown> = {
      id: topic.id,
      title: topic.title,
      classes: sections,
      list: Object.fromEntries(
        sections.map((s) => [String(s.id), sectionItems(s.id, 0, SECTION_PAGE)]),
      ),
      banner: topic.banner,
      ratio: topic.ratio,
      thumb: topic.thumb,
      url: `${ORIGIN_MARK}special/${topic.id}`,
    };
    if (topic.slide) record.slide = topic.slide;
    return ok(record);
  });

  apiRoute(app, 'content/:id', (form, req) => {
    const row = findContent(ctx, contentIdOf(req.params.id ?? ''));
    const user = optionalUser(db, form);
    return ok(contentDetail(db, row, user, actorOf(form, user)));
  });

  apiRoute(app, 'content/like', (form, req) => {
    const row = findContent(
      ctx,
      contentIdOf(form.text('content_id', { required: true, label: '稿件编号' }).trim()),
    );
    const actor = actorOf(form, optionalUser(db, form));
    if (!actor) refuse(400, `${MESSAGES.badField}: 缺少设备标识`);
    // Taken after the item and actor checks, so malformed requests cost no quota, but before the
    // insert, so repeated likes do.
    if (!ctx.reactionQuota.take('', req.ip, ctx.now())) refuse(429, REACTIONS_TOO_OFTEN);
    const result = db
      .prepare('INSERT OR IGNORE INTO likes (content_id, actor, time) VALUES (?, ?, ?)')
      .run(row.id, actor, ctx.now());
    // OR IGNORE turns a uniqueness conflict into zero changed rows instead of an error, so a
    // duplicate is detected without a separate lookup that could race.
    if (result.changes === 0) refuse(409, '您已经点过赞了');
    return ok(undefined, '点赞成功');
  });

  apiRoute(app, 'content/fav', (form) => {
    const user = requireUser(db, form);
    const row = findContent(
      ctx,
      contentIdOf(form.text('content_id', { required: true, label: '稿件编号' }).trim()),
    );
    const result = db
      .prepare('INSERT OR IGNORE INTO favs (user_id, content_id, time) VALUES (?, ?, ?)')
      .run(user.id, row.id, ctx.now());
    if (result.changes === 0) refuse(409, '您已收藏过了');
    return ok(undefined, '收藏成功');
  });

  apiRoute(app, 'content/unFav', (form) => {
    const user = requireUser(db, form);
    // The content is not looked up, so a favourite can be removed even when its item is gone.
    const id = contentIdOf(form.text('content_id', { required: true, label: '稿件编号' }).trim());
    const result = db
      .prepare('DELETE FROM favs WHERE user_id = ? AND content_id = ?')
      .run(user.id, id);
    if (result.changes === 0) refuse(404, '该内容不在您的收藏中');
    return ok(undefined, '已取消收藏');
  });

  apiRoute(app, 'my/fav', (form) => {
    const user = requireUser(db, form);
    const pg = pageNumber(form, 'pg');
    // `rowid` breaks ties between favourites saved at the same time, keeping their order steady
    // across pages.
    const rows = db
      .prepare(
        `SELECT f.content_id, c.title AS content_title, f.time, c.thumb FROM favs f JOIN contents c ON c.id = f.content_id
         WHERE f.user_id = ? ORDER BY f.time DESC, f.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, PAGE_SIZE, (pg - 1) * PAGE_SIZE);
    return ok(rows);
  });

  apiRoute(app, 'search', (form) => {
    const k = form.text('k', { required: true, label: '搜索关键词', max: 50 }).trim();
    const p = pageNumber(form, 'p');
    // Backslash, percent and underscore are escaped so they match literally: `5%_a` becomes
    // `%5\%\_a%`. The ESCAPE clause below must name the same character.
    const pattern = `%${k.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = db
      .prepare(
        `${CONTENT_SELECT} WHERE c.title LIKE ? ESCAPE '\\' ORDER BY c.sort DESC LIMIT ? OFFSET ?`,
      )
      .all(pattern, PAGE_SIZE, (p - 1) * PAGE_SIZE) as ContentRow[];
    return ok({ list: rows.map(contentItem), k: userText(k) });
  });

  apiRoute(app, 'search/hotkeyword', () =>
    ok(
      (
        db.prepare('SELECT keyword FROM hot_keywords ORDER BY seq').all() as { keyword: string }[]
      ).map((r) => r.keyword),
    ),
  );
}
