/*
 * Runs the detail screens' bottom bar inside a real navigation stack, with real stores and a test
 * server, and checks favourites, counts, sharing and the comment composer. Each test draws the bar
 * through showBar, which builds a new store registry, signed in only when a user is given. What
 * the bar does is then read from the requests the server received, the toasts, the statistics, the
 * stores and the routes. Several bars can be mounted at once, one for each article in the stack,
 * and they share one comment store; the composer tests depend on that.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { screenTestServer } from '../../testing/screenServer';
import { statisticsArgs as stats } from '../../testing/statistics';
import type { BottomToolBarProps } from './BottomToolBar';

// Storage comes from the test helpers, since the phone's native module is not there under Jest.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  BottomToolBar: typeof import('./BottomToolBar').BottomToolBar;
  useStores: typeof import('../../stores/StoreContext').useStores;
}

/**
 * The modules are required inside this function rather than imported above, so the helper decides
 * when they load.
 */
const { server, app } = screenTestServer<Loaded>(() => ({
  BottomToolBar: require('./BottomToolBar').BottomToolBar,
  useStores: require('../../stores/StoreContext').useStores,
}));

const share = { url: 'http://m.example/31', title: '河道整治完工', desc: '上岚汀', thumb: '' };
/**
 * Shared by all the tests in the file and emptied by showBar, so a test must draw its bar before
 * it reads them.
 */
const toasts: string[] = [];
const onUpdateFav = jest.fn();

/** A detail screen stand-in: the bar over an empty page. */
function host(overrides: Partial<BottomToolBarProps>) {
  // Returns a component, because the navigation and the signed-in user come from hooks that work
  // only inside the rendered stack. The overrides come last and replace any default. The isFav
  // prop stays false after a success, so a filled star comes from the bar's own state.
  return function Host() {
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    const { user } = app.useStores();
    return (
      <app.BottomToolBar
        navigate={navigation.navigate}
        newsid={31}
        allowComment={1}
        commentCount={0}
        shareData={share}
        isLiked={false}
        likeCount={0}
        onLike={(callback) => callback(200)}
        sourceType={4}
        isFav={false}
        onUpdateFav={onUpdateFav}
        onEnterComment={() => navigation.navigate('Comment', { newsid: 31 })}
        showToast={(text) => toasts.push(text)}
        user={user}
        background="#FFF"
        inputBorder="#EEE"
        inputText="#A5A5A5"
        {...overrides}
      />
    );
  };
}

function showBar(overrides: Partial<BottomToolBarProps> = {}, user?: Record<string, unknown>) {
  toasts.length = 0;
  onUpdateFav.mockClear();
  const registry = app.createStoreRegistry();
  // Set before the first render, so the bar starts out signed in. Without a user the registry
  // stays as created, which is the signed-out case.
  if (user) registry.user.setUserInfo(user);
  const view = app.stack.renderStartupStack({
    route: 'NewsDetail',
    params: { id: 31 },
    screens: { NewsDetail: host(overrides), Login: undefined, Comment: undefined },
    registry,
  });
  return view;
}

/**
 * Matches the star both on and off, since its label gains 已 once the article is kept.
 */
const star = () => screen.getByRole('button', { name: /^(已)?收藏$/ });
/**
 * Reads the state from the label, as a screen reader would: 收藏 is off and 已收藏 is on.
 */
const isOn = (control: { props: { accessibilityLabel?: string } }) =>
  String(control.props.accessibilityLabel).startsWith('已');
// A closed sheet may stay drawn until the system says it has gone: ask the sheet itself.
const sheetOpen = () => screen.UNSAFE_getByProps({ testID: 'share-sheet' }).props.visible;

describe('favourite', () => {
  test('signed out opens Login and sends nothing', async () => {
    const view = showBar();
    fireEvent.press(star());
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe('Login'));
    // Nothing may reach the server without a token, not even a request that it would refuse.
    expect(server.requestsTo('content/fav')).toEqual([]);
  });

  test('one request for quick taps; success fills the star, counts and reports', async () => {
    server.reply('content/fav', { c: 200, m: '收藏成功' });
    const view = showBar({}, { token: 'tok-1', mobile: '13800000001' });
    fireEvent.press(star());
    // Pressed again before the first reply can arrive; the list of requests below must still hold
    // just one.
    fireEvent.press(star());
    await waitFor(() => expect(toasts).toEqual(['收藏成功']));
    expect(server.requestsTo('content/fav').map((r) => r.fieldList)).toEqual([
      [
        ['token', 'tok-1'],
        ['content_id', '31'],
      ],
    ]);
    expect(isOn(star())).toBe(true);
    expect(onUpdateFav).toHaveBeenCalledWith(true);
    // A user record without a count counts from 0.
    expect(view.registry.user.get('fav_count')).toBe(1);
    expect(stats('newsInfoCollect')).toEqual([['13800000001', 31, '河道整治完工', 4, true]]);
    // With the star already filled, a press is answered on the spot with a toast, and the number
    // of requests stays at one.
    fireEvent.press(star());
    expect(toasts).toEqual(['收藏成功', '您已收藏！']);
    expect(server.requestsTo('content/fav')).toHaveLength(1);
  });

  // Either way the star stays off and the screen is not told of a change. A refusal shows the
  // server's own words, while a dropped connection has none and gets a fixed text.
  test.each([
    ['a refusal shows its message', { c: 403, m: '收藏已满' }, '收藏已满'],
    ['no reply shows the network toast', { drop: true as const }, '您的网络异常，请重试'],
  ])('%s and keeps the star', async (_name, reply, toast) => {
    server.reply('content/fav', reply);
    showBar({}, { token: 'tok-1', fav_count: 3 });
    fireEvent.press(star());
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(isOn(star())).toBe(false);
    expect(onUpdateFav).not.toHaveBeenCalled();
  });

  test('a refused session signs out, shows the message, then opens Login', async () => {
    server.reply('content/fav', { c: 401, m: '请重新登录' });
    // This message goes through the app-wide Toast and not the showToast prop, so the toasts list
    // would not hold it.
    const shown = jest.spyOn(app.Toast, 'show');
    const view = showBar({}, { token: 'tok-1' });
    fireEvent.press(star());
    // Login opens once the 1000 ms message has gone.
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe('Login'), { timeout: 5000 });
    expect(shown.mock.calls[0]?.slice(0, 2)).toEqual(['请重新登录', 1000]);
    // The refused token is gone from the store, so the next press counts as signed out instead of
    // sending it again.
    expect(view.registry.user.get('token')).toBe('');
  });
});

describe('what the bar shows', () => {
  // Zero shows no badge and 9999 is still written in full. From ten thousand on, the count is
  // shortened to whole units of 万, ten thousand: 12000 holds one of them and shows as 1万+.
  test.each([
    [0, null],
    [9999, '9999'],
    [12000, '1万+'],
  ])('a comment count of %i shows the badge %p', (count, badge) => {
    showBar({ commentCount: count, likeCount: 0 });
    // Anchored at the start, so it does not match the input, whose label begins with 写评论.
    const comment = screen.getByRole('button', { name: /^评论/ });
    if (badge === null) expect(comment).not.toHaveTextContent(/\d/);
    else expect(comment).toHaveTextContent(badge, { exact: false });
  });

  // Two separate rules in one bar: allowComment 0 removes the input and the comment icon, and the
  // black background removes the text size button. Sharing depends on neither.
  test('comments off leave the input space and no comment icon; the dark bar has no "..."', () => {
    showBar({ allowComment: 0, background: '#000' });
    expect(screen.queryByRole('button', { name: /^写评论/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^评论/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '字号' })).toBeNull();
    expect(screen.getByRole('button', { name: '分享' })).toBeOnTheScreen();
  });

  test('the heart adds one on a 200 and stays on anything else', async () => {
    // Used up one press at a time: the first press is refused and the count stays 4, the second
    // succeeds and makes it 5. The third press finds the heart on and gets only the toast.
    const answers = [403, 200];
    showBar({ onLike: (callback) => callback(answers.shift() ?? 500), likeCount: 4 });
    // The label may go on after a space, so the pattern accepts the word alone or with more behind
    // it.
    const heart = () => screen.getByRole('button', { name: /^(已)?喜欢( |$)/ });
    fireEvent.press(heart());
    expect(heart()).toHaveTextContent('4', { exact: false });
    fireEvent.press(heart());
    expect(heart()).toHaveTextContent('5', { exact: false });
    expect(isOn(heart())).toBe(true);
    fireEvent.press(heart());
    expect(toasts).toEqual(['您已喜欢过了！']);
  });
});

describe('share sheet', () => {
  test('a target reports the share, shares the card and closes', async () => {
    showBar({}, { mobile: '13800000002' });
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    fireEvent.press(screen.getByRole('button', { name: '分享到QQ' }));
    // The sheet closes only after the share has been answered, so the test has to wait for it.
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(stats('shareLog')).toEqual([['13800000002', 31, '河道整治完工', 2, 4]]);
    // The arguments in the order the native module takes them: text, picture, link, title and
    // platform number. The text comes before the title, so a swap of the two would show here.
    expect(app.events.getEvents('UMShareModule').map((e) => e.args)).toEqual([
      [share.desc, share.thumb, share.url, share.title, 0],
    ]);
  });

  test('a missing app is alerted by name and the sheet stays', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Makes the development SDK answer as if the app for platform 1, Weibo, were missing. It must
    // be set before the target is pressed.
    app.devSocialSdk.set(1, 'notInstalled');
    showBar();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    fireEvent.press(screen.getByRole('button', { name: '分享到微博' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([
      '应用未安装',
      '您还未安装 微博，请安装后再分享',
    ]);
    // Staying open lets the reader pick another target after the alert; only the cancel button
    // closes the sheet here.
    expect(sheetOpen()).toBe(true);
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });
});

describe('composer', () => {
  test('only the bar of the screen on top follows the comment store', async () => {
    const view = showBar();
    // The first article stays mounted under the second, so two bars now listen to the same store.
    act(() => view.navigation.dispatch(StackActions.push('NewsDetail', { id: 32 })));
    await waitFor(() => expect(view.routes()).toHaveLength(2));
    act(() => {
      // The store names whose composer it is before the status opens it. Both bars answer to this
      // name, so the name alone cannot tell them apart, and only the one on top may react.
      view.registry.comment.setModuleName('bottomToolBar');
      view.registry.comment.setStatus(1);
    });
    // Each open composer has a send button, so exactly one of them means that the bar underneath
    // stayed closed.
    await waitFor(() => expect(screen.queryAllByText('发送').length).toBe(1));
  });

  test('an article gone with its composer open opens none on the article under it', async () => {
    const view = showBar();
    act(() => view.navigation.dispatch(StackActions.push('NewsDetail', { id: 32 })));
    await waitFor(() => expect(view.routes()).toHaveLength(2));
    // Both articles are in the tree and each has an input; the last one belongs to the article on
    // top.
    fireEvent.press(screen.getAllByRole('button', { name: /^写评论/ }).at(-1)!);
    await waitFor(() => expect(screen.queryAllByText('发送').length).toBe(1));

    act(() => view.navigation.dispatch(StackActions.pop()));
    await waitFor(() => expect(view.routes()).toHaveLength(1));
    expect(screen.queryAllByText('发送').length).toBe(0);
    // The store outlives the article. Were the status left at 1, the bar of the article underneath
    // would come to the top and open a composer nobody asked for.
    expect(view.registry.comment.getStatus()).toBe(0);
  });

  test('a composer left open under another screen is open again on return', async () => {
    const view = showBar();
    fireEvent.press(screen.getByRole('button', { name: /^写评论/ }));
    await waitFor(() => expect(screen.queryAllByText('发送').length).toBe(1));
    // Unlike the test before, the bar stays mounted under the new screen, so its composer is still
    // its own and must come back when that screen goes.
    act(() => view.navigation.dispatch(StackActions.push('Comment', { newsid: 31 })));
    await waitFor(() => expect(view.routes()).toHaveLength(2));
    act(() => view.navigation.dispatch(StackActions.pop()));
    await waitFor(() => expect(view.routes()).toHaveLength(1));
    await waitFor(() => expect(screen.queryAllByText('发送').length).toBe(1));
  });

  test('a closed composer leaves its draft in the input, and opens again with it', async () => {
    showBar();
    fireEvent.press(screen.getByRole('button', { name: /^写评论/ }));
    fireEvent.changeText(await screen.findByLabelText('评论内容'), '说两句');
    fireEvent.press(screen.getByRole('button', { name: '关闭评论' }));
    // The mark 【草稿】 belongs to the bar's display only. When the composer opens again its field
    // holds the bare text, so the mark never becomes part of the comment.
    expect(await screen.findByText('说两句', { exact: false })).toHaveTextContent('【草稿】说两句');
    fireEvent.press(screen.getByRole('button', { name: /^写评论/ }));
    expect(await screen.findByLabelText('评论内容')).toHaveDisplayValue('说两句');
  });

  test('a sent comment clears the draft and the badge takes the count of the reply', async () => {
    // The count in the reply differs on purpose from the bar's 3 plus one: a badge of 8 can come
    // only from the server, while counting up locally would show 4.
    server.reply('content/comment', { c: 200, m: '评论成功', d: { comment_count: 8 } });
    showBar({ commentCount: 3 }, { token: 'tok-1', mobile: '13800000001' });
    fireEvent.press(screen.getByRole('button', { name: /^写评论/ }));
    fireEvent.changeText(await screen.findByLabelText('评论内容'), '写得好');
    fireEvent.press(screen.getByText('发送'));
    // The composer closes once its 500 ms message has gone.
    await waitFor(
      () =>
        expect(screen.getByRole('button', { name: /^评论/ })).toHaveTextContent('8', {
          exact: false,
        }),
      { timeout: 3000 },
    );
    // The input shows its invitation again, which it does only when no draft is left.
    expect(screen.getByRole('button', { name: /^写评论/ })).toHaveTextContent('写点评论吧!', {
      exact: false,
    });
  });
});
