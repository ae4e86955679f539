import { Constants } from './config';
import { debugLog } from './debugLog';
import { toUploadPart, type UploadFileEntry } from '../platform/uploadFile';

/** The reply every API path sends. `c` may arrive as a number or its text. */
export interface ApiEnvelope<D = unknown> {
  c: number | string;
  d?: D;
  m?: string;
}

export type FormValue =
  string | number | boolean | null | undefined | FormRecord | readonly FormValue[];
export interface FormRecord {
  readonly [key: string]: FormValue;
}

export type FileEntry = UploadFileEntry;

export interface RequestOptions<R = ApiEnvelope> {
  url: string;
  method?: string;
  data?: FormRecord | null | '';
  fileData?: Readonly<Record<string, readonly FileEntry[]>> | null | '';
  dataType?: string;
  headers?: Readonly<Record<string, string>>;
  success?: (reply: R) => void;
  error?: (reason: unknown) => void;
  complete?: (reply?: R) => void;
}

/** True when the envelope is a success; "200" counts as 200. */
export function isOk(reply: ApiEnvelope | null | undefined): boolean {
  return reply != null && Number(reply.c) === 200;
}

function isList(value: FormValue): value is readonly FormValue[] {
  return Array.isArray(value);
}

function isRecord(value: FormValue): value is FormRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Numbers in plain decimal digits: String(1e21) would give "1e+21".
function fieldText(value: string | number | boolean): string {
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) >= 1e21) {
    return BigInt(value).toString();
  }
  return String(value);
}

/**
 * Form fields from a record, in key order. A nested value is named after its
 * nearest parent only: {a: {b: {c: 1}}} sends b[c]=1.
 */
export function flattenFields(data: FormRecord): [string, string][] {
  const out: [string, string][] = [];
  const walk = (entries: [string, FormValue][], parent: string | null) => {
    for (const [key, value] of entries) {
      const name = parent === null ? key : `${parent}[${key}]`;
      if (value === null || value === undefined) continue;
      if (isList(value)) {
        walk(
          value.map((v, i) => [String(i), v]),
          key,
        );
      } else if (isRecord(value)) {
        walk(Object.entries(value), key);
      } else {
        out.push([name, fieldText(value)]);
      }
    }
  };
  walk(Object.entries(data), null);
  return out;
}

/** Part names for the files: a lone `face` goes as `face`, the rest as `field[]`. */
export function fileParts(
  fileData: Readonly<Record<string, readonly FileEntry[]>>,
): [string, FileEntry][] {
  const out: [string, FileEntry][] = [];
  for (const [field, list] of Object.entries(fileData)) {
    const name = field === 'face' && list.length === 1 ? 'face' : `${field}[]`;
    for (const entry of list) out.push([name, entry]);
  }
  return out;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : headers[key];
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== wanted));
}

const isAbsent = (v: unknown) => v === undefined || v === null || v === '';

function buildBody(
  options: RequestOptions<unknown>,
  headers: Record<string, string>,
): { body: string | FormData; headers: Record<string, string> } {
  const { data, fileData } = options;
  if (isAbsent(data) && isAbsent(fileData)) return { body: '', headers };
  if (headerValue(headers, 'Content-Type') === 'application/json') {
    return { body: JSON.stringify(data ?? null), headers };
  }
  const form = new FormData();
  if (data) for (const [name, value] of flattenFields(data)) form.append(name, value);
  // The client writes the multipart type itself, with its boundary.
  return { body: form, headers: withoutHeader(headers, 'Content-Type') };
}

async function appendFiles(
  form: FormData,
  fileData: Readonly<Record<string, readonly FileEntry[]>>,
): Promise<void> {
  for (const [name, entry] of fileParts(fileData)) {
    form.append(name, await toUploadPart(entry), entry.name);
  }
}

async function send(options: RequestOptions<unknown>): Promise<unknown> {
  const method = options.method ?? 'POST';
  let headers: Record<string, string> = { LTApp: Constants.APP_VERSION };
  for (const [k, v] of Object.entries(options.headers ?? {})) {
    headers = { ...withoutHeader(headers, k), [k]: v };
  }
  let body: string | FormData | undefined;
  if (method.toUpperCase() === 'POST') {
    ({ body, headers } = buildBody(options, headers));
    // Only files are read before sending: a request without any leaves in the same
    // turn as its call, so the start's early requests go out while the rest of the
    // app's code is still being evaluated.
    if (options.fileData && body instanceof FormData) await appendFiles(body, options.fileData);
  }
  const response = await fetch(options.url, { method, headers, body, credentials: 'include' });
  const text = await response.text();
  const asJson = options.dataType === undefined || options.dataType === 'json';
  return asJson ? JSON.parse(text) : text;
}

/**
 * Sends one request and hands the decoded reply to `success`, or the failure
 * to `error`; `complete` always runs last. Callbacks never run before this
 * function has returned.
 */
export function RequestUtil<R = ApiEnvelope>(options: RequestOptions<R>): void {
  send(options as RequestOptions<unknown>).then(
    (reply) => {
      options.success?.(reply as R);
      options.complete?.(reply as R);
    },
    (reason: unknown) => {
      // Only the address: the fields carry the session token.
      debugLog('request failed', options.url, reason);
      options.error?.(reason);
      options.complete?.();
    },
  );
}
