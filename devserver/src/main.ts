/*
 * Starts the server from the command line. Options are parsed and the port and fixed code checked
 * while the module loads; main then builds the app, listens, prints the address and arranges an
 * orderly stop. Bad values caught by the checks here exit with code 2, a failed start with code 1.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { CONNECTION_LIMITS } from './connectionCaps';
import { buildServer } from './server';
import { SESSION_IDLE } from './sessions';
import { defaultOrigin } from './siteAddress';

const { values } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    port: { type: 'string', default: '8787' },
    host: { type: 'string', default: process.env.DEVSERVER_HOST || '127.0.0.1' },
    data: { type: 'string', default: 'devserver/data' },
    web: { type: 'string' },
    'fixed-code': { type: 'string', default: process.env.DEVSERVER_FIXED_CODE },
    'test-controls': { type: 'boolean', default: false },
    origin: { type: 'string' },
    'session-idle-days': {
      type: 'string',
      default: process.env.DEVSERVER_SESSION_IDLE_DAYS || String(SESSION_IDLE / 86400),
    },
    'max-connections': { type: 'string', default: String(CONNECTION_LIMITS.total) },
    'max-connections-per-address': {
      type: 'string',
      default: String(CONNECTION_LIMITS.perAddress),
    },
  },
});

/** A whole number of at least 1 from the option `name`; exits with a message otherwise. */
function count(name: keyof typeof values): number {
  // The pattern is tested on the text because Number alone would also accept forms such as "1e3"
  // or "0x10".
  const text = String(values[name]);
  const value = Number(text);
  if (!/^\d{1,9}$/.test(text) || value < 1) {
    console.error(`无效的 --${name}: ${text}`);
    process.exit(2);
  }
  return value;
}

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`无效的端口: ${values.port}`);
  process.exit(2);
}
/**
 * An empty value, as from a variable set to nothing, counts as no fixed code.
 */
const fixedCode = values['fixed-code'] || undefined;
if (fixedCode !== undefined && !/^\d{6}$/.test(fixedCode)) {
  console.error('固定验证码必须是6位数字');
  process.exit(2);
}

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, unknown until listening, so no default origin is
  // passed then. The idle limit is given in days and handed on in seconds: 7 becomes 604800.
  const app = await buildServer({
    dataDir: resolve(values.data),
    origin: values.origin ?? (port === 0 ? undefined : defaultOrigin(port)),
    webRoot: values.web ? resolve(values.web) : undefined,
    fixedCode,
    testControls: values['test-controls'],
    logger: true,
    reset: values.reset,
    sessionIdle: count('session-idle-days') * 86400,
    connections: {
      total: count('max-connections'),
      perAddress: count('max-connections-per-address'),
    },
  });
  await app.listen({ port, host: values.host });
  // Read after listening, so that with port 0 the printed address has the port really in use.
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`上岚汀 本地服务已启动: ${values.origin ?? defaultOrigin(actual)}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler is removed after its first call, so a second signal of the same kind gets Node's
    // default treatment and ends the process without waiting for close.
    process.once(signal, () => {
      app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
