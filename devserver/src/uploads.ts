import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { refuse } from './envelope';
import type { FormFile } from './form';

export type MediaKind = 'image' | 'video';

export interface Sniffed {
  kind: MediaKind;
  mime: string;
  ext: string;
}

const ascii = (data: Buffer, start: number, end: number) => data.toString('latin1', start, end);

/**
 * What the bytes really are. The declared content type comes from the client,
 * so a file is stored only when its first bytes agree that it is a picture or
 * a video.
 */
export function sniffMedia(data: Buffer): Sniffed | undefined {
  if (data.length < 12) return undefined;
  if (data[0] === 0x89 && ascii(data, 1, 4) === 'PNG')
    return { kind: 'image', mime: 'image/png', ext: 'png' };
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
  }
  if (ascii(data, 0, 4) === 'GIF8') return { kind: 'image', mime: 'image/gif', ext: 'gif' };
  if (ascii(data, 0, 2) === 'BM') return { kind: 'image', mime: 'image/bmp', ext: 'bmp' };
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') {
    return { kind: 'image', mime: 'image/webp', ext: 'webp' };
  }
  if (ascii(data, 4, 8) === 'ftyp') {
    const brand = ascii(data, 8, 12);
    if (/^(heic|heix|mif1|msf1)$/.test(brand))
      return { kind: 'image', mime: 'image/heic', ext: 'heic' };
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' };
    if (brand.startsWith('3g')) return { kind: 'video', mime: 'video/3gpp', ext: '3gp' };
    return { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
  }
  if (data.readUInt32BE(0) === 0x1a45dfa3)
    return { kind: 'video', mime: 'video/webm', ext: 'webm' };
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 11) === 'AVI') {
    return { kind: 'video', mime: 'video/avi', ext: 'avi' };
  }
  if (ascii(data, 0, 3) === 'FLV') return { kind: 'video', mime: 'video/x-flv', ext: 'flv' };
  if (data.readUInt32BE(0) === 0x000001ba || data.readUInt32BE(0) === 0x000001b3) {
    return { kind: 'video', mime: 'video/mpeg', ext: 'mpg' };
  }
  return undefined;
}

export interface StoredUpload {
  id: number;
  /** The file's public name: 128 random bits, so only a reply that lists it reveals it. */
  name: string;
  kind: MediaKind;
  mime: string;
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Where files wait while they arrive; beside the uploads so storing one is a rename. */
export function incomingDir(dataDir: string): string {
  return join(dataDir, 'incoming');
}

/** Empties the incoming folder: what is there was cut off when the server last stopped. */
export function clearIncoming(dataDir: string): void {
  rmSync(incomingDir(dataDir), { recursive: true, force: true });
  mkdirSync(incomingDir(dataDir), { recursive: true });
}

/** How many files and bytes one account may store within `window` seconds. */
export interface UploadLimits {
  files: number;
  bytes: number;
  window: number;
}

// Four full reports' pictures an hour, or two with their videos.
export const UPLOAD_LIMITS: UploadLimits = { files: 40, bytes: 256 * 1024 * 1024, window: 3600 };

/**
 * Refuses when the account's recent uploads, with `adding`, pass the limits.
 * Checked before the files are read and again before they are stored.
 */
export function checkUploadQuota(
  db: Database,
  limits: UploadLimits,
  userId: number,
  now: number,
  adding: readonly FormFile[] = [],
): void {
  const used = db
    .prepare(
      'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    )
    .get(userId, now - limits.window) as { files: number; bytes: number };
  const bytes = adding.reduce((sum, file) => sum + file.size, used.bytes);
  const files = used.files + adding.length;
  // Before the files are read a used-up quota refuses; once they are, they must fit in it.
  const full = adding.length === 0 && (files >= limits.files || bytes >= limits.bytes);
  if (full || files > limits.files || bytes > limits.bytes) {
    refuse(429, '上传过于频繁，请一小时后再试');
  }
}

/**
 * Removes stored files without a row: a crash between moving a file in and
 * recording it leaves one that nothing lists.
 */
export function removeUnrecorded(db: Database, dataDir: string): void {
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const entries = readdirSync(dir, { withFileTypes: true, encoding: 'utf8' }).filter((e) =>
    e.isFile(),
  );
  if (entries.length === 0) return;
  const recorded = db.prepare('SELECT 1 FROM uploads WHERE stored_name = ?').pluck();
  for (const entry of entries) {
    if (!recorded.get(entry.name)) rmSync(join(dir, entry.name), { force: true });
  }
}

/** The file's real type, refused unless both its declared and real type are in `allowed`. */
export function checkMedia(file: FormFile, allowed: readonly MediaKind[]): Sniffed {
  const declared = file.mimetype.split('/')[0];
  const sniffed = sniffMedia(file.head);
  if (!sniffed || declared !== sniffed.kind || !allowed.includes(sniffed.kind)) {
    refuse(415, allowed.includes('video') ? '只能上传图片或视频文件' : '只能上传图片文件');
  }
  return sniffed;
}

/**
 * Moves a checked file under a generated name into the uploads and records
 * it. The client's file name is never used for the path.
 */
export function storeUpload(
  db: Database,
  dataDir: string,
  file: FormFile,
  sniffed: Sniffed,
  userId: number,
  now: number,
): StoredUpload {
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const storedName = `${randomBytes(16).toString('hex')}.${sniffed.ext}`;
  renameSync(file.path, join(dir, storedName));
  const result = db
    .prepare(
      'INSERT INTO uploads (stored_name, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(storedName, sniffed.mime, file.size, userId, now);
  return {
    id: Number(result.lastInsertRowid),
    name: storedName,
    kind: sniffed.kind,
    mime: sniffed.mime,
  };
}
