import type { FastifyInstance } from 'fastify';

/**
 * Closes the connection of a request whose body has not all arrived within
 * `ms`. Node's own request timeout stops counting once the headers are in and
 * the body is being read, so a sender trickling a byte a second would keep an
 * upload open for ever.
 */
export function registerBodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (!raw.complete) raw.destroy();
    }, ms).unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('close', stop);
  });
}
