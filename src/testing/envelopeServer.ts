import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Busboy from 'busboy';

import type { ApiEnvelope } from '../core/RequestUtil';

export interface ReceivedFile {
  name: string;
  filename: string;
  mimeType: string;
  bytes: Buffer;
}

/** One request as the server saw it; `path` is relative to the API base (`my/info`). */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** Form fields in wire order. */
  fieldList: [string, string][];
  /** Form fields by name; a repeated name keeps its last value. */
  fields: Record<string, string>;
  files: ReceivedFile[];
}

/**
 * How to answer: an envelope as JSON, a raw body (an HTML error page, broken
 * JSON), or `drop` to cut the connection without a reply.
 */
export type Reply =
  ApiEnvelope | { raw: string; status?: number; contentType?: string } | { drop: true };

export type Responder = Reply | ((request: ReceivedRequest) => Reply | Promise<Reply>);

export interface EnvelopeServer {
  /** The origin to put in EXPO_PUBLIC_SERVER_ORIGIN, ending in "/". */
  origin: string;
  requests: ReceivedRequest[];
  /** Requests for one API path, in arrival order. */
  requestsTo(path: string): ReceivedRequest[];
  /** Sets the answer for an API path; unknown paths get a 404 HTML page. */
  reply(path: string, responder: Responder): void;
  /** Resolves when `count` requests for `path` have arrived. */
  waitForRequests(path: string, count?: number): Promise<ReceivedRequest[]>;
  close(): Promise<void>;
}

const API_PREFIX = '/api/';

function parseForm(
  req: IncomingMessage,
  raw: Buffer,
): Promise<{ fieldList: [string, string][]; files: ReceivedFile[] }> {
  const fieldList: [string, string][] = [];
  const files: ReceivedFile[] = [];
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return Promise.resolve({ fieldList, files });
  return new Promise((resolve, reject) => {
    const bb = Busboy({ headers: req.headers, preservePath: true });
    bb.on('field', (name, value) => fieldList.push([name, value]));
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        files.push({
          name,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    bb.on('close', () => resolve({ fieldList, files }));
    bb.on('error', reject);
    bb.end(raw);
  });
}

function send(res: ServerResponse, reply: Reply): void {
  if ('drop' in reply) {
    res.socket?.destroy();
    return;
  }
  if ('raw' in reply) {
    res.statusCode = reply.status ?? 200;
    res.setHeader('Content-Type', reply.contentType ?? 'text/html');
    res.end(reply.raw);
    return;
  }
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify(reply));
}

/** A programmable API server on loopback that records what the app sends. */
export async function startEnvelopeServer(): Promise<EnvelopeServer> {
  const requests: ReceivedRequest[] = [];
  const responders = new Map<string, Responder>();
  const waiters: (() => void)[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const url = (req.url ?? '').split('?')[0] ?? '';
      const path = url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url;
      const { fieldList, files } = await parseForm(req, raw);
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: raw.toString(),
        fieldList,
        fields: Object.fromEntries(fieldList),
        files,
      };
      requests.push(request);
      waiters.splice(0).forEach((wake) => wake());
      const responder = responders.get(path);
      if (responder === undefined) {
        send(res, { raw: '<html><body>404 Not Found</body></html>', status: 404 });
        return;
      }
      send(res, typeof responder === 'function' ? await responder(request) : responder);
    });
  });
  // Node ends a connection idle for 5 s, and fetch may be sending the next
  // request on it at that moment: a reset the app sees as a network failure.
  // Only the client ends idle connections here; close() ends the rest.
  server.keepAliveTimeout = 0;
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;

  const requestsTo = (path: string) => requests.filter((r) => r.path === path);

  return {
    origin: `http://127.0.0.1:${port}/`,
    requests,
    requestsTo,
    reply: (path, responder) => void responders.set(path, responder),
    waitForRequests: async (path, count = 1) => {
      while (requestsTo(path).length < count) {
        await new Promise<void>((wake) => waiters.push(wake));
      }
      return requestsTo(path);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
