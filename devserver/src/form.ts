import { randomBytes } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import Busboy from 'busboy';
import type { FastifyRequest } from 'fastify';
import { ApiRefusal, MESSAGES, refuse } from './envelope';

/** One uploaded file, written to the incoming folder while it arrived. */
export interface FormFile {
  field: string;
  filename: string;
  mimetype: string;
  /** Where the bytes are until a handler stores them; whatever is left there is removed. */
  path: string;
  size: number;
  /** The first bytes, enough to tell the real type. */
  head: Buffer;
}

/** One kind of file a path takes: its part names (with and without "[]") and limits. */
export interface FileKind {
  fields: readonly string[];
  maxFiles: number;
  maxBytes: number;
  tooMany: string;
  tooLarge: string;
}

/** Which files a path takes, where they go while arriving, and who may send them. */
export interface FileRule {
  kinds: readonly FileKind[];
  /** The whole body's cap, files included. */
  maxBody: number;
  incoming: string;
  /** Checked on the fields before the first file, so a refused sender uploads nothing. */
  admit(form: Form): void;
}

/** A body refused as a whole: answered with its HTTP status and an envelope. */
export class BodyFault extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_TEXT = 64 * 1024;
/**
 * The field bytes a path with files reads before its rule admits the sender:
 * a token and a report's text fit well within it, and an unknown sender
 * cannot make the server hold much more.
 */
export const MAX_FIELDS_BEFORE_ADMISSION = 16 * 1024;
/** Bodies without files; the same cap as the other body types. */
export const MAX_PLAIN_BODY = 1024 * 1024;
const HEAD_BYTES = 16;

/** The fields of one request, read from a multipart, url-encoded or JSON body, or none. */
export class Form {
  constructor(
    private readonly values: ReadonlyMap<string, string>,
    readonly files: readonly FormFile[] = [],
  ) {}

  has(name: string): boolean {
    const v = this.values.get(name);
    return v !== undefined && v !== '';
  }

  /** A text field; `required` refuses a missing or blank one. */
  text(name: string, opts: { required?: boolean; max?: number; label?: string } = {}): string {
    const value = this.values.get(name) ?? '';
    if (opts.required && value.trim() === '') {
      refuse(400, opts.label ? `请填写${opts.label}` : `${MESSAGES.badField}: 缺少 ${name}`);
    }
    if (value.length > (opts.max ?? MAX_TEXT)) {
      refuse(400, opts.label ? `${opts.label}过长` : `${MESSAGES.badField}: ${name} 过长`);
    }
    return value;
  }

  /** A whole number field; absent or empty gives `fallback`. */
  int(name: string, fallback: number, opts: { min?: number; max?: number } = {}): number {
    const raw = (this.values.get(name) ?? '').trim();
    if (raw === '') return fallback;
    if (!/^-?\d{1,15}$/.test(raw)) refuse(400, `${MESSAGES.badField}: ${name} 应为整数`);
    const value = Number(raw);
    if (value < (opts.min ?? -Infinity) || value > (opts.max ?? Infinity)) {
      refuse(400, `${MESSAGES.badField}: ${name} 超出范围`);
    }
    return value;
  }

  /** A decimal number field within bounds; required. */
  num(name: string, min: number, max: number): number {
    const raw = (this.values.get(name) ?? '').trim();
    const value = Number(raw);
    if (raw === '' || !Number.isFinite(value) || value < min || value > max) {
      refuse(400, `${MESSAGES.badField}: ${name} 无效`);
    }
    return value;
  }

  /** Removes the incoming files no handler stored. */
  discard(): void {
    for (const file of this.files) rmSync(file.path, { force: true });
  }
}

function fromRecord(body: unknown): Map<string, string> {
  const values = new Map<string, string>();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return values;
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') values.set(key, value);
    else if (typeof value === 'number' || typeof value === 'boolean')
      values.set(key, String(value));
  }
  return values;
}

/** Counts a file's bytes as they pass and stops it at its limit. */
class FileMeter extends Transform {
  constructor(
    private readonly file: FormFile,
    private readonly kind: FileKind,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const { file } = this;
    file.size += chunk.length;
    if (file.size > this.kind.maxBytes) return done(new ApiRefusal(413, this.kind.tooLarge));
    if (file.head.length < HEAD_BYTES) {
      file.head = Buffer.concat([file.head, chunk]).subarray(0, HEAD_BYTES);
    }
    done(null, chunk);
  }
}

const malformed = () => new BodyFault(400, '请求格式错误');
const tooLarge = () => new BodyFault(413, '请求内容过大');

/**
 * Reads a multipart body as it arrives. Files go straight to disk, each
 * metered against its kind's limit, and only after the rule has admitted the
 * fields sent before them; any refusal stops reading and removes what arrived.
 */
function readMultipart(req: FastifyRequest, rule: FileRule | undefined): Promise<Form> {
  const maxBody = rule?.maxBody ?? MAX_PLAIN_BODY;
  if (Number(req.headers['content-length'] ?? 0) > maxBody) return Promise.reject(tooLarge());
  let parser: Busboy.Busboy;
  try {
    parser = Busboy({
      headers: req.headers,
      limits: { fieldSize: MAX_TEXT, fields: 100, parts: 120 },
    });
  } catch {
    // No boundary, or not a form at all.
    return Promise.reject(malformed());
  }
  const raw = req.raw;
  const values = new Map<string, string>();
  const files: FormFile[] = [];
  const writes: Promise<void>[] = [];
  const streams: Readable[] = [];
  const counts = new Map<FileKind, number>();
  let admitted = false;
  let received = 0;
  let fieldBytes = 0;

  return new Promise<Form>((resolve, reject) => {
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      raw.unpipe(parser);
      raw.off('data', meter);
      parser.destroy();
      // With an error: a file already read to its end but not yet written would otherwise never settle.
      for (const stream of streams) stream.destroy(new Error('body refused'));
      // Answered once every write has stopped and its file is gone: a refusal leaves nothing behind.
      void Promise.allSettled(writes).then(() => {
        new Form(values, files).discard();
        reject(error);
      });
    };
    const meter = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBody) fail(tooLarge());
    };
    // A file not taken is drained; stopping the parser cuts it short, which is expected.
    const skip = (stream: Readable) => stream.on('error', () => undefined).resume();
    const refuseFile = (stream: Readable, error: unknown) => {
      skip(stream);
      fail(error);
    };

    parser.on('field', (name, value, info) => {
      fieldBytes += Buffer.byteLength(name) + Buffer.byteLength(value);
      if (info.valueTruncated) fail(new ApiRefusal(400, `${MESSAGES.badField}: ${name} 过长`));
      else if (rule && !admitted && fieldBytes > MAX_FIELDS_BEFORE_ADMISSION) fail(tooLarge());
      else if (!values.has(name)) values.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      if (settled) {
        skip(stream);
        return;
      }
      const kind = rule?.kinds.find((k) => k.fields.includes(name));
      if (!rule || !kind) {
        return refuseFile(stream, new ApiRefusal(400, `${MESSAGES.badField}: 不接受文件 ${name}`));
      }
      if (!admitted) {
        try {
          rule.admit(new Form(values));
          admitted = true;
        } catch (error) {
          return refuseFile(stream, error);
        }
      }
      const count = (counts.get(kind) ?? 0) + 1;
      counts.set(kind, count);
      if (count > kind.maxFiles) return refuseFile(stream, new ApiRefusal(413, kind.tooMany));
      const file: FormFile = {
        field: name.replace(/\[\]$/, ''),
        filename: info.filename ?? '',
        mimetype: info.mimeType,
        path: join(rule.incoming, randomBytes(16).toString('hex')),
        size: 0,
        head: Buffer.alloc(0),
      };
      files.push(file);
      streams.push(stream);
      const out = createWriteStream(file.path, { flags: 'wx' });
      // A pipeline stopped early settles before the file is even opened; its
      // file exists only once the stream has closed, and only then can it go.
      const closed = new Promise<void>((resolve) => out.once('close', () => resolve()));
      const written = pipeline(stream, new FileMeter(file, kind), out).catch((error: unknown) =>
        fail(error instanceof ApiRefusal ? error : malformed()),
      );
      writes.push(Promise.all([written, closed]).then(() => undefined));
    });
    parser.on('partsLimit', () => fail(new BodyFault(413, '表单项过多')));
    parser.on('fieldsLimit', () => fail(new BodyFault(413, '表单项过多')));
    parser.on('error', () => fail(malformed()));
    parser.on('close', () => {
      void Promise.all(writes).then(() => {
        if (settled) return;
        settled = true;
        raw.off('data', meter);
        resolve(new Form(values, files));
      });
    });
    // A client that goes away (or is timed out) leaves no files behind.
    raw.on('close', () => {
      if (!raw.complete) fail(malformed());
    });
    raw.on('data', meter);
    raw.pipe(parser);
  });
}

export function isMultipart(req: FastifyRequest): boolean {
  return /^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '');
}

/**
 * Reads the request's fields. Files are taken only when the path has a rule
 * for them; any other file part is a refusal.
 */
export async function readForm(req: FastifyRequest, rule?: FileRule): Promise<Form> {
  if (!isMultipart(req)) return new Form(fromRecord(req.body));
  return readMultipart(req, rule);
}
