/*
 * Checks that text typed by users comes back unchanged even when it holds the marks the server
 * replaces in its own addresses. One user sends the marks as nickname, comment, quoted comment and
 * report, then reads them back through the lists, the profile and the search. The same server has
 * to give a content address that follows the configured origin, so replacing too much and
 * replacing too little both fail here.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { data, post, signIn, startServer } from './helpers';

let app: FastifyInstance;
let close: () => Promise<void>;

/**
 * Ends in a slash because the expected content address joins its path straight onto it.
 */
const ORIGIN = 'http://www.slt.localhost:9999/';
// The marks the server writes into its own addresses, typed by a user.
const TYPED = '看@ORIGIN@和@HOST@';

before(async () => {
  ({ app, close } = await startServer({ origin: ORIGIN }));
});
after(() => close());

interface Comment {
  nick_name: string;
  content: string;
  quotes: { nick_name: string; content: string }[];
}

test("users' texts read back as written, while the server's addresses in the same replies follow the origin", async () => {
  const { token } = await signIn(app, '13944440001');
  data(await post(app, 'my/edit', { token, field: 'nick_name', nick_name: '@ORIGIN@' }));
  const contentId = 12;
  data(await post(app, 'content/comment', { token, content_id: contentId, content: TYPED }));
  // The reply below needs this id as its parent; the comment just sent is the first entry, since
  // the list runs newest first.
  const [first] = data<{ data: (Comment & { id: number })[] }>(
    await post(app, 'comment', { content_id: contentId, pg: 1 }),
  ).data;
  data(
    await post(app, 'content/comment', {
      token,
      content_id: contentId,
      content: '回复',
      parent_id: first!.id,
    }),
  );
  data(await post(app, 'expose', { token, content: TYPED, type: '' }));

  const comments = data<{ data: Comment[] }>(
    await post(app, 'comment', { content_id: contentId, pg: 1 }),
  ).data;
  const detail = data<{ url: string }>(await post(app, `content/${contentId}`, { token }));
  const mine = data<{ content: string }[]>(await post(app, 'my/comment', { token, pg: 1 }));
  const reports = data<{ list: { nick_name: string; content: string }[] }>(
    await post(app, 'my/expose', { token, pg: 1 }),
  ).list;
  const info = data<{ nick_name: string; face: string }>(await post(app, 'my/info', { token }));
  const search = data<{ k: string }>(await post(app, 'search', { k: TYPED, p: 1 }));

  // Index 0 is now the reply, its quotes hold the comment it answers, and index 1 is that comment.
  const cases: [string, unknown, unknown][] = [
    ['a comment', comments[1]?.content, TYPED],
    ['the floor a reply stands on', comments[0]?.quotes[0]?.content, TYPED],
    ["a commenter's nickname", comments[0]?.nick_name, '@ORIGIN@'],
    ["a floor's nickname", comments[0]?.quotes[0]?.nick_name, '@ORIGIN@'],
    ['my comments', mine.find((c) => c.content !== '回复')?.content, TYPED],
    ['a report', reports[0]?.content, TYPED],
    ["a reporter's nickname", reports[0]?.nick_name, '@ORIGIN@'],
    ['my nickname', info.nick_name, '@ORIGIN@'],
    ['the searched words', search.k, TYPED],
    ['a content address', detail.url, `${ORIGIN}content/${contentId}`],
  ];
  // The label becomes the assertion message, so a failure names the place.
  for (const [where, actual, expected] of cases) assert.equal(actual, expected, where);
});
