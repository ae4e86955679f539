import type { Database } from 'better-sqlite3';
import type { UserRow } from './sessions';
import { ORIGIN_MARK, userText } from './siteAddress';

/** A content row with the columns every list needs. */
export interface ContentRow {
  id: number;
  kind: 'article' | 'images' | 'video';
  category_id: string;
  category_title: string;
  title: string;
  source: string;
  time: number;
  sort: number;
  thumb: string;
  body: string;
  editor: string;
  like_base: number;
  allow_comment: number;
  video: string | null;
  video_duration: string;
  link_url: string;
  style: string | null;
  is_top: number;
  images: string | null;
  ad: string | null;
  comment_count: number;
}

export const CONTENT_SELECT = `SELECT c.*, cat.title AS category_title,
  (SELECT COUNT(*) FROM comments m WHERE m.content_id = c.id AND m.deleted = 0) AS comment_count
  FROM contents c JOIN categories cat ON cat.id = c.category_id`;

interface Picture {
  url: string;
  desc: string;
}

function pictures(row: ContentRow): Picture[] {
  return row.images ? (JSON.parse(row.images) as Picture[]) : [];
}

export function contentItem(row: ContentRow): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    thumb: row.thumb,
    images: row.kind === 'images' ? pictures(row).map((p) => ({ url: p.url })) : null,
    time: row.time,
    source: row.source,
    comment_count: row.comment_count,
    categories: [row.category_title],
    is_top: row.is_top === 1,
    is_ad: false,
    type: row.kind === 'images' ? 'IMAGES' : row.kind === 'video' ? 'VIDEO' : 'NEWS',
    url: row.link_url,
    special_id: '',
    sort: row.sort,
  };
  if (row.kind === 'video') {
    item.vid = String(row.id);
    item.video_duration = row.video_duration;
  }
  if (row.style) item.style = JSON.parse(row.style);
  return item;
}

export interface AdvertRow {
  id: number;
  type: string;
  title: string;
  image: string;
  images: string | null;
  url: string;
  tag: string | null;
  special_id: number | null;
}

export function advertItem(row: AdvertRow, sort: number, time: number): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: `ad${row.id}`,
    title: row.title,
    image: row.image,
    thumb: row.image,
    images: row.images ? JSON.parse(row.images) : null,
    is_ad: true,
    type: row.type,
    url: row.url,
    special_id: row.special_id ?? '',
    time,
    source: '',
    comment_count: 0,
    categories: [],
    is_top: false,
    sort,
  };
  if (row.tag !== null) item.tag = row.tag;
  return item;
}

export interface TopicRow {
  id: number;
  title: string;
  banner: string;
  ratio: number;
  slide: string | null;
  thumb: string;
  time: number;
  sort: number;
}

export function topicItem(row: TopicRow): Record<string, unknown> {
  return {
    id: row.id,
    special_id: row.id,
    title: row.title,
    thumb: row.thumb,
    images: null,
    type: 'SPEC',
    is_ad: false,
    tag: '专题',
    time: row.time,
    source: '',
    comment_count: 0,
    categories: ['专题'],
    is_top: false,
    url: '',
    sort: row.sort,
  };
}

export function contentUrl(id: number): string {
  return `${ORIGIN_MARK}content/${id}`;
}

export function countOf(db: Database, sql: string, ...params: (string | number)[]): number {
  const row = db.prepare(sql).get(...params) as { n: number };
  return row.n;
}

/** The user record that sign-in, `my/info` and the account screens read. */
export function userRecord(db: Database, user: UserRow): Record<string, unknown> {
  return {
    uid: user.id,
    mobile: user.mobile ?? '',
    nick_name: userText(user.nick_name),
    face: user.face_upload ? `${ORIGIN_MARK}api/face/${user.id}?${user.face_time}` : '',
    gender: user.gender,
    birthday: user.birthday,
    invitation: user.invitation,
    fav_count: countOf(db, 'SELECT COUNT(*) AS n FROM favs WHERE user_id = ?', user.id),
    comment_count: countOf(
      db,
      'SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND deleted = 0',
      user.id,
    ),
    credit: user.credit,
    gold: user.gold,
  };
}

interface CommentRow {
  id: number;
  content_id: number;
  user_id: number;
  parent_id: number | null;
  body: string;
  time: number;
  location: string;
  deleted: number;
  nick_name: string;
  votes: number;
  voted: number;
}

/** Comments with their authors and votes; `@actor` marks the ones that actor voted for. */
const COMMENT_SELECT = `SELECT m.*, u.nick_name,
  m.vote_base + (SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = m.id) AS votes,
  EXISTS (SELECT 1 FROM comment_votes v WHERE v.comment_id = m.id AND v.actor = @actor) AS voted
  FROM comments m JOIN users u ON u.id = m.user_id`;

/** No actor has the empty name: with it nothing reads as voted. */
const NO_ACTOR = '';

export function commentRow(db: Database, id: number): CommentRow | undefined {
  return db.prepare(`${COMMENT_SELECT} WHERE m.id = @id`).get({ id, actor: NO_ACTOR }) as
    CommentRow | undefined;
}

/** The deepest thread a comment shows: beyond it the oldest floors are left out. */
export const MAX_FLOORS = 500;

/**
 * The ids of the floors a comment stands on, from the first floor down:
 * one query however deep the thread, and never more than `MAX_FLOORS`.
 */
function floorIds(db: Database, row: CommentRow): number[] {
  if (row.parent_id === null) return [];
  return db
    .prepare(
      `WITH RECURSIVE up(id, parent_id, depth) AS (
         SELECT id, parent_id, 1 FROM comments WHERE id = ?
         UNION ALL
         SELECT c.id, c.parent_id, up.depth + 1 FROM comments c JOIN up ON c.id = up.parent_id
         WHERE up.depth < ${MAX_FLOORS}
       )
       SELECT id FROM up ORDER BY depth DESC`,
    )
    .pluck()
    .all(row.parent_id) as number[];
}

/** The comments of these ids, in one query, in the order of the ids. */
function commentRows(
  db: Database,
  ids: readonly number[],
  actor: string | undefined,
): CommentRow[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(`${COMMENT_SELECT} WHERE m.id IN (SELECT value FROM json_each(@ids))`)
    .all({ ids: JSON.stringify(ids), actor: actor ?? NO_ACTOR }) as CommentRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

function floorRecord(row: CommentRow): Record<string, unknown> {
  return {
    id: row.id,
    uid: row.user_id,
    nick_name: userText(row.nick_name),
    location: row.location,
    time: row.time,
    content: userText(row.deleted ? '' : row.body),
    vote: row.votes,
    is_vote: row.voted === 1,
    is_delete: row.deleted === 1,
  };
}

/** A floor list as shown under a comment: the first two and the last when there are more than three. */
export function shownFloors<T>(floors: readonly T[]): T[] {
  if (floors.length <= 3) return [...floors];
  return [floors[0]!, floors[1]!, floors[floors.length - 1]!];
}

/** The floors a collapsed comment hides: everything between the second and the last. */
export function hiddenFloors<T>(floors: readonly T[]): T[] {
  return floors.length <= 3 ? [] : floors.slice(2, -1);
}

interface FloorOutline {
  shown: number[];
  count: number;
}

// A comment's floors never change (a reply keeps its parent, deleting only
// marks a floor), so lists remember what they show of them instead of
// walking a deep thread again for every reader.
const outlines = new WeakMap<Database, Map<number, FloorOutline>>();
const OUTLINES_KEPT = 5000;

function floorOutline(db: Database, row: CommentRow): FloorOutline {
  let known = outlines.get(db);
  if (!known) outlines.set(db, (known = new Map()));
  const kept = known.get(row.id);
  if (kept) return kept;
  const floors = floorIds(db, row);
  const outline = { shown: shownFloors(floors), count: floors.length };
  if (known.size >= OUTLINES_KEPT) known.delete(known.keys().next().value ?? 0);
  known.set(row.id, outline);
  return outline;
}

/** Comment records with their shown floors: the floors of all of them are read together. */
function commentRecords(
  db: Database,
  rows: readonly CommentRow[],
  actor: string | undefined,
): Record<string, unknown>[] {
  const floors = rows.map((row) => floorOutline(db, row));
  const byId = new Map(
    commentRows(
      db,
      floors.flatMap((f) => f.shown),
      actor,
    ).map((r) => [r.id, r]),
  );
  return rows.map((row, i) => ({
    ...floorRecord(row),
    quotes: floors[i]!.shown.flatMap((id) => byId.get(id) ?? []).map(floorRecord),
    quote_count: floors[i]!.count,
  }));
}

export function hiddenFloorRecords(
  db: Database,
  row: CommentRow,
  actor: string | undefined,
): Record<string, unknown>[] {
  return commentRows(db, hiddenFloors(floorIds(db, row)), actor).map(floorRecord);
}

/** One page of a content item's comments, newest first; deleted ones are not listed. */
export function commentPage(
  db: Database,
  contentId: number,
  offset: number,
  size: number,
  actor: string | undefined,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${COMMENT_SELECT} WHERE m.content_id = @contentId AND m.deleted = 0
       ORDER BY m.time DESC, m.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ contentId, size, offset, actor: actor ?? NO_ACTOR }) as CommentRow[];
  return commentRecords(db, rows, actor);
}

/** The most voted comments of an item, for the detail screens. */
export function topComments(
  db: Database,
  contentId: number,
  actor: string | undefined,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${COMMENT_SELECT} WHERE m.content_id = @contentId AND m.deleted = 0
       ORDER BY votes DESC, m.id DESC LIMIT 3`,
    )
    .all({ contentId, actor: actor ?? NO_ACTOR }) as CommentRow[];
  return commentRecords(db, rows, actor);
}

export function contentDetail(
  db: Database,
  row: ContentRow,
  user: UserRow | undefined,
  actor: string | undefined,
): Record<string, unknown> {
  const likes = countOf(db, 'SELECT COUNT(*) AS n FROM likes WHERE content_id = ?', row.id);
  const liked =
    actor !== undefined &&
    db.prepare('SELECT 1 FROM likes WHERE content_id = ? AND actor = ?').get(row.id, actor) !==
      undefined;
  const faved =
    user !== undefined &&
    db.prepare('SELECT 1 FROM favs WHERE content_id = ? AND user_id = ?').get(row.id, user.id) !==
      undefined;
  const detail: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    source: row.source,
    time: row.time,
    content: row.body,
    editor: row.editor,
    like_count: row.like_base + likes,
    is_like: liked ? 1 : 0,
    is_fav: faved ? 1 : 0,
    comment_count: row.comment_count,
    allow_comment: row.allow_comment === 1,
    top_comment: topComments(db, row.id, actor),
    thumb: row.thumb,
    url: contentUrl(row.id),
    categories: [row.category_title],
  };
  if (row.ad) detail.ad = JSON.parse(row.ad);
  if (row.kind === 'images') detail.images = pictures(row);
  if (row.kind === 'video') detail.video = row.video;
  return detail;
}
