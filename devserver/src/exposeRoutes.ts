/*
 * Serves user reports: the type list, the public list, submission with images and videos, and a
 * user's own list, plus the review step that sets a report's status. A submission with files
 * passes two stages: the file rule admits the sender while the body is still arriving, then the
 * handler checks sender, fields and files and writes the report with its media in one transaction.
 * Both lists read through the same joined select and shape their rows with the same function. The
 * public list takes only rows of status 9, which reviewExpose can set.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './apiContext';
import { apiRoute, pageNumber } from './apiRoute';
import { ok, refuse } from './envelope';
import { type FileRule, type Form, type FormFile, MAX_PLAIN_BODY } from './form';
import { countOf } from './records';
import { type UserRow, hasMobile, requireUser } from './sessions';
import { ORIGIN_MARK, userText } from './siteAddress';
import { pic } from './seedDatabase';
import { type Sniffed, checkMedia, checkUploadQuota, incomingDir, storeUpload } from './uploads';

const PAGE_SIZE = 10;
export const MAX_IMAGES = 8;
export const MAX_VIDEOS = 1;
const MAX_VIDEO_BYTES = 30 * 1024 * 1024;
const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
/** Only adopted reports are public. */
const PUBLIC_STATUS = 9;

interface ExposeRow {
  id: number;
  user_id: number;
  nick_name: string;
  type_code: string;
  type_name: string | null;
  content: string;
  time: number;
  status: number;
  memo: string;
  reply_time: number | null;
  reply_content: string;
}

/**
 * The LEFT JOIN keeps reports whose type_code matches no type, such as those sent with an empty
 * code; their type_name is null and publicRecord puts a general label in its place. An inner join
 * would drop them from both lists.
 */
const EXPOSE_SELECT = `SELECT e.*, u.nick_name, t.name AS type_name FROM exposes e
  JOIN users u ON u.id = e.user_id LEFT JOIN expose_types t ON t.code = e.type_code`;

/**
 * Runs twice for each report shown, once per kind, so a full page of 10 reports costs 20 of these
 * queries.
 */
function media(
  db: Database,
  id: number,
  kind: 'image' | 'video',
): { thumb: string; file: string }[] {
  return db
    .prepare('SELECT file, thumb FROM expose_media WHERE expose_id = ? AND kind = ? ORDER BY seq')
    .all(id, kind) as { thumb: string; file: string }[];
}

function publicRecord(db: Database, row: ExposeRow): Record<string, unknown> {
  return {
    id: row.id,
    uid: row.user_id,
    nick_name: userText(row.nick_name),
    time: row.time,
    type: row.type_name ?? '报料',
    content: userText(row.content),
    images: media(db, row.id, 'image'),
    videos: media(db, row.id, 'video'),
    reply_time: row.reply_time ?? '',
    reply_content: row.reply_content,
  };
}

const UPLOAD_PREFIX = `${ORIGIN_MARK}site/uploads/`;

/**
 * refuse throws, so a user returned from here is both logged in and has a mobile number bound.
 */
function requireReporter(db: Database, form: Form): UserRow {
  const user = requireUser(db, form);
  if (!hasMobile(user)) refuse(403, '报料需要您先绑定手机号');
  return user;
}

export function registerExposeRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  apiRoute(app, 'expose/type', () => {
    const rows = db.prepare('SELECT code, name FROM expose_types ORDER BY seq').all() as {
      code: string;
      name: string;
    }[];
    return ok(Object.fromEntries(rows.map((r) => [r.code, r.name])));
  });

  // The whole-body cap is the sum of the file limits plus room for the fields: 8 × 8 MB + 1 × 30
  // MB + 1 MB = 95 MB. Raising a count or size constant moves it along.
  const reportFiles: FileRule = {
    kinds: [
      {
        fields: ['images[]', 'images'],
        maxFiles: MAX_IMAGES,
        maxBytes: MAX_IMAGE_BYTES,
        tooMany: `最多上传${MAX_IMAGES}张图片`,
        tooLarge: '单张图片不能超过8MB',
      },
      {
        fields: ['videos[]', 'videos'],
        maxFiles: MAX_VIDEOS,
        maxBytes: MAX_VIDEO_BYTES,
        tooMany: '最多上传1个视频',
        tooLarge: '视频不能超过30MB',
      },
    ],
    maxBody: MAX_IMAGES * MAX_IMAGE_BYTES + MAX_VIDEOS * MAX_VIDEO_BYTES + MAX_PLAIN_BODY,
    incoming: incomingDir(ctx.dataDir),
    // Runs when the first accepted file part arrives and sees only the fields sent before it, so a
    // client has to put its login fields ahead of the files. No file has been read yet, so the
    // quota is checked here without any.
    admit: (form) => {
      const user = requireReporter(db, form);
      checkUploadQuota(db, ctx.uploadLimits, user.id, ctx.now());
    },
  };

  // The empty code passes without a lookup: the list takes it as no filter, a submission as
  // unsorted.
  const knownType = (code: string) =>
    code === '' || db.prepare('SELECT 1 FROM expose_types WHERE code = ?').get(code) !== undefined;

  apiRoute(app, 'expose/list', (form) => {
    const pg = pageNumber(form, 'pg');
    const type = form.text('type', { max: 16 }).trim();
    if (!knownType(type)) refuse(404, '报料类型不存在');
    // The type is bound twice, once to switch the filter off when it is empty and once to match.
    // Page 3 skips (3 - 1) × 10 = 20 rows; the id breaks ties between equal times, so rows don't
    // shift between pages.
    const rows = db
      .prepare(
        `${EXPOSE_SELECT} WHERE e.status = ? AND (? = '' OR e.type_code = ?) ORDER BY e.time DESC, e.id DESC LIMIT ? OFFSET ?`,
      )
      .all(PUBLIC_STATUS, type, type, PAGE_SIZE, (pg - 1) * PAGE_SIZE) as ExposeRow[];
    return ok(rows.map((r) => publicRecord(db, r)));
  });

  apiRoute(
    app,
    'expose',
    (form) => {
      // Checked again because admit runs only when a file part arrives; a report of plain text
      // reaches this handler without it.
      const user = requireReporter(db, form);
      const content = form.text('content', { required: true, label: '报料内容', max: 2000 });
      // "全部" is a chip the form offers; it sends the empty type, kept as unsorted.
      const type = form.text('type', { max: 16 }).trim();
      if (!knownType(type)) refuse(400, '请选择报料类型');
      // The form reader strips a trailing "[]" from part names, so "images[]" and "images" both
      // match here.
      const images = form.files.filter((f) => f.field === 'images');
      const videos = form.files.filter((f) => f.field === 'videos');
      // Every file is checked before any is stored, so a refusal leaves nothing behind.
      const checked: { file: FormFile; sniffed: Sniffed }[] = [
        ...images.map((file) => ({ file, sniffed: checkMedia(file, ['image']) })),
        ...videos.map((file) => ({ file, sniffed: checkMedia(file, ['video']) })),
      ];
      const now = ctx.now();
      // This time the files are passed along, so the quota check can take this submission's
      // uploads into account.
      if (checked.length > 0) checkUploadQuota(db, ctx.uploadLimits, user.id, now, form.files);
      // Report and media rows are committed together; an error thrown while storing a file rolls
      // all of them back. The callback has to stay synchronous, as better-sqlite3 transactions
      // require.
      const id = db.transaction(() => {
        const exposeId = Number(
          db
            .prepare('INSERT INTO exposes (user_id, type_code, content, time) VALUES (?, ?, ?, ?)')
            .run(user.id, type, content, now).lastInsertRowid,
        );
        const insert = db.prepare(
          'INSERT INTO expose_media (expose_id, kind, seq, file, thumb) VALUES (?, ?, ?, ?, ?)',
        );
        // The index runs on across both kinds: with three images and one video, the video gets seq
        // 3. media() filters by kind and sorts by seq, so the gap does no harm.
        checked.forEach(({ file, sniffed }, i) => {
          const stored = storeUpload(db, ctx.dataDir, file, sniffed, user.id, now);
          const url = `${UPLOAD_PREFIX}${stored.name}`;
          insert.run(
            exposeId,
            stored.kind,
            i,
            url,
            stored.kind === 'image' ? url : pic('v', stored.id, 480, 270),
          );
        });
        return exposeId;
      })();
      return ok({ id }, '报料已提交，请耐心等待审核');
    },
    reportFiles,
  );

  // Unlike the public list this has no status filter, and each entry also carries its status and
  // the review memo. The count covers all of the user's reports, not just this page.
  apiRoute(app, 'my/expose', (form) => {
    const user = requireUser(db, form);
    const pg = pageNumber(form, 'pg');
    const rows = db
      .prepare(
        `${EXPOSE_SELECT} WHERE e.user_id = ? ORDER BY e.time DESC, e.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, PAGE_SIZE, (pg - 1) * PAGE_SIZE) as ExposeRow[];
    return ok({
      count: countOf(db, 'SELECT COUNT(*) AS n FROM exposes WHERE user_id = ?', user.id),
      list: rows.map((r) => ({ ...publicRecord(db, r), status: r.status, memo: r.memo })),
    });
  });
}

/** Reviews a report (0 waiting, 1 refused, 9 adopted), optionally with the newsroom's reply. */
export function reviewExpose(
  db: Database,
  id: number,
  status: number,
  memo: string,
  reply: string | undefined,
  now: number,
): boolean {
  if (![0, 1, 9].includes(status)) throw new Error('status must be 0, 1 or 9');
  const result = db
    .prepare('UPDATE exposes SET status = ?, memo = ? WHERE id = ?')
    .run(status, memo, id);
  // No row matched the id, so there is nothing to attach a reply to.
  if (result.changes === 0) return false;
  // An undefined reply leaves an earlier one as it is, while an empty string clears the text and
  // sets its time to null.
  if (reply !== undefined) {
    db.prepare('UPDATE exposes SET reply_content = ?, reply_time = ? WHERE id = ?').run(
      reply,
      reply === '' ? null : now,
      id,
    );
  }
  return true;
}
