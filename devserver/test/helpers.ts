import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type ServerOptions, buildServer } from '../src/server';

export const FIXED_CODE = '246810';
export const CHINESE = /[\u4e00-\u9fff]/;

export interface Reply {
  status: number;
  c: number;
  d?: unknown;
  m: string;
}

export interface UploadPart {
  field: string;
  name: string;
  type: string;
  data: Buffer;
}

// Test files sign in again and again from one address and device.
const UNLIMITED_CODES = {
  perDevice: Infinity,
  perAddress: Infinity,
  perNetwork: Infinity,
  window: 3600,
};

/** A server on a fresh temporary data folder, removed again by `close`. */
export async function startServer(options: Partial<ServerOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'slt-devserver-'));
  const app = await buildServer({
    dataDir,
    fixedCode: FIXED_CODE,
    codeLimits: UNLIMITED_CODES,
    ...options,
  });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The multipart body a browser or the app would send for these fields and files. */
export async function multipart(fields: Record<string, string | number>, files: UploadPart[] = []) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  for (const f of files)
    form.append(f.field, new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

export async function post(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number> = {},
  files: UploadPart[] = [],
): Promise<Reply> {
  const body = await multipart(fields, files);
  const res = await app.inject({ method: 'POST', url: `/api/${path}`, ...body });
  const envelope = JSON.parse(res.body) as Omit<Reply, 'status'>;
  return { status: res.statusCode, ...envelope };
}

export function data<T>(reply: Reply): T {
  assert.equal(reply.c, 200, `expected success, got ${reply.c} ${reply.m}`);
  return reply.d as T;
}

export function assertRefused(reply: Reply, c?: number): void {
  assert.notEqual(reply.c, 200);
  if (c !== undefined) assert.equal(reply.c, c, reply.m);
  assert.match(reply.m, CHINESE);
}

/** Signs in by mobile with the fixed code; returns the token and the user record. */
export async function signIn(app: FastifyInstance, mobile: string) {
  data(await post(app, 'code', { mobile, device_unique_id: 'dev-1' }));
  const reply = data<{ token: string; user: Record<string, unknown>; type: string }>(
    await post(app, 'login/mobile', {
      mobile,
      code: FIXED_CODE,
      invitation: '',
      device_unique_id: 'dev-1',
    }),
  );
  return reply;
}

/** The smallest valid PNG and MP4 headers that pass the type check. */
export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
export const MP4_BYTES = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42'),
  Buffer.alloc(64, 2),
]);

/** Runs `body` with the clock under the test's control; `advance` moves it on by seconds. */
export async function withClock(
  body: (advance: (seconds: number) => void) => Promise<void>,
): Promise<void> {
  const { mock } = await import('node:test');
  mock.timers.enable({ apis: ['Date'], now: Date.now() });
  try {
    await body((seconds) => mock.timers.tick(seconds * 1000));
  } finally {
    mock.timers.reset();
  }
}
