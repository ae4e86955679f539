/*
 * Makes API requests fail on purpose, so that a client's handling of slow, broken or refused
 * replies can be tried out. Faults are kept per path in a controller on the app. An onRequest hook
 * takes the matching fault and either answers at once or lets the request go on; for a truncated
 * reply it only marks the request, and an onSend hook later cuts the payload.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './envelope';

export const FAULT_KINDS = ['delay', 'html502', 'truncated', 'reset', 'c401', 'refuse'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A fault for one API path ("navigation", "content/12") or for all ("*"). */
export interface FaultSpec {
  /**
   * Matched against the part after "/api/", without the query string.
   */
  path: string;
  kind: FaultKind;
  /**
   * Read only by "delay", which waits 1000 ms when it is absent.
   */
  ms?: number;
  /**
   * Replaces the default text of "c401" and "refuse"; the other kinds ignore it.
   */
  message?: string;
  /**
   * Without it the fault stays until it is cleared or replaced.
   */
  times?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    faults: FaultController;
  }
}

/** Reads a fault from outside input (the test endpoint), refusing anything malformed. */
export function parseFaultSpec(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null) refuse(400, '故障设置格式错误');
  const { path, kind, ms, message, times } = input as Record<string, unknown>;
  if (typeof path !== 'string' || !/^(\*|[A-Za-z0-9/]{1,64})$/.test(path))
    refuse(400, '故障路径无效');
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind))
    refuse(400, '故障类型无效');
  // Built afresh from the checked fields, so unknown keys in the input are dropped.
  const spec: FaultSpec = { path, kind: kind as FaultKind };
  if (ms !== undefined) {
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 120000)
      refuse(400, '延迟时间无效');
    spec.ms = ms;
  }
  if (message !== undefined) {
    if (typeof message !== 'string' || message.length > 200) refuse(400, '故障提示无效');
    spec.message = message;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      refuse(400, '故障次数无效');
    spec.times = times;
  }
  return spec;
}

/** Switchable faults, one per path; a path's own fault wins over the one for all paths. */
export class FaultController {
  private readonly faults = new Map<string, FaultSpec & { left: number }>();

  set(spec: FaultSpec): void {
    const checked = parseFaultSpec(spec);
    // Setting a path again replaces its fault and restarts the count. Infinity minus one is still
    // Infinity, so a fault without times never runs out.
    this.faults.set(checked.path, { ...checked, left: checked.times ?? Infinity });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault that applies to one request of `path`, counting it against `times`. */
  take(path: string): FaultSpec | undefined {
    // While a path has its own fault, its requests don't use up the count of "*".
    const fault = this.faults.get(path) ?? this.faults.get('*');
    if (!fault) return undefined;
    fault.left -= 1;
    // Deleted under the fault's own key, which may be "*" rather than the requested path. With
    // times 2, left goes 2, 1, 0, and the second request still gets the fault.
    if (fault.left <= 0) this.faults.delete(fault.path);
    return fault;
  }
}

const BAD_GATEWAY = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>网关错误，请稍后再试。</p></body></html>`;

const truncated = new WeakSet<FastifyRequest>();

/**
 * Returning the reply tells Fastify the request has been answered; undefined lets it go on to its
 * handler.
 */
async function apply(
  fault: FaultSpec,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
      return undefined;
    case 'html502':
      return reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY);
    case 'truncated':
      truncated.add(req);
      return undefined;
    case 'reset':
      // Hijacking comes first so that Fastify doesn't try to send a reply of its own on the
      // destroyed socket.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    case 'c401':
      // The HTTP status stays 200; the refusal is only in the envelope's c.
      return reply.send({ c: 401, m: fault.message ?? '登录已失效，请重新登录' });
    case 'refuse':
      return reply.send({ c: 500, m: fault.message ?? '服务繁忙，请稍后再试' });
  }
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    // A malformed escape such as "%zz" makes decoding throw; the raw path is then used for the
    // lookup.
    return path;
  }
}

/** Decorates `app.faults` and applies the faults to the API paths. */
export function registerFaults(app: FastifyInstance): void {
  app.decorate('faults', new FaultController());
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    // Other requests return before take, so they don't count against a "*" fault.
    if (!path.startsWith('/api/')) return undefined;
    const fault = app.faults.take(decodePath(path.slice(5)));
    return fault ? apply(fault, req, reply) : undefined;
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!truncated.has(req) || typeof payload !== 'string') return payload;
    // A payload of 101 characters is cut to its first 50, which leaves JSON that can't be parsed.
    return payload.slice(0, Math.max(1, Math.floor(payload.length / 2)));
  });
}
