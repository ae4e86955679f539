import type { FastifyInstance } from 'fastify';

const LOOPBACK = ['127.0.0.1', 'localhost'];

/**
 * The one look-alike of the site's host that journeys serve pages on: the
 * host followed by ".evil.localhost", which browsers also map to loopback.
 */
export function lookAlikeHost(origin: string): string {
  const { hostname, port } = new URL(origin);
  return `${hostname}.evil.localhost${port ? `:${port}` : ''}`;
}

/**
 * Refuses requests whose Host is neither the site's origin nor loopback at the
 * server's own port: a web page could otherwise rebind its name to this
 * loopback server and read the replies. Injected requests (the tests') have no
 * port to compare, so there only the name counts.
 */
export function registerHostCheck(
  app: FastifyInstance,
  origin: () => string,
  servesLookAlike = false,
): void {
  const listeningPort = (): number | undefined => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : undefined;
  };
  const allowed = (host: string): boolean => {
    const wanted = host.toLowerCase();
    if (wanted === new URL(origin()).host) return true;
    if (servesLookAlike && wanted === lookAlikeHost(origin())) return true;
    const port = listeningPort();
    return LOOPBACK.some((name) =>
      port === undefined
        ? wanted === name || wanted.startsWith(`${name}:`)
        : wanted === `${name}:${port}` || (port === 80 && wanted === name),
    );
  };
  app.addHook('onRequest', async (req, reply) => {
    if (!allowed(req.headers.host ?? '')) {
      return reply.code(421).send({ c: 421, m: '不接受该主机名的请求' });
    }
  });
}
