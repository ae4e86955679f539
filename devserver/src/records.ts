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
  vote_base: number;
  location: string;
  deleted: number;
  nick_name: string;
}

const COMMENT_SELECT = `SELECT m.*, u.nick_name FROM comments m JOIN users u ON u.id = m.user_id`;

export function commentRow(db: Database, id: number): CommentRow | undefined {
  return db.prepare(`${COMMENT_SELECT} WHERE m.id = ?`).get(id) as CommentRow | undefined;
}

/** The floors a comment stands on: the thread it answers, from the first floor down. */
export function floorsOf(db: Database, row: CommentRow): CommentRow[] {
  const floors: CommentRow[] = [];
  let parent = row.parent_id;
  while (parent !== null && floors.length < 500) {
    const floor = commentRow(db, parent);
    if (!floor) break;
    floors.unshift(floor);
    parent = floor.parent_id;
  }
  return floors;
}

function voteCount(db: Database, row: CommentRow): number {
  return (
    row.vote_base +
    countOf(db, 'SELECT COUNT(*) AS n FROM comment_votes WHERE comment_id = ?', row.id)
  );
}

function floorRecord(
  db: Database,
  row: CommentRow,
  actor: string | undefined,
): Record<string, unknown> {
  const voted =
    actor !== undefined &&
    db
      .prepare('SELECT 1 FROM comment_votes WHERE comment_id = ? AND actor = ?')
      .get(row.id, actor) !== undefined;
  return {
    id: row.id,
    uid: row.user_id,
    nick_name: userText(row.nick_name),
    location: row.location,
    time: row.time,
    content: userText(row.deleted ? '' : row.body),
    vote: voteCount(db, row),
    is_vote: voted,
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

export function commentRecord(
  db: Database,
  row: CommentRow,
  actor: string | undefined,
): Record<string, unknown> {
  const floors = floorsOf(db, row);
  return {
    ...floorRecord(db, row, actor),
    quotes: shownFloors(floors).map((f) => floorRecord(db, f, actor)),
    quote_count: floors.length,
  };
}

export function hiddenFloorRecords(
  db: Database,
  row: CommentRow,
  actor: string | undefined,
): Record<string, unknown>[] {
  return hiddenFloors(floorsOf(db, row)).map((f) => floorRecord(db, f, actor));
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
      `${COMMENT_SELECT} WHERE m.content_id = ? AND m.deleted = 0 ORDER BY m.time DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(contentId, size, offset) as CommentRow[];
  return rows.map((r) => commentRecord(db, r, actor));
}

/** The most voted comments of an item, for the detail screens. */
export function topComments(
  db: Database,
  contentId: number,
  actor: string | undefined,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${COMMENT_SELECT} WHERE m.content_id = ? AND m.deleted = 0
       ORDER BY m.vote_base + (SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = m.id) DESC, m.id DESC LIMIT 3`,
    )
    .all(contentId) as CommentRow[];
  return rows.map((r) => commentRecord(db, r, actor));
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
