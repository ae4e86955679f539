import type { FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { MESSAGES, refuse } from './envelope';

/** One uploaded file, held in memory until a handler stores it. */
export interface FormFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** Which files a path takes: part names (with and without "[]") and their limits. */
export interface FileRule {
  fields: readonly string[];
  maxFiles: number;
  maxBytes: number;
}

const MAX_TEXT = 64 * 1024;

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

async function collect(part: Multipart & { type: 'file' }): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of part.file) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Reads the request's fields. Files are taken only when the path has a rule
 * for them; any other file part is a refusal.
 */
export async function readForm(req: FastifyRequest, rule?: FileRule): Promise<Form> {
  if (!req.isMultipart()) return new Form(fromRecord(req.body));
  const values = new Map<string, string>();
  const files: FormFile[] = [];
  const parts = req.parts({
    limits: {
      fieldSize: MAX_TEXT,
      fields: 100,
      files: rule ? rule.maxFiles : 0,
      fileSize: rule ? rule.maxBytes : 0,
      parts: 120,
    },
  });
  for await (const part of parts) {
    if (part.type === 'field') {
      if (typeof part.value === 'string' && !values.has(part.fieldname)) {
        values.set(part.fieldname, part.value);
      }
      continue;
    }
    if (!rule || !rule.fields.includes(part.fieldname)) {
      part.file.resume();
      refuse(400, `${MESSAGES.badField}: 不接受文件 ${part.fieldname}`);
    }
    files.push({
      field: part.fieldname.replace(/\[\]$/, ''),
      filename: part.filename,
      mimetype: part.mimetype,
      data: await collect(part),
    });
  }
  return new Form(values, files);
}
