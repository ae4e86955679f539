import type { FastifyInstance } from 'fastify';

/** For uploaded files: nothing in them runs, even opened on their own. */
export const NO_SCRIPT_POLICY = "default-src 'none'; sandbox";

/**
 * Lets only the server's own pages frame its pages (a page's own policy keeps
 * its other parts): the site origin, and
 * loopback at the server's port (the addresses the host check answers).
 */
export function registerFramePolicy(app: FastifyInstance, origin: () => string): void {
  const ancestors = (): string => {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : undefined;
    const loopback =
      port === undefined ? [] : [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    return ["'self'", new URL(origin()).origin, ...loopback].join(' ');
  };
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string' && policy.includes('frame-ancestors')) return payload;
    const frame = `frame-ancestors ${ancestors()}`;
    reply.header(
      'content-security-policy',
      policy === undefined ? frame : `${String(policy)}; ${frame}`,
    );
    return payload;
  });
}
