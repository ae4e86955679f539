/*
 * Registers the API paths for posting, paging, expanding and voting on comments, and for a user's
 * own comments. Each handler checks its form fields and the rows they name first, ending early
 * through `refuse`, and only then reads or writes the tables. The two writing paths also spend a
 * quota from the shared context just before their insert.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './apiContext';
import { REACTIONS_TOO_OFTEN } from './clientQuota';
import { apiRoute, pageNumber } from './apiRoute';
import { MESSAGES, ok, refuse } from './envelope';
import type { Form } from './form';
import { HIDDEN_IN_TEXT } from './hiddenCharacters';
import { commentPage, commentRow, countOf, hiddenFloorRecords } from './records';
import { actorOf, hasMobile, optionalUser, requireUser } from './sessions';
import { userText } from './siteAddress';

const PAGE_SIZE = 10;

/**
 * Accepts 1 to 12 digits after trimming, so ` 0042 ` gives 42 and `-1` or `4.2` is refused. Twelve
 * digits stay far below the point where a JavaScript number loses exactness.
 */
function idField(form: Form, name: string, label: string): number {
  const text = form.text(name, { required: true, label, max: 20 }).trim();
  if (!/^\d{1,12}$/.test(text)) refuse(400, `${MESSAGES.badField}: ${label}无效`);
  return Number(text);
}

export function registerCommentRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const liveCount = (contentId: number) =>
    countOf(
      db,
      'SELECT COUNT(*) AS n FROM comments WHERE content_id = ? AND deleted = 0',
      contentId,
    );

  apiRoute(app, 'content/comment', (form, req) => {
    const user = requireUser(db, form);
    const contentId = idField(form, 'content_id', '稿件编号');
    const content = db.prepare('SELECT allow_comment FROM contents WHERE id = ?').get(contentId) as
      { allow_comment: number } | undefined;
    if (!content) refuse(404, MESSAGES.noContent);
    if (!content.allow_comment) refuse(403, '该稿件暂不开放评论');
    if (!hasMobile(user)) refuse(403, '发表评论需要您先绑定手机号');
    const text = form.text('content', { required: true, label: '评论内容', max: 500 });
    if (HIDDEN_IN_TEXT.test(text)) refuse(400, '评论内容不能包含控制字符或文字方向符号');
    let parent: number | null = null;
    // A missing `parent_id` and `0` both mean a comment on the article itself, stored with a null
    // parent.
    if (form.has('parent_id') && form.text('parent_id') !== '0') {
      parent = idField(form, 'parent_id', '回复的评论');
      const row = commentRow(db, parent);
      // The parent must belong to the same article, or a reply would be filed under one article
      // and hang from a comment of another.
      if (!row || row.content_id !== contentId || row.deleted)
        refuse(404, '回复的评论不存在或已删除');
    }
    // Taken after the other checks, because `take` counts the event as soon as it allows it: a
    // post refused above costs the user nothing.
    if (!ctx.commentQuota.take(String(user.id), req.ip, ctx.now())) {
      refuse(429, '评论过于频繁，请稍后再试');
    }
    // The location is copied from the user now, so the comment's row keeps it if the user's
    // changes later.
    db.prepare(
      'INSERT INTO comments (content_id, user_id, parent_id, body, time, location) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(contentId, user.id, parent, text, ctx.now(), user.location);
    return ok({ comment_count: liveCount(contentId) }, '评论成功');
  });

  apiRoute(app, 'comment', (form) => {
    const contentId = idField(form, 'content_id', '稿件编号');
    if (!db.prepare('SELECT 1 FROM contents WHERE id = ?').get(contentId))
      refuse(404, MESSAGES.noContent);
    const pg = pageNumber(form, 'pg');
    const actor = actorOf(form, optionalUser(db, form));
    // Page 3 skips (3 - 1) * 10 = 20 entries; `count` covers the whole article, not the page.
    return ok({
      data: commentPage(db, contentId, (pg - 1) * PAGE_SIZE, PAGE_SIZE, actor),
      count: liveCount(contentId),
    });
  });

  // One expansion returns every hidden floor, so `pg` is not read.
  apiRoute(app, 'comment/more', (form) => {
    const row = commentRow(db, idField(form, 'id', '评论编号'));
    if (!row || row.deleted) refuse(404, '评论不存在或已删除');
    return ok(hiddenFloorRecords(db, row, actorOf(form, optionalUser(db, form))));
  });

  apiRoute(app, 'comment/vote', (form, req) => {
    const row = commentRow(db, idField(form, 'id', '评论编号'));
    if (!row || row.deleted) refuse(404, '评论不存在或已删除');
    const actor = actorOf(form, optionalUser(db, form));
    if (!actor) refuse(400, `${MESSAGES.badField}: 缺少设备标识`);
    // The empty owner leaves only the address and network limits. A repeated vote spends quota
    // too, since the duplicate is found only by the insert below.
    if (!ctx.reactionQuota.take('', req.ip, ctx.now())) refuse(429, REACTIONS_TOO_OFTEN);
    // The primary key (comment_id, actor) makes a second vote a no-op with `changes` 0, so no
    // separate lookup is needed.
    const result = db
      .prepare('INSERT OR IGNORE INTO comment_votes (comment_id, actor) VALUES (?, ?)')
      .run(row.id, actor);
    if (result.changes === 0) refuse(409, '您已经顶过了');
    return ok(undefined, '点赞成功');
  });

  apiRoute(app, 'my/comment', (form) => {
    const user = requireUser(db, form);
    const pg = pageNumber(form, 'pg');
    // The id breaks ties between comments of the same second, so the order is the same from one
    // page request to the next.
    const rows = db
      .prepare(
        `SELECT m.id, c.id AS content_id, c.title AS content_title, m.body AS content, m.time FROM comments m
         JOIN contents c ON c.id = m.content_id WHERE m.user_id = ? AND m.deleted = 0
         ORDER BY m.time DESC, m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, PAGE_SIZE, (pg - 1) * PAGE_SIZE) as { content: string }[];
    return ok(rows.map((row) => ({ ...row, content: userText(row.content) })));
  });
}
