/*
 * Runs the paged list policies of several screens through the one `usePagedList` hook against a
 * test server, and compares the names and the order of the fields sent. Each row of `cases` gives
 * a way to build a policy, the path it should ask and the names expected there. The test answers
 * with seven rows, reaches the end of the list to cause a second request, and checks both
 * requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { appOverServer } from '../testing/screenServer';
import { progressOfEachTest } from '../testing/testProgress';
import { until } from '../testing/timing';
import type { ListPolicy } from './shared/listReducer';

/**
 * `typeof import` exists for the type checker alone, so naming the modules here loads none of
 * them.
 */
interface Loaded {
  usePagedList: typeof import('./shared/usePagedList').usePagedList;
  feedPolicy: typeof import('./home/NewsListView').feedPolicy;
  feedSource: typeof import('./home/NewsListView').feedSource;
  headlinePolicy: typeof import('./home/HeadlineListView').headlinePolicy;
  newsListPolicy: typeof import('./home/NewsListScene').newsListPolicy;
  searchPolicy: typeof import('./home/SearchScene').searchPolicy;
  commentPolicy: typeof import('./detail/CommentScene').commentListPolicy;
  favListPolicy: typeof import('./mine/MineFavScene').favListPolicy;
  myCommentPolicy: typeof import('./mine/MineCommentScene').commentListPolicy;
  exposePolicy: typeof import('./expose/ExposeListView').exposePolicy;
  myExposePolicy: typeof import('./expose/MineBrokeNewsScene').myExposePolicy;
}

/**
 * The requires run when this function is called, not when the test file loads. Two scenes export a
 * `commentListPolicy`; they are kept apart here as `commentPolicy` and `myCommentPolicy`.
 */
const { server, app } = appOverServer<Loaded>(() => ({
  usePagedList: require('./shared/usePagedList').usePagedList,
  feedPolicy: require('./home/NewsListView').feedPolicy,
  feedSource: require('./home/NewsListView').feedSource,
  headlinePolicy: require('./home/HeadlineListView').headlinePolicy,
  newsListPolicy: require('./home/NewsListScene').newsListPolicy,
  searchPolicy: require('./home/SearchScene').searchPolicy,
  commentPolicy: require('./detail/CommentScene').commentListPolicy,
  favListPolicy: require('./mine/MineFavScene').favListPolicy,
  myCommentPolicy: require('./mine/MineCommentScene').commentListPolicy,
  exposePolicy: require('./expose/ExposeListView').exposePolicy,
  myExposePolicy: require('./expose/MineBrokeNewsScene').myExposePolicy,
}));
const progress = progressOfEachTest(true);

const channel = (attr: string) => ({ id: 9, title: '频道', attr, target: '21' });
/**
 * Ids rise from 1 to 7 while `sort` falls from 100 to 94.
 */
const rows = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, sort: 100 - i }));

// Lists whose entries sit under a field of `d`.
const wrapped: Record<string, unknown> = {
  comment: { data: rows },
  search: { list: rows },
  'my/expose': { list: rows },
};

// Each list's fields as the server's field tables name them, in their order.
const cases: [string, () => ListPolicy, string, string[]][] = [
  [
    'channel feed, placement',
    () => app.feedPolicy(app.feedSource('P', '21')),
    'position',
    ['t', 'p', 'id'],
  ],
  [
    'channel feed, category',
    () => app.feedPolicy(app.feedSource('C', '21')),
    'content',
    ['t', 'p', 'c'],
  ],
  ['channel feed, topics', () => app.feedPolicy(app.feedSource('SL', '21')), 'special', ['t', 'p']],
  ['headline tab', () => app.headlinePolicy(channel('C')), 'content', ['t', 'p', 'c']],
  [
    'channel list, category',
    () => app.newsListPolicy({ type: 'l', id: '21', title: '' }),
    'content',
    ['c', 't', 'p'],
  ],
  [
    'channel list, topic section',
    () => app.newsListPolicy({ type: 's', id: '5', class: '3', title: '' }),
    'special/more',
    ['id', 'class', 'num', 'pg'],
  ],
  [
    'search',
    () => app.searchPolicy({ serial: 1, keyword: '大桥' }, () => ''),
    'search',
    ['k', 'p'],
  ],
  [
    'comments, signed in',
    () => app.commentPolicy(31, 'dev-1', 'tok'),
    'comment',
    ['content_id', 'device_id', 'pg', 'token'],
  ],
  [
    'comments, signed out',
    () => app.commentPolicy(31, 'dev-1', undefined),
    'comment',
    ['content_id', 'device_id', 'pg'],
  ],
  ['my favourites', () => app.favListPolicy('tok'), 'my/fav', ['pg', 'token']],
  ['my comments', () => app.myCommentPolicy('tok'), 'my/comment', ['pg', 'token']],
  ['report feed', () => app.exposePolicy('0401'), 'expose/list', ['pg', 'type']],
  ['my reports', () => app.myExposePolicy('tok'), 'my/expose', ['pg', 'token']],
];

test.each(cases)(
  '%s: the fields go in the order of the field table',
  async (_name, policyOf, path, names) => {
    // Empties the log so that the two requests awaited below belong to this row's policy.
    server.requests.length = 0;
    // A path named in `wrapped` gets its rows under a field, so 'search' answers `{ list: rows }`;
    // the others get the bare array as `d`.
    server.reply(path, { c: 200, d: wrapped[path] ?? rows });
    // Built here, at run time, because `app` is not filled when the table is written. Keeping it
    // outside the render callback gives every render the same object.
    const policy = policyOf();
    const list = renderHook(() => app.usePagedList(policy, { sourceKey: 1 }));
    await waitFor(() => expect(list.result.current.state.items.length).toBe(7));
    // Comes after the wait for seven items: the second request must follow a first page that has
    // landed.
    act(() => list.result.current.onEndReached());
    const [first, second] = await act(() => server.waitForRequests(path, 2));
    // The first page and a later one alike.
    expect(first?.fieldList.map(([name]) => name)).toEqual(names);
    // Arrays compare by position, so 'p' before 't' fails even when both were sent.
    expect(second?.fieldList.map(([name]) => name)).toEqual(names);
    // Waits for the progress indicator to go idle before the hook is unmounted and the next row
    // starts.
    await act(() => until(() => !progress.busy()));
    list.unmount();
  },
);
