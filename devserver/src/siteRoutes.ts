/*
 * Serves generated pictures, the sample video, uploaded files, faces and two HTML pages from one
 * Fastify registration. Buffers leave through sendBytes and files on disk through sendFile; both
 * let rangeReply set the status and range headers first, then send just the part it returns.
 * sendFile and sendStored answer undefined when they have no file to send, so the calling route
 * picks the fallback: a 404, or a drawn picture for a face. The HTML pages are assembled from
 * database rows, and their site marks are replaced last, on the finished text.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../pages/html';
import type { ApiContext } from './apiContext';
import { MESSAGES } from './envelope';
import { type PictureKind, PictureStudio, PicturesBusy, pictureSizeAllowed } from './pictures';
import { CONTENT_SELECT, type ContentRow, type TopicRow } from './records';
import { NO_SCRIPT_POLICY } from './securityHeaders';
import { expandText } from './siteAddress';
import { uploadsDir } from './uploads';

export const SAMPLE_VIDEO = join(__dirname, '..', 'fixtures', 'sample.mp4');
/**
 * Kind letter, seed, width and height: n12-300x200.png gives n, 12, 300 and 200. The digits alone
 * admit sizes up to 9999, so pictureSizeAllowed still has to decide.
 */
const PICTURE_NAME = /^([nahvul])(\d{1,6})-(\d{2,4})x(\d{2,4})\.png$/;
/**
 * The shape storeUpload generates: 16 random bytes in hex, then the sniffed extension. It has no
 * room for a slash or a second dot, so a matching name cannot lead out of the uploads folder.
 */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{3,4}$/;

function notFound(reply: FastifyReply, m: string): FastifyReply {
  return reply.code(404).send({ c: 404, m });
}

/** The one byte range a Range header asks of `size` bytes, `unsatisfiable`, or none (the whole). */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  // A list such as bytes=0-1,5-6 or another unit does not match and counts as no range, so the
  // whole is sent.
  const range = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!range || (range[1] === '' && range[2] === '')) return undefined;
  // An empty first number means the last N bytes: bytes=-500 of 2000 starts at 1500. Asking for
  // more than there is starts at 0.
  const start = Math.max(0, range[1] === '' ? size - Number(range[2]) : Number(range[1]));
  // The end is inclusive. bytes=1500- runs to the last byte, and bytes=0-9999 of 2000 is cut to
  // 1999.
  const end = Math.min(range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]), size - 1);
  // bytes=2000- of 2000 bytes gives start 2000 and end 1999, which cannot be met. An empty file
  // has end -1, so no range of it can be met either.
  return start > end ? 'unsatisfiable' : { start, end };
}

/** Answers a range request's headers; the part to send, or undefined when there is none. */
function rangeReply(
  req: FastifyRequest,
  reply: FastifyReply,
  size: number,
  type: string,
): { start: number; end: number } | undefined {
  reply.header('Accept-Ranges', 'bytes').header('X-Content-Type-Options', 'nosniff').type(type);
  const range = byteRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    // The size is named so the client can ask again within it. Callers must still send the reply,
    // without a body.
    reply.code(416).header('Content-Range', `bytes */${size}`);
    return undefined;
  }
  // No range leaves the status alone. For an empty file the end is -1, which makes the length 0.
  if (!range) return { start: 0, end: size - 1 };
  reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  return range;
}

/** Sends bytes, honouring a single byte range (video players seek with them). */
export function sendBytes(
  req: FastifyRequest,
  reply: FastifyReply,
  data: Buffer,
  type: string,
): FastifyReply {
  const part = rangeReply(req, reply, data.length, type);
  // subarray excludes its end while the range includes it, hence the + 1. It is a view on the
  // buffer, so no bytes are copied.
  return part ? reply.send(data.subarray(part.start, part.end + 1)) : reply.send();
}

/**
 * Streams a file from disk, honouring a single byte range: a reader that stalls
 * holds a stream's buffer, never the whole file. Undefined when the file is gone.
 */
export async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  type: string,
): Promise<FastifyReply | undefined> {
  // Checked before rangeReply touches the reply, so a missing file or a folder leaves the status
  // for the caller to choose.
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  const part = rangeReply(req, reply, info.size, type);
  // A 416 is an answer, not a missing file, so this returns the reply and the caller's fallback
  // stays out of it.
  if (!part) return reply.send();
  const length = part.end - part.start + 1;
  reply.header('Content-Length', String(length));
  // createReadStream cannot take the end of -1 that an empty file has.
  if (length === 0) return reply.send();
  // A stream keeps the length given; HEAD gets one with nothing to read.
  if (req.method === 'HEAD') return reply.send(Readable.from([]));
  // Unlike subarray, createReadStream includes its end, so the range goes in unchanged.
  return reply.send(createReadStream(path, { start: part.start, end: part.end }));
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape the values they put
 * into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:720px;margin:0 auto;padding:16px;color:#333;line-height:1.7}
img{max-width:100%;height:auto}h1{font-size:22px}.meta{color:#999;font-size:13px}</style></head>
<body>${body}</body></html>`;
}

/**
 * origin is called for each page sent, not once here, so a page uses the address valid at that
 * moment.
 */
export function registerSiteRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  origin: () => string,
): void {
  const { db } = ctx;
  const studio = new PictureStudio();
  // A busy studio becomes a 503 that asks the client to retry after a second; other errors go on
  // to Fastify.
  const sendPicture = async (
    req: FastifyRequest,
    reply: FastifyReply,
    [kind, seed, width, height]: [PictureKind, number, number, number],
  ): Promise<FastifyReply> => {
    try {
      const png = await studio.picture(kind, seed, width, height, req.ip);
      return sendBytes(req, reply, png, 'image/png');
    } catch (error) {
      if (!(error instanceof PicturesBusy)) throw error;
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send({ c: 503, m: '图片生成繁忙，请稍后再试' });
    }
  };

  app.get<{ Params: { name: string } }>('/site/statics/pic/:name', async (req, reply) => {
    const match = PICTURE_NAME.exec(req.params.name);
    // Without a match both are NaN; the test below checks the match first, so they are never used.
    const [width, height] = [Number(match?.[3]), Number(match?.[4])];
    if (!match || !pictureSizeAllowed(width, height)) return notFound(reply, '图片不存在');
    reply.header('Cache-Control', 'public, max-age=86400');
    return sendPicture(req, reply, [match[1] as PictureKind, Number(match[2]), width, height]);
  });

  app.get('/site/statics/images/logo_m.png', async (req, reply) => {
    reply.header('Cache-Control', 'public, max-age=86400');
    return sendPicture(req, reply, ['l', 0, 200, 200]);
  });

  app.get(
    '/site/statics/video/sample.mp4',
    async (req, reply) =>
      (await sendFile(req, reply, SAMPLE_VIDEO, 'video/mp4')) ?? notFound(reply, '视频不存在'),
  );

  // Shared by uploads and faces. The name is tested again here because it comes from a row and is
  // about to become part of a path.
  const sendStored = async (
    req: FastifyRequest,
    reply: FastifyReply,
    row: { stored_name: string; mime: string } | undefined,
  ): Promise<FastifyReply | undefined> => {
    if (!row || !STORED_NAME.test(row.stored_name)) return undefined;
    reply
      .header('Content-Disposition', `inline; filename="${row.stored_name}"`)
      .header('Content-Security-Policy', NO_SCRIPT_POLICY);
    return sendFile(req, reply, join(uploadsDir(ctx.dataDir), row.stored_name), row.mime);
  };
  // A column name cannot be a bound parameter, so it is put into the SQL; its type admits two
  // literals. The key is bound.
  const uploadRow = (column: 'id' | 'stored_name', key: number | string) =>
    db.prepare(`SELECT stored_name, mime FROM uploads WHERE ${column} = ?`).get(key) as
      { stored_name: string; mime: string } | undefined;

  // By the stored name only: a counting id would let anyone walk through unreviewed reports.
  app.get<{ Params: { name: string } }>('/site/uploads/:name', async (req, reply) => {
    if (!STORED_NAME.test(req.params.name)) return notFound(reply, '文件不存在');
    const row = uploadRow('stored_name', req.params.name);
    // A stored name never changes its file; only the reader's own browser keeps it.
    if (row) reply.header('Cache-Control', 'private, max-age=604800');
    return (await sendStored(req, reply, row)) ?? notFound(reply, '文件不存在');
  });

  app.get<{ Params: { uid: string } }>('/api/face/:uid', async (req, reply) => {
    if (!/^\d{1,12}$/.test(req.params.uid))
      return reply.code(400).send({ c: 400, m: `${MESSAGES.badField}: 用户编号无效` });
    const uid = Number(req.params.uid);
    const user = db.prepare('SELECT face_upload FROM users WHERE id = ?').get(uid) as
      { face_upload: number | null } | undefined;
    // The address stays the same when a user changes the picture, so browsers must ask again
    // before showing a kept copy.
    reply.header('Cache-Control', 'no-cache');
    const own = user?.face_upload
      ? await sendStored(req, reply, uploadRow('id', user.face_upload))
      : undefined;
    // Reached for an unknown user, one without an upload, or an upload whose file is gone. The
    // seed is the last five digits, 34567 for user 1234567, so a user's drawn face stays the same.
    return own ?? sendPicture(req, reply, ['u', uid % 100000, 120, 120]);
  });

  app.get<{ Params: { id: string } }>('/content/:id', async (req, reply) => {
    const row = /^\d{1,12}$/.test(req.params.id)
      ? (db.prepare(`${CONTENT_SELECT} WHERE c.id = ?`).get(Number(req.params.id)) as
          ContentRow | undefined)
      : undefined;
    if (!row)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('稿件不存在', '<p>稿件不存在或已删除。</p>'));
    // Row times are in seconds, Date takes milliseconds. The fixed zone keeps the page independent
    // of the server's own.
    const when = new Date(row.time * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai' });
    const images = row.images
      ? (JSON.parse(row.images) as { url: string; desc: string }[])
          .map(
            (p) =>
              `<figure><img src="${escapeHtml(p.url)}" alt=""><figcaption>${escapeHtml(p.desc)}</figcaption></figure>`,
          )
          .join('')
      : '';
    const video = row.video
      ? `<video controls src="${escapeHtml(row.video)}" poster="${escapeHtml(row.thumb)}"></video>`
      : '';
    // row.body is HTML and goes in as it is; the other values are escaped.
    const body = `<h1>${escapeHtml(row.title)}</h1><p class="meta">${escapeHtml(row.source || '上岚汀')} ${escapeHtml(when)}</p>
${video}${images}<div>${row.body}</div><p class="meta">编辑: ${escapeHtml(row.editor)}</p>`;
    // The bodies are the server's own sample texts; only their site marks change. Their
    // scripts still run, but in an origin of their own, away from the app's storage.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', 'sandbox allow-scripts')
      .send(expandText(page(row.title, body), origin()));
  });

  app.get<{ Params: { id: string } }>('/special/:id', async (req, reply) => {
    const topic = /^\d{1,9}$/.test(req.params.id)
      ? (db.prepare('SELECT * FROM specials WHERE id = ?').get(Number(req.params.id)) as
          TopicRow | undefined)
      : undefined;
    if (!topic)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('专题不存在', '<p>专题不存在或已下线。</p>'));
    const sections = db
      .prepare('SELECT id, name FROM special_sections WHERE special_id = ? ORDER BY seq')
      .all(topic.id) as {
      id: number;
      name: string;
    }[];
    const list = sections
      .map((s) => {
        // The join drops entries whose content no longer exists. A section left without entries
        // still shows its heading.
        const items = db
          .prepare(
            'SELECT c.id, c.title FROM section_entries e JOIN contents c ON c.id = e.content_id WHERE e.section_id = ? ORDER BY e.seq',
          )
          .all(s.id) as { id: number; title: string }[];
        return `<h2>${escapeHtml(s.name)}</h2><ul>${items.map((i) => `<li><a href="/content/${i.id}">${escapeHtml(i.title)}</a></li>`).join('')}</ul>`;
      })
      .join('');
    const body = `<img src="${escapeHtml(topic.banner)}" alt=""><h1>${escapeHtml(topic.title)}</h1>${list}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(expandText(page(topic.title, body), origin()));
  });
}
