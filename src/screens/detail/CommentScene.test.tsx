/*
 * Exercises the comment screen through a navigation stack and a scripted test server, checking
 * both what is on screen and which fields the server received. Storage, the clipboard and the
 * pop-over library are mocked. Tests script `server.reply` before calling `open`, because the
 * first page is requested when the screen appears. Small builders produce rows and quoted floors
 * whose texts contain their ids, so an assertion can tell which page or reply a row came from.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { flushUntil, startFakeClock } from '../../testing/pacing';
import { screenTestServer } from '../../testing/screenServer';
import type { CommentRecord } from './commentRecord';

// Jest hoists these mocks above the imports, so a factory must require what it needs instead of
// using the imported names.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
// The pop-over library draws through native measuring and animation; a stand-in
// shows the anchor, and the menu while it is open.
jest.mock('react-native-popover-view', () => {
  const React: typeof import('react') = require('react');
  function Popover({
    from,
    isVisible,
    children,
  }: {
    from: React.ReactElement;
    isVisible: boolean;
    children: React.ReactNode;
  }) {
    // The children are left out while the menu is closed, so looking for a menu entry's text tells
    // whether it is open.
    return React.createElement(React.Fragment, null, from, isVisible ? children : null);
  }
  // The `__esModule` mark makes a default import yield Popover itself rather than the object
  // around it.
  return { __esModule: true, default: Popover };
});

/**
 * `typeof import` exists only for the type checker, so naming the scene here does not load it.
 */
interface Loaded {
  CommentScene: typeof import('./CommentScene').CommentScene;
  copyText: jest.Mock;
}

/**
 * The scene and the clipboard mock are required together, so `app.copyText` is the same mock
 * function the scene calls.
 */
const { server, app } = screenTestServer<Loaded>(() => ({
  CommentScene: require('./CommentScene').CommentScene,
  copyText: require('../../platform/clipboard').copyText,
}));

const DEVICE = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F';
/**
 * Unix time in whole seconds; rows are dated `now - 600`, ten minutes earlier.
 */
const now = Math.floor(Date.now() / 1000);

// A record as the server may send it: any field may be missing, `quotes` may be anything.
type Wire = Omit<Partial<CommentRecord>, 'quotes'> & { quotes?: unknown };

/**
 * `fields` is spread last, so it wins over the defaults. Even an explicit `vote: undefined`
 * replaces the 3, which is how a row without a vote count is made.
 */
const comment = (id: number, fields: Wire = {}): Wire => ({
  id,
  uid: 100 + id,
  nick_name: `读者${id}`,
  location: '江汀东区',
  time: now - 600,
  content: `第${id}条评论`,
  vote: 3,
  is_vote: 0,
  quotes: [],
  quote_count: 0,
  ...fields,
});
/**
 * The count comes first, then the first id: `comments(6, 8)` gives ids 8 to 13.
 */
const comments = (n: number, from = 1) => Array.from({ length: n }, (_, i) => comment(from + i));

function open(user?: Record<string, unknown>) {
  const registry = app.createStoreRegistry();
  // The user is stored before the render, so that the first request can already carry the token.
  if (user) registry.user.setUserInfo(user);
  // The route's count of 3 differs from the counts in the replies below, so a heading that matches
  // a reply cannot come from the route.
  return app.stack.renderStartupStack({
    route: 'Comment',
    params: { newsid: 31, commentCount: 3 },
    screens: { Comment: app.CommentScene, Login: undefined },
    registry,
  });
}

/**
 * The test renderer does no scrolling or layout, so the list's end event is fired by hand.
 */
const endOfList = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
/**
 * getAllByTestId throws when nothing matches, so the case that expects no floors uses
 * queryAllByTestId instead.
 */
const floorTexts = () => screen.getAllByTestId(/^floor-/).map((f) => f.props.testID as string);

describe('the list', () => {
  test('pages by pg with the device and token, shows the count, and ends on a short page', async () => {
    // Page 1 holds seven usable rows plus null and "x", which the screen must survive. Seven rows
    // keep the footer loading and the six on page 2 end the list. The count arrives once as text,
    // "12345", shown as 1万+, and once as the number 13.
    server.reply('comment', (req) =>
      req.fields.pg === '1'
        ? { c: 200, d: { data: [...comments(7), null, 'x'], count: '12345' } }
        : { c: 200, d: { data: comments(6, 8), count: 13 } },
    );
    open({ token: 'tok-1', mobile: '13800000001' });
    expect(await screen.findByText('第7条评论')).toBeOnTheScreen();
    expect(screen.getByText('评论 （1万+）')).toBeOnTheScreen();
    expect(screen.getByText(' 正在加载更多...')).toBeOnTheScreen();
    endOfList();
    expect(await screen.findByText('没有更多了')).toBeOnTheScreen();
    expect(screen.getByText('评论 （13）')).toBeOnTheScreen();
    expect(server.requestsTo('comment').map((r) => r.fields)).toEqual([
      { content_id: '31', device_id: DEVICE, pg: '1', token: 'tok-1' },
      { content_id: '31', device_id: DEVICE, pg: '2', token: 'tok-1' },
    ]);
  });

  test('a comment posted meanwhile shifts the pages: the repeated row shows once', async () => {
    // `comments(3, 7)` is ids 7, 8 and 9. Id 7 ends page 1 and also starts page 2, as it would
    // after one new comment pushed the rows down by one.
    server.reply('comment', (req) =>
      req.fields.pg === '1'
        ? { c: 200, d: { data: comments(7), count: 7 } }
        : { c: 200, d: { data: comments(3, 7), count: 10 } },
    );
    open();
    expect(await screen.findByText('第7条评论')).toBeOnTheScreen();
    endOfList();
    expect(await screen.findByText('第9条评论')).toBeOnTheScreen();
    expect(screen.getAllByText('第7条评论')).toHaveLength(1);
    expect(screen.getByText('评论 （10）')).toBeOnTheScreen();
  });

  test('a pull refresh after the end: a full first page opens the later pages again', async () => {
    // Six rows are a short page, so the list has already ended before the refresh.
    server.reply('comment', { c: 200, d: { data: comments(6), count: 6 } });
    open();
    expect(await screen.findByText('没有更多了')).toBeOnTheScreen();
    // The clock is faked only once the first list is up. From here the test moves time itself, by
    // 500 ms, and waits with flushUntil instead of findByText.
    startFakeClock();
    // Page 1 now brings ids 20 to 26 and page 2 ids 30 to 36. Seeing row 20 without row 1 shows
    // that the refresh replaced the list rather than adding to it.
    server.reply('comment', (req) => ({
      c: 200,
      d: { data: comments(7, req.fields.pg === '1' ? 20 : 30), count: 14 },
    }));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    act(() => jest.advanceTimersByTime(500));
    await flushUntil(() => screen.queryByText('第20条评论') !== null);
    expect(screen.queryByText('第1条评论')).toBeNull();
    expect(screen.getByText(' 正在加载更多...')).toBeOnTheScreen();
    endOfList();
    await flushUntil(() => server.requestsTo('comment').length === 3);
    // The second "1" is the refresh, and the "2" shows that paging works again after the earlier
    // end.
    expect(server.requestsTo('comment').map((r) => r.fields.pg)).toEqual(['1', '1', '2']);
  });

  test('no comments: a count of 0 and the invitation; signed out, no token is sent', async () => {
    server.reply('comment', { c: 200, d: { data: [], count: 0 } });
    open();
    expect(await screen.findByText('还没有人留下评论， 快留点评论吧！')).toBeOnTheScreen();
    expect(screen.getByText('评论 （0）')).toBeOnTheScreen();
    expect(screen.queryByText('没有更多了')).toBeNull();
    // The whole field set is compared, so a token sent while signed out would fail here.
    expect(server.requestsTo('comment')[0]!.fields).toEqual({
      content_id: '31',
      device_id: DEVICE,
      pg: '1',
    });
  });

  test('a network failure offers a retry that asks for the same page', async () => {
    server.reply('comment', { drop: true });
    open();
    expect(await screen.findByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
    server.reply('comment', { c: 200, d: { data: comments(2), count: 2 } });
    fireEvent.press(screen.getByText('点击重试'));
    expect(await screen.findByText('第2条评论')).toBeOnTheScreen();
    expect(screen.queryByText('您的网络异常，请检查网络设置')).toBeNull();
    // Page "1" is asked for twice: the failed attempt must not move the page number on.
    expect(server.requestsTo('comment').map((r) => r.fields.pg)).toEqual(['1', '1']);
  });
});

/**
 * The nickname and text differ from those of a plain row, so a floor is not mistaken for the
 * comment that quotes it.
 */
const floor = (id: number, fields: Wire = {}) =>
  comment(id, { nick_name: `楼主${id}`, content: `楼层${id}`, ...fields });

/**
 * Resolves once the row's own text is on screen. Waiting for that matters most when no floors are
 * expected, since an unloaded list has none either.
 */
function showOne(record: Wire) {
  server.reply('comment', { c: 200, d: { data: [record], count: 1 } });
  open();
  return screen.findByText(String(record.content));
}

describe('floors', () => {
  // Each case gives a title, the record, the expected floor ids and whether the bar shows. With a
  // `quote_count` of 5 and three quotes, the last quote is numbered from the count, floor-5 and
  // not floor-3. The second case sends the count as text.
  test.each<[string, Wire, string[], boolean]>([
    [
      'five floors collapsed: 1, 2 and the last, with the bar after the second',
      comment(1, { quote_count: 5, quotes: [floor(11), floor(12), floor(15)] }),
      ['floor-1', 'floor-2', 'floor-5'],
      true,
    ],
    [
      'three floors: all of them, no bar',
      comment(1, { quote_count: '3', quotes: [floor(11), floor(12), floor(13)] }),
      ['floor-1', 'floor-2', 'floor-3'],
      false,
    ],
    ['quotes that are no list: no floors', comment(1, { quote_count: 2, quotes: 'x' }), [], false],
  ])('%s', async (_case, record, floors, bar) => {
    await showOne(record);
    expect(screen.queryAllByTestId(/^floor-/).map((f) => f.props.testID)).toEqual(floors);
    expect(screen.queryByText('展开隐藏楼层') !== null).toBe(bar);
  });

  test('expanding puts the hidden floors between the second and the last, and the bar goes', async () => {
    const deleted = floor(13, { is_delete: 1 });
    await showOne(comment(1, { quote_count: 5, quotes: [floor(11), floor(12), floor(15)] }));
    // The reply holds floors 13 and 14 plus a stray 7 that must be dropped: two floors before, two
    // hidden and one last make five.
    server.reply('comment/more', { c: 200, d: [deleted, floor(14), 7] });
    fireEvent.press(screen.getByText('展开隐藏楼层'));
    await waitFor(() =>
      expect(floorTexts()).toEqual(['floor-1', 'floor-2', 'floor-3', 'floor-4', 'floor-5']),
    );
    expect(screen.queryByText('展开隐藏楼层')).toBeNull();
    // The deleted floor: its number and the notice, no vote and no menu.
    const third = screen.getByTestId('floor-3');
    expect(within(third).getByText('3  该评论已删除')).toBeOnTheScreen();
    expect(within(third).queryByRole('button')).toBeNull();
    expect(within(screen.getByTestId('floor-5')).getByText('楼层15')).toBeOnTheScreen();
    // `fieldList` is an array of pairs, so this checks the order of the fields as well as their
    // values.
    expect(server.requestsTo('comment/more')[0]!.fieldList).toEqual([
      ['id', '1'],
      ['device_id', DEVICE],
    ]);
  });

  test('an empty expansion keeps the floors and "正在展开"; a failure offers a retry', async () => {
    await showOne(comment(1, { quote_count: 5, quotes: [floor(11), floor(12), floor(15)] }));
    server.reply('comment/more', { c: 200, d: [] });
    fireEvent.press(screen.getByText('展开隐藏楼层'));
    await server.waitForRequests('comment/more', 1);
    await waitFor(() => expect(screen.getByText('正在展开')).toBeOnTheScreen());
    expect(floorTexts()).toEqual(['floor-1', 'floor-2', 'floor-5']);
    server.reply('comment/more', { c: 404, m: '评论不存在或已删除' });
    // The bar takes a tap again once the empty reply has ended.
    const bar = () => screen.getByText(/^(正在展开|加载失败，点击重试)$/);
    await waitFor(() => {
      // The tap is repeated on each waitFor round until a second request arrives, because an early
      // tap may be ignored. The length check stops further taps once it has.
      if (server.requestsTo('comment/more').length < 2) fireEvent.press(bar());
      expect(server.requestsTo('comment/more')).toHaveLength(2);
    });
    expect(await screen.findByText('加载失败，点击重试')).toBeOnTheScreen();
    server.reply('comment/more', { c: 200, d: [floor(13), floor(14)] });
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(floorTexts()).toHaveLength(5));
  });
});

describe('votes', () => {
  test.each<[string, 'row' | 'floor']>([
    ['a row', 'row'],
    ['a floor', 'floor'],
  ])(
    '%s: two quick taps send one vote; success adds one and fills the thumb',
    async (_c, where) => {
      // A missing vote counts as 0 and the text "4" as 4, so the labels go from 0 to 1 for the row
      // and from 4 to 5 for the floor.
      const record = comment(1, {
        vote: undefined,
        quote_count: 1,
        quotes: [floor(11, { vote: '4' })],
      });
      await showOne(record);
      const [label, id] = where === 'row' ? ['顶 0', '1'] : ['顶 4', '11'];
      let answer: (() => void) | undefined;
      // The server's answer is held until `answer` is called, so both taps land while the first
      // vote is still under way.
      const answered = new Promise<void>((resolve) => {
        answer = resolve;
      });
      server.reply('comment/vote', async () => {
        await answered;
        return { c: 200, m: '点赞成功' };
      });
      const button = screen.getByLabelText(label);
      fireEvent.press(button);
      fireEvent.press(button);
      await server.waitForRequests('comment/vote', 1);
      answer!();
      // The name says the vote is in, with the new count.
      const voted = await screen.findByLabelText(where === 'row' ? '已顶 1' : '已顶 5');
      // A press on a thumb already filled should send nothing; the single request expected below
      // covers it along with the double tap.
      fireEvent.press(voted);
      expect(server.requestsTo('comment/vote').map((r) => r.fieldList)).toEqual([
        [
          ['device_id', DEVICE],
          ['id', id],
        ],
      ]);
    },
  );
});

describe('the pop-over and the composers', () => {
  // Opens the menu of the comment with this text and returns its reply entry, ready to press.
  const menuFor = async (text: string) => {
    fireEvent.press(screen.getByText(text));
    return screen.findByText('回复');
  };
  const composer = () => screen.queryByLabelText('评论内容');

  test('"复制" copies the text; "回复" opens the reply composer, with a draft per answered comment', async () => {
    server.reply('comment', {
      c: 200,
      d: { data: [comment(1, { quote_count: 1, quotes: [floor(11)] }), comment(2)], count: 2 },
    });
    open();
    await screen.findByText('第2条评论');

    const background = () =>
      StyleSheet.flatten(screen.getByText('第1条评论').props.style).backgroundColor;
    await menuFor('第1条评论');
    expect(background()).toBe('#EFEFEF');
    fireEvent.press(screen.getByText('复制'));
    expect(app.copyText).toHaveBeenCalledWith('第1条评论');
    await waitFor(() => expect(screen.queryByText('复制')).not.toBeOnTheScreen());
    expect(background()).toBe('#FFF');

    // Opens the composer by replying to `target`, types `text` if given, closes through the
    // backdrop and returns the draft found at opening. The value is read before typing, so it
    // shows what an earlier visit left.
    const write = async (target: string, nick: string, text?: string) => {
      fireEvent.press(await menuFor(target));
      expect(await screen.findByPlaceholderText(`回复 ${nick}`)).toBeOnTheScreen();
      const value = composer()!.props.value as string;
      if (text !== undefined) fireEvent.changeText(composer()!, text);
      fireEvent.press(screen.getByLabelText('关闭评论'));
      // The next call must not find the old composer, so this one waits until it is gone.
      await waitFor(() => expect(composer()).toBeNull());
      return value;
    };
    // The first two calls must find empty drafts and the last two their own texts, so the row and
    // the floor it quotes do not share a draft.
    expect(await write('第1条评论', '读者1', '回一楼')).toBe('');
    expect(await write('楼层11', '楼主11', '回楼层')).toBe('');
    expect(await write('第1条评论', '读者1')).toBe('回一楼');
    expect(await write('楼层11', '楼主11')).toBe('回楼层');
  });

  test('the input bar opens a plain comment and shows its draft', async () => {
    server.reply('comment', { c: 200, d: { data: comments(1), count: 1 } });
    open();
    await screen.findByText('第1条评论');
    fireEvent.press(screen.getByLabelText('写评论'));
    expect(await screen.findByLabelText('评论内容')).toBeOnTheScreen();
    // An empty placeholder marks a plain comment; a reply would show "回复" and a nickname.
    expect(screen.getByPlaceholderText('')).toBeOnTheScreen();
    fireEvent.changeText(composer()!, '写了一半');
    fireEvent.press(screen.getByLabelText('关闭评论'));
    await waitFor(() => expect(composer()).toBeNull());
    expect(screen.getByText('【草稿】')).toBeOnTheScreen();
    expect(screen.getByText(/写了一半/)).toBeOnTheScreen();
  });
});
