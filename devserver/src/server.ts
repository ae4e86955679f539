import { readFile } from 'node:fs/promises';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { registerAccountRoutes } from './accountRoutes';
import type { ApiContext } from './apiContext';
import { COMMENT_LIMITS, ClientQuota, type QuotaLimits, REACTION_LIMITS } from './clientQuota';
import { CODE_LIMITS, type CodeLimits, codeQuota } from './codeQuota';
import { CONNECTION_LIMITS, type ConnectionLimits, capConnections } from './connectionCaps';
import { registerCommentRoutes } from './commentRoutes';
import { registerCompression } from './compression';
import { openDatabase } from './database';
import { ApiRefusal, MESSAGES } from './envelope';
import { registerExposeRoutes } from './exposeRoutes';
import { parseFaultSpec, registerFaults } from './faults';
import { registerBodyDeadline } from './bodyDeadline';
import { BodyFault } from './form';
import { registerHostCheck } from './hostCheck';
import { registerNewsRoutes } from './newsRoutes';
import { readPageData } from './pageData';
import { registerPages } from './pages';
import { registerFramePolicy } from './securityHeaders';
import { seedDatabase } from './seedDatabase';
import { SESSION_IDLE, setSessionIdle } from './sessions';
import { defaultOrigin, expandAddresses } from './siteAddress';
import { registerSiteRoutes } from './siteRoutes';
import { StaticFolder } from './staticFolder';
import { registerStatisticsRoutes } from './statisticsRoutes';
import { UPLOAD_LIMITS, type UploadLimits, clearIncoming, removeUnrecorded } from './uploads';

export interface ServerOptions {
  dataDir: string;
  origin?: string;
  webRoot?: string;
  fixedCode?: string;
  /** Test controls also lift the code limits: the journeys sign in many times from one address. */
  testControls?: boolean;
  codeLimits?: CodeLimits;
  commentLimits?: QuotaLimits;
  reactionLimits?: QuotaLimits;
  logger?: boolean;
  reset?: boolean;
  /** Milliseconds: a whole request, its headers, and a connection without traffic. */
  timeouts?: Partial<Timeouts>;
  connections?: ConnectionLimits;
  uploadLimits?: UploadLimits;
  /** Seconds a session may go unused before it ends. */
  sessionIdle?: number;
}

interface Timeouts {
  request: number;
  headers: number;
  idle: number;
}

const TIMEOUTS: Timeouts = { request: 120_000, headers: 10_000, idle: 30_000 };

const BODY_LIMIT = 1024 * 1024;

const ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
};

function errorMessage(error: FastifyError, status: number): string {
  const known = ERROR_MESSAGES[error.code];
  if (known) return known;
  if (status >= 500) return MESSAGES.server;
  return status === 413 ? '请求内容过大' : '请求格式错误';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function fromUrlEncoded(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) if (!(key in out)) out[key] = value;
  return out;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const firstDeadline = Math.min(timeouts.request, timeouts.headers);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A slow sender (a byte a second) would otherwise hold its connection for ever.
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    http: {
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(firstDeadline / 4)),
      // Headers trickled in a byte at a time would otherwise hold a connection for the whole request time.
      headersTimeout: firstDeadline,
    },
    // Malformed addresses and headers are refused before routing; they get an envelope too.
    frameworkErrors: (error, _req, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      (reply as FastifyReply).code(status).send({ c: status, m: '请求地址或格式无效' });
    },
  });
  capConnections(app.server, options.connections ?? CONNECTION_LIMITS);
  const { db, fresh } = openDatabase(options.dataDir, options.reset ?? false);
  if (fresh) seedDatabase(db, Math.floor(Date.now() / 1000));
  setSessionIdle(db, options.sessionIdle ?? SESSION_IDLE);
  clearIncoming(options.dataDir);
  removeUnrecorded(db, options.dataDir);
  app.addHook('onClose', async () => db.close());

  // Until the server listens the port is unknown; the default one stands in.
  const origin = (): string => {
    if (options.origin) return withSlash(options.origin);
    const address = app.server.address();
    return defaultOrigin(typeof address === 'object' && address ? address.port : 8787);
  };
  const ctx: ApiContext = {
    db,
    dataDir: options.dataDir,
    fixedCode: options.fixedCode,
    codeQuota: options.testControls ? undefined : codeQuota(options.codeLimits ?? CODE_LIMITS),
    commentQuota: new ClientQuota(options.commentLimits ?? COMMENT_LIMITS),
    reactionQuota: new ClientQuota(options.reactionLimits ?? REACTION_LIMITS),
    uploadLimits: options.uploadLimits ?? UPLOAD_LIMITS,
    now: () => Math.floor(Date.now() / 1000),
    log: (message) => app.log.info(message),
  };

  // Empty bodies are valid everywhere; the app sends them for requests without fields.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, fromUrlEncoded(String(body))),
  );
  // Multipart bodies are read by the route as they arrive (see form.ts), after the session check.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));
  await registerCompression(app);
  // With test controls, journeys check that a look-alike host's pages get no token.
  registerHostCheck(app, origin, options.testControls === true);
  registerBodyDeadline(app, timeouts.request);
  registerFramePolicy(app, origin);

  app.setErrorHandler<FastifyError>((error, req, reply) => {
    // Refused before its body was read: close rather than take in the rest.
    if (!req.raw.complete) reply.header('connection', 'close');
    if (error instanceof BodyFault) {
      return reply.code(error.statusCode).send({ c: error.statusCode, m: error.message });
    }
    if (error instanceof ApiRefusal) {
      return reply
        .code(200)
        .send(
          error.d === undefined
            ? { c: error.c, m: error.message }
            : { c: error.c, d: error.d, m: error.message },
        );
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) req.log.error(error);
    return reply.code(status).send({ c: status, m: errorMessage(error, status) });
  });

  const web = options.webRoot ? new StaticFolder(options.webRoot) : undefined;
  app.setNotFoundHandler(async (req, reply) => {
    const path = (req.url.split('?')[0] ?? '/').replace(/\/+/g, '/');
    if (web && (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/')) {
      let decoded = path;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        // A malformed escape cannot name a file; the app page answers it.
      }
      const file = web.page(decoded);
      if (file) {
        return reply.type(file.type).send(await readFile(file.file));
      }
    }
    return reply.code(404).send({ c: 404, m: MESSAGES.noPath });
  });

  app.addHook('preSerialization', async (_req, _reply, payload) =>
    expandAddresses(payload, origin()),
  );

  registerFaults(app);
  if (options.testControls) {
    app.post('/__test/faults', async (req) => {
      app.faults.set(parseFaultSpec(req.body));
      return { c: 200, m: 'ok' };
    });
    app.delete('/__test/faults', async () => {
      app.faults.clear();
      return { c: 200, m: 'ok' };
    });
  }

  registerAccountRoutes(app, ctx);
  registerNewsRoutes(app, ctx);
  registerCommentRoutes(app, ctx);
  registerExposeRoutes(app, ctx);
  registerStatisticsRoutes(app, ctx);
  registerSiteRoutes(app, ctx, origin);
  await app.register(registerPages, { pageData: () => readPageData(db) });
  return app;
}
