import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Envelope } from './envelope';
import { type FileRule, type Form, readForm } from './form';

export type ApiHandler = (
  form: Form,
  req: FastifyRequest<{ Params: Record<string, string> }>,
) => Envelope;

/** Registers one API path: a POST form under /api/ whose handler answers an envelope. */
export function apiRoute(
  app: FastifyInstance,
  path: string,
  handler: ApiHandler,
  files?: FileRule,
): void {
  app.post<{ Params: Record<string, string> }>(`/api/${path}`, async (req) => {
    const form = await readForm(req, files);
    try {
      return handler(form, req);
    } finally {
      form.discard();
    }
  });
}

/** The page number of a paged list, from 1. */
export function pageNumber(form: Form, name: 'p' | 'pg'): number {
  return form.int(name, 1, { min: 1, max: 100000 });
}
