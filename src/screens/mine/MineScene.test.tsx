/*
 * Checks the personal tab in its two states, signed out and signed in, by rendering it as the
 * first route and pressing its entries. The stored user passed to openTab decides the state, and
 * the test server answers the sign-in and invitation requests. Results are read from the route
 * stack, the toasts, the user store and the visible entries, so the tests show both what the user
 * sees and what is kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storesWith } from '../../testing/screenStack';
import { signInTestServer } from '../../testing/signInScreens';
import { appleAnswer } from '../../testing/standIns';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

// Replaces the native Apple sign-in module; a test sets the answer it gives through appleAnswer
// before pressing the button.
jest.mock('../../platform/appleSignIn', () =>
  require('../../testing/standIns').appleSignInStandIn(),
);

interface Loaded {
  MineScene: typeof import('./MineScene').MineScene;
}

const { server, app } = signInTestServer<Loaded>(() => ({
  MineScene: require('./MineScene').MineScene,
}));

/**
 * Has neither an invitation nor a face, so the invitation entry is shown by default; tests add
 * those fields where they matter.
 */
const SIGNED_IN = {
  token: 'tok-3',
  uid: 3,
  nick_name: '小林',
  mobile: '13800000003',
  fav_count: 4,
};

/**
 * Without an argument the tab opens signed out. The toast spy only watches here: no replacement is
 * given, so the real show still runs.
 */
async function openTab(stored?: Record<string, unknown>) {
  const registry = storesWith(app, stored);
  const toasts = jest.spyOn(app.Toast, 'show');
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    screens: {
      TabNav: app.MineScene,
      Login: undefined,
      Setting: undefined,
      Feedback: undefined,
      About: undefined,
      MineComment: undefined,
      MineBrokeNews: undefined,
      MineFav: undefined,
      Account: undefined,
    },
    registry,
  });
  await screen.findByTestId('Mine');
  return { ...view, registry, toasts };
}

/**
 * Filters a fixed list of labels by whether a button with that name is present. The result keeps
 * the order written here, so its first item is 邀请码 exactly when that entry is shown, and 我的评论
 * otherwise if that one is present.
 */
const entryNames = () =>
  [
    '邀请码',
    '我的评论',
    '我的报料',
    '设置',
    '意见反馈',
    '用户协议',
    '隐私政策',
    '关于上岚汀',
  ].filter((label) => screen.queryByRole('button', { name: label }) !== null);
/**
 * Reads the dialog's visible prop, since the element is looked up by its props whether the dialog
 * is open or closed.
 */
const editorShown = () =>
  screen.UNSAFE_getByProps({ testID: 'modify-user' }).props.visible as boolean;

describe('signed out', () => {
  test('the phone button, three social icons and Apple; the favourites item ignores taps', async () => {
    const view = await openTab();
    for (const name of ['手机号登录', '微信登录', 'QQ登录', '微博登录', 'Apple 登录']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.queryByText('登录/注册')).toBeNull();
    expect(entryNames()).toEqual([
      '我的评论',
      '我的报料',
      '设置',
      '意见反馈',
      '用户协议',
      '隐私政策',
      '关于上岚汀',
    ]);
    // Signed out, the press on the favourites item must leave the tab as the only route.
    fireEvent.press(screen.getByText('收藏'));
    expect(view.routes().map((r) => r.name)).toEqual(['TabNav']);
  });

  // Comments and reports need an account and lead to Login, while the other entries open directly.
  test.each([
    ['我的评论', { name: 'Login' }],
    ['我的报料', { name: 'Login' }],
    ['设置', { name: 'Setting' }],
    ['意见反馈', { name: 'Feedback' }],
    [
      '用户协议',
      { name: 'AuthWebview', params: { title: '用户协议', uri: 'site/about/policy.html' } },
    ],
    [
      '隐私政策',
      { name: 'AuthWebview', params: { title: '隐私政策', uri: 'site/about/privacy.html' } },
    ],
    ['关于上岚汀', { name: 'About' }],
  ])('%p opens %p', async (label, target) => {
    const view = await openTab();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The table leaves out the server's origin, which is put in front of the page path here.
    // Targets without params are compared as they are.
    const expected =
      'params' in target
        ? { ...target, params: { ...target.params, uri: `${server.origin}${target.params.uri}` } }
        : target;
    await waitFor(() => expect(view.routes().at(-1)).toMatchObject(expected));
  });

  test('a social sign-in on the tab needs no tick, stays on the tab and shows the name', async () => {
    // The user in this reply has an empty mobile, the case in which a binding dialog could be
    // expected.
    server.reply('login/thirdParty', {
      c: 200,
      d: { user: { uid: 8, nick_name: '新用户', mobile: '' }, token: 'tok-8', type: 'qq' },
    });
    const view = await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'QQ登录' }));
    expect(await screen.findByText('新用户')).toBeOnTheScreen();
    expect(view.registry.user.get('token')).toBe('tok-8');
    // The tab is still the only route, so the sign-in neither opened Login nor pushed another
    // screen.
    expect(view.routes().map((r) => r.name)).toEqual(['TabNav']);
    // No binding dialog on the tab, even without a mobile.
    expect(screen.queryByText('绑定手机号')).toBeNull();
  });

  test('a refused Apple sign-in shows the message and leaves the tab signed out', async () => {
    // Only a family name is given, and it alone must become the nick_name that is sent: 王.
    appleAnswer.credential = { user: 'apple-2', fullName: { familyName: '王' } };
    server.reply('login/thirdParty', { c: 403, m: '账号已停用' });
    const view = await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Apple 登录' }));
    await waitFor(() => expect(view.toasts).toHaveBeenCalledWith('账号已停用', 1000));
    const [request] = server.requestsTo('login/thirdParty');
    expect(request?.fields).toMatchObject({ openid: 'apple-2', platform: '4', nick_name: '王' });
    // The phone sign-in button is still there, so the refusal left no half signed-in state on the
    // tab.
    expect(screen.getByRole('button', { name: '手机号登录' })).toBeOnTheScreen();
  });
});

describe('signed in', () => {
  // An empty face falls back to the bundled logo. An address that begins with // gets https: in
  // front, as an image source needs a scheme.
  test.each([
    ['', require('../../../assets/images/logo.png')],
    ['//img.example/face/3.png', 'https://img.example/face/3.png'],
  ])('face %p draws the logo or the fixed address', async (face, source) => {
    await openTab({ ...SIGNED_IN, face });
    const image = screen.getByTestId('mine-avatar');
    // A remote address is expected inside an object with a uri, whereas the required logo is
    // compared as the asset value itself.
    expect(image.props.source).toEqual(typeof source === 'string' ? { uri: source } : source);
    expect(screen.getByText('小林')).toBeOnTheScreen();
  });

  test('the favourites count opens the favourites; the avatar opens the account', async () => {
    const view = await openTab(SIGNED_IN);
    // The text 4 is the stored fav_count, so this press lands on the count itself.
    fireEvent.press(screen.getByText('4'));
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe('MineFav'));
    // Back on the tab first, since the next press needs the name that is drawn there.
    act(() => view.navigation.goBack());
    fireEvent.press(await screen.findByText('小林'));
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe('Account'));
  });

  test('with an invitation set the list starts with "我的评论"', async () => {
    await openTab({ ...SIGNED_IN, invitation: '5566' });
    expect(entryNames()[0]).toBe('我的评论');
  });

  // Follows one invitation from start to end: an empty field gives a toast, then 8899 is sent,
  // stored and makes the entry disappear.
  test('the invitation row: empty is refused, a code goes to my/invitation and the row goes', async () => {
    server.reply('my/invitation', { c: 200, m: '填写成功' });
    const view = await openTab(SIGNED_IN);
    expect(entryNames()[0]).toBe('邀请码');
    fireEvent.press(screen.getByRole('button', { name: '邀请码' }));
    expect(editorShown()).toBe(true);
    expect(screen.getByRole('header', { name: '填写邀请码' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(view.toasts).toHaveBeenCalledWith('邀请码不能为空', 1000);
    fireEvent.changeText(screen.getByLabelText('邀请码'), '8899');
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // The first recorded request already carries 8899, which shows that the empty attempt before
    // it sent nothing.
    const [request] = await server.waitForRequests('my/invitation');
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(request?.fieldList).toEqual([
      ['token', 'tok-3'],
      ['field', 'invitation'],
      ['invitation', '8899'],
    ]);
    // The entry goes only after the reply, hence the wait; the dialog and the store are read once
    // that has happened.
    await waitFor(() => expect(entryNames()[0]).toBe('我的评论'));
    expect(editorShown()).toBe(false);
    expect(view.registry.user.get('invitation')).toBe('8899');
  });
});

test('a build without the social SDK offers no social sign-in', async () => {
  // Switches the capability off before the tab is rendered, so the first drawing already lacks the
  // social icons.
  jest.replaceProperty(app.capabilities, 'hasSocialSignIn', false);
  await openTab();
  for (const name of ['微信登录', 'QQ登录', '微博登录']) {
    expect(screen.queryAllByLabelText(name)).toHaveLength(0);
  }
  // Phone sign-in does not depend on the social capability and must stay on offer.
  expect(screen.getByLabelText('手机号登录')).toBeOnTheScreen();
});
