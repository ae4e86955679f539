/*
 * Serves the HTML pages under `/site` and `/m`. Each handler checks its path parameter where it
 * has one, builds the page as a string and sends it through one helper that sets the shared
 * headers; a parameter that fails gets the not-found page with status 404. `pageData` is a
 * function called per request, so links follow the current database contents.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { policyPage, privacyPage } from '../pages/aboutPages';
import { bridgeTestPage } from '../pages/bridgeTestPage';
import { interactiveKinds, interactivePage } from '../pages/interactivePage';
import { notFoundPage } from '../pages/notFoundPage';
import { portalIds, portalPage, type PortalId } from '../pages/portalPage';
import { servicePage } from '../pages/servicePage';
import type { PageData } from './pageData';

// Page ids are echoed into the page; letters and digits only keeps them inert.
const pageId = /^[0-9A-Za-z]{1,32}$/;

/**
 * The list is widened to strings because `includes` on the narrower type would not accept an
 * arbitrary path value.
 */
function isPortalId(value: string): value is PortalId {
  return (portalIds as readonly string[]).includes(value);
}

function sendPage(reply: FastifyReply, page: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(page);
}

/** The web site and mobile site pages the app opens in its web views. */
export const registerPages: FastifyPluginAsync<{ pageData: () => PageData }> = async (
  app,
  { pageData },
) => {
  app.get('/site/service', async (request, reply) => {
    // Node lowercases header names, and the type allows repeated values, so the first is used; a
    // missing header passes on as undefined.
    const header = request.headers.ltapp;
    const version = Array.isArray(header) ? header[0] : header;
    return sendPage(reply, servicePage(pageData(), version));
  });

  app.get('/site/about/policy.html', async (_request, reply) => sendPage(reply, policyPage()));
  app.get('/site/about/privacy.html', async (_request, reply) => sendPage(reply, privacyPage()));

  for (const kind of interactiveKinds) {
    app.get<{ Params: { id: string } }>(`/m/${kind}/:id`, async (request, reply) => {
      const { id } = request.params;
      // Only the form of the id is checked; no record is looked up.
      return pageId.test(id)
        ? sendPage(reply, interactivePage(kind, id))
        : sendPage(reply, notFoundPage(), 404);
    });
  }

  app.get('/m/bridge-test', async (_request, reply) => sendPage(reply, bridgeTestPage()));

  app.get<{ Params: { portal: string } }>('/m/portal/:portal', async (request, reply) => {
    const { portal } = request.params;
    return isPortalId(portal)
      ? sendPage(reply, portalPage(portal, pageData()))
      : sendPage(reply, notFoundPage(), 404);
  });
};
