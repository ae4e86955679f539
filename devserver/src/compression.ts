import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Metro names built files after a hash of their content (`index-<32 hex>.js`,
// `logo.<32 hex>.png`): such a name never changes content, so it may be kept for a year.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
// Files that keep their name across builds: the icon, redrawn now and then, and the
// article page's scripts, which change only with their package. A day, then asked again.
const STABLE_NAME = /^\/(favicon\.ico|js\/jquery(\.lazyload)?\.js)$/;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg|font\/(ttf|otf))/;
const THRESHOLD = 1024;

/** The Cache-Control header for a GET of `path` answered with `type`, if any. */
export function cacheControlFor(path: string, type: string): string | undefined {
  if (path.startsWith('/api/')) return undefined;
  if (HASHED_NAME.test(path)) return 'public, max-age=31536000, immutable';
  if (STABLE_NAME.test(path)) return 'public, max-age=86400';
  // The app page names the current bundles: always ask again.
  if (type.startsWith('text/html')) return 'no-cache';
  return undefined;
}

/** The encoding to send, from the request's Accept-Encoding: brotli before gzip. */
export function pickEncoding(accept: string): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/**
 * The web build's files, compressed once each: they only change with a new build,
 * and brotli at its best level takes far too long to run per request.
 */
class CompressedFiles {
  private cache = new Map<string, Buffer>();

  get(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
    const key = `${encoding}:${createHash('sha1').update(body).digest('hex')}`;
    let packed = this.cache.get(key);
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotliCompressSync(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : gzipSync(body, { level: 9 });
      this.cache.set(key, packed);
    }
    return packed;
  }
}

function compressWebFile(
  files: CompressedFiles,
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  if (!Buffer.isBuffer(payload) || payload.length < THRESHOLD) return payload;
  if (reply.getHeader('content-encoding') !== undefined) return payload;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  reply.header('vary', 'accept-encoding');
  const encoding = pickEncoding(String(req.headers['accept-encoding'] ?? ''));
  if (!encoding) return payload;
  const packed = files.get(payload, encoding);
  reply.header('content-encoding', encoding);
  reply.header('content-length', packed.length);
  return packed;
}

/**
 * Compression and cache headers. Routes (the API, the site pages) are compressed
 * by the plugin, which attaches itself to each route as it is added, so this is
 * registered before them. The web build is served by the not-found handler,
 * which the plugin does not reach: its files are compressed here, once each.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: THRESHOLD,
    encodings: ['br', 'gzip'],
    // The default brotli level takes about a second per megabyte.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  const files = new CompressedFiles();
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return payload;
    const path = req.url.split('?')[0] ?? '/';
    const cache = cacheControlFor(path, String(reply.getHeader('content-type') ?? ''));
    if (cache && reply.getHeader('cache-control') === undefined)
      reply.header('cache-control', cache);
    return req.is404 ? compressWebFile(files, req, reply, payload) : payload;
  });
}
