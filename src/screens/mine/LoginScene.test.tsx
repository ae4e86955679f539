/*
 * Runs the sign-in screen above a tab against a test server, through mobile, social and Apple
 * sign-in, the agreement tick and the ways of leaving. openLogin fills the stores, pushes the
 * screen and reads back the toasts; tests then type, tick and press as a user would. Replies, the
 * Apple credential and the state of the social SDK have to be set before the tap that uses them.
 * Success is mostly read from the route, since signing in takes the user back to the tab.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { holdReply } from '../../testing/pacing';
import { renderPushed, storesWith } from '../../testing/screenStack';
import { signInTestServer } from '../../testing/signInScreens';
import { appleAnswer } from '../../testing/standIns';
import { until } from '../../testing/timing';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

jest.mock('../../platform/appleSignIn', () =>
  require('../../testing/standIns').appleSignInStandIn(),
);

interface Loaded {
  LoginScene: typeof import('./LoginScene').LoginScene;
}

const { server, app } = signInTestServer<Loaded>(() => ({
  LoginScene: require('./LoginScene').LoginScene,
}));

const NUMBER = '13800000007';
/**
 * Listed in the order in which they are expected in the request, after the sign-in fields; the
 * tests compare names position by position, so reordering this list breaks them.
 */
const DEVICE_FIELDS = [
  'device_info[brand]',
  'device_info[manufacture]',
  'device_info[model]',
  'device_info[system_name]',
  'device_info[system_version]',
  'device_info[carrier]',
  'device_info[device_id]',
  'device_info[device_name]',
];
/**
 * A reply the screen accepts needs both `user` and `token`. The social tests use it too, although
 * `type` stays "mobile" there.
 */
const signedIn = (user: Record<string, unknown>) => ({
  c: 200,
  d: { user, token: 'tok-new', type: 'mobile' },
  m: '登录成功',
});

/** The tab underneath, then the sign-in screen pushed over it. */
async function openLogin(params?: { isComment?: boolean }, stored?: Record<string, unknown>) {
  // A spy without a replacement: toasts are recorded and the real `show` still runs.
  const toasts = jest.spyOn(app.Toast, 'show');
  const view = renderPushed(app, {
    under: 'TabNav',
    route: 'Login',
    screen: app.LoginScene,
    params,
    registry: storesWith(app, stored),
  });
  await screen.findByTestId('Login');
  // Drops further arguments such as callbacks, so that calls can be compared as plain pairs of
  // text and duration.
  const toastTexts = () => toasts.mock.calls.map(([text, ms]) => [text, ms]);
  return { ...view, toastTexts };
}

const startButton = () => screen.getByRole('button', { name: '开始使用' });
/**
 * The checkbox toggles and starts unticked, so a test calls this once; a second call would take
 * the consent back.
 */
const tick = () => fireEvent.press(screen.getByRole('checkbox'));
/**
 * A button with no accessibility state counts as enabled.
 */
const isEnabled = (el: ReturnType<typeof startButton>) =>
  el.props.accessibilityState?.disabled !== true;
const typeIn = (mobile: string, code: string) => {
  fireEvent.changeText(screen.getByLabelText('手机号'), mobile);
  fireEvent.changeText(screen.getByLabelText('验证码'), code);
};
const topRoute = (view: Awaited<ReturnType<typeof openLogin>>) => view.routes().at(-1)?.name;

describe('the fields', () => {
  // The number is typed last to show that the button depends on both fields together and not on
  // the order of typing. Six digits of code with eleven of mobile enable it; five digits of code
  // disable it again.
  test('code first, number second enables the start button; one digit less disables it', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
    expect(isEnabled(startButton())).toBe(false);
    fireEvent.changeText(screen.getByLabelText('手机号'), NUMBER);
    expect(isEnabled(startButton())).toBe(true);
    fireEvent.changeText(screen.getByLabelText('验证码'), '12345');
    expect(isEnabled(startButton())).toBe(false);
  });

  // The empty text and the text "null" both count as having no mobile, and the invitation field is
  // shown exactly in those cases.
  test.each([
    ['no stored mobile', { token: '', mobile: '' }, true],
    ['the text "null"', { token: '', mobile: 'null' }, true],
    ['a stored mobile', { token: '', mobile: '13900000000' }, false],
  ])('invitation field with %s: %p', async (_case, stored, shown) => {
    await openLogin(undefined, stored);
    expect(screen.queryByPlaceholderText('邀请码（选填, 只填一次）') !== null).toBe(shown);
  });
});

describe('mobile sign-in', () => {
  test('sends the fields then the device block in order, stores the record and goes back', async () => {
    server.reply('login/mobile', signedIn({ uid: 5, nick_name: '小林', mobile: NUMBER }));
    const view = await openLogin();
    typeIn(NUMBER, '246810');
    fireEvent.changeText(screen.getByPlaceholderText('邀请码（选填, 只填一次）'), '778');
    tick();
    fireEvent.press(startButton());
    const [request] = await server.waitForRequests('login/mobile');
    // `fieldList` keeps the order of sending, which the keyed `fields` object is not meant to
    // show.
    expect(request?.fieldList.map(([name]) => name)).toEqual([
      'device_unique_id',
      'mobile',
      'code',
      'invitation',
      ...DEVICE_FIELDS,
    ]);
    expect(request?.fields).toMatchObject({ mobile: NUMBER, code: '246810', invitation: '778' });
    await waitFor(() => expect(topRoute(view)).toBe('TabNav'));
    expect(view.registry.user.getAll()).toMatchObject({
      token: 'tok-new',
      type: 'mobile',
      nick_name: '小林',
    });
    // The event carries the number that was typed, not one taken from the reply.
    expect(app.events.getEvents('RNStatisticsModule').filter((e) => e.name === 'appLogin')).toEqual(
      [expect.objectContaining({ args: [NUMBER, 1] })],
    );
  });

  test('the start button ignores taps while its request runs', async () => {
    const release = holdReply(server, 'login/mobile', signedIn({ mobile: NUMBER }));
    await openLogin();
    typeIn(NUMBER, '246810');
    tick();
    fireEvent.press(startButton());
    // Once the request has arrived the reply is still held back, so the next press is sure to fall
    // within the running request.
    await server.waitForRequests('login/mobile');
    expect(isEnabled(startButton())).toBe(false);
    fireEvent.press(startButton());
    release();
    // Waiting inside act lets React apply the updates that the released reply causes.
    await act(() => until(() => screen.queryByTestId('Login') === null));
    expect(server.requestsTo('login/mobile')).toHaveLength(1);
  });

  // The two middle rows answer with code 200 but lack a token or a user, and must be handled like
  // a refusal, with nothing stored.
  test.each([
    ['a refusal', { c: 400, m: '验证码错误' }, ['验证码错误', 1000]],
    ['a success without a token', { c: 200, d: { user: { uid: 1 } }, m: '异常' }, ['异常', 1000]],
    ['a success without a user', { c: 200, d: { token: 't' }, m: '异常' }, ['异常', 1000]],
    ['no reply', { drop: true as const }, ['您的网络异常，请重试', 1000]],
  ])('%s: stays signed out with its toast, the fields stay', async (_case, reply, toast) => {
    server.reply('login/mobile', reply);
    const view = await openLogin();
    typeIn(NUMBER, '246810');
    tick();
    fireEvent.press(startButton());
    await waitFor(() => expect(view.toastTexts()).toContainEqual(toast));
    // The button comes back when the request has ended, which may be after the toast, so this is
    // waited for separately.
    await waitFor(() => expect(isEnabled(startButton())).toBe(true));
    expect(view.registry.user.get('token')).toBe('');
    expect(topRoute(view)).toBe('Login');
    expect(screen.getByLabelText('验证码').props.value).toBe('246810');
  });

  // The field is hidden in this case, yet its name is still sent, so the request keeps the same
  // shape.
  test('with a stored mobile, invitation goes as the empty text', async () => {
    server.reply('login/mobile', signedIn({ mobile: NUMBER }));
    await openLogin(undefined, { token: '', mobile: '13900000000' });
    typeIn(NUMBER, '246810');
    tick();
    fireEvent.press(startButton());
    const [request] = await server.waitForRequests('login/mobile');
    expect(request?.fields.invitation).toBe('');
  });
});

describe('the agreement', () => {
  // The Apple text has no blanks around the names of the two documents; the other two controls
  // share one text.
  test.each([
    ['开始使用', '请勾选已阅读并同意 用户协议 和 隐私政策'],
    ['微信登录', '请勾选已阅读并同意 用户协议 和 隐私政策'],
    ['Apple 登录', '请勾选已阅读并同意用户协议和隐私政策'],
  ])('unticked, %p shows %p and sends nothing', async (control, text) => {
    const view = await openLogin();
    // Without complete fields the start button would return before it looks at the tick, and no
    // toast would appear.
    typeIn(NUMBER, '246810');
    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(view.toastTexts()).toEqual([[text, 1000]]);
    // The tick is checked before the social SDK is called, so not even a native call is recorded.
    expect(app.events.getEvents('UMShareModule')).toEqual([]);
    expect(server.requests.filter((r) => r.path.startsWith('login/'))).toEqual([]);
  });

  // The links sit inside the checkbox row, so their own press has to win over the row's toggle.
  test.each([
    [' 用户协议 ', '用户协议', 'about/policy.html'],
    [' 隐私政策', '隐私政策', 'about/privacy.html'],
  ])('the link %p opens its page without ticking', async (link, title, page) => {
    const view = await openLogin();
    fireEvent.press(screen.getByText(link));
    await waitFor(() =>
      expect(view.routes().at(-1)).toEqual({
        name: 'AuthWebview',
        params: { title, uri: `${server.origin}site/${page}` },
      }),
    );
  });
});

describe('social sign-in', () => {
  test('an account without a mobile is signed in and asked to bind one', async () => {
    server.reply('login/thirdParty', signedIn({ uid: 9, mobile: 'null' }));
    const view = await openLogin();
    tick();
    fireEvent.press(screen.getByLabelText('QQ登录'));
    // The social SDK answers on a timer, and the screen shows its loading overlay then.
    const [request] = await act(() => server.waitForRequests('login/thirdParty'));
    expect(request?.fieldList.map(([name]) => name)).toEqual([
      'device_unique_id',
      'access_token',
      'openid',
      'platform',
      ...DEVICE_FIELDS,
    ]);
    expect(request?.fields.platform).toBe('0');
    expect(await screen.findByRole('header', { name: '绑定手机号' })).toBeOnTheScreen();
    // The account is signed in before a mobile is bound; the dialog is an extra step and not a
    // condition for the token.
    expect(view.registry.user.get('token')).toBe('tok-new');
    // The dialog's close control leaves the sign-in screen too, signed in.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(topRoute(view)).toBe('TabNav'));
  });

  test('an account with a mobile goes straight back', async () => {
    server.reply('login/thirdParty', signedIn({ uid: 9, mobile: NUMBER }));
    const view = await openLogin();
    tick();
    fireEvent.press(screen.getByLabelText('微博登录'));
    await waitFor(() => expect(topRoute(view)).toBe('TabNav'));
  });

  test('no WeChat: the alert names it, and QQ still works afterwards', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Set before the tap; the attempt then ends in the alert and does not reach the server.
    app.devSocialSdk.set(2, 'notInstalled');
    server.reply('login/thirdParty', signedIn({ mobile: NUMBER }));
    const view = await openLogin();
    tick();
    fireEvent.press(screen.getByLabelText('微信登录'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('应用未安装', '您还未安装 微信，请安装后再登录', [
        { text: '确定' },
      ]),
    );
    // The icons are disabled during an attempt and a tap is refused meanwhile, so the test waits
    // until the failed one has released them.
    await waitFor(() =>
      expect(screen.getByLabelText('QQ登录').props.accessibilityState).toEqual({ disabled: false }),
    );
    fireEvent.press(screen.getByLabelText('QQ登录'));
    await waitFor(() => expect(topRoute(view)).toBe('TabNav'));
    // The one request is the QQ one.
    expect(server.requestsTo('login/thirdParty')).toHaveLength(1);
  });
});

describe('Sign in with Apple', () => {
  // Name parts that are null or the text "null" are left out, so "林" with "null" gives "林". With
  // no name at all, `nick_name` is still sent as the empty text.
  test.each([
    [{ familyName: '林', givenName: '晓' }, '林晓'],
    [{ familyName: '林', givenName: 'null' }, '林'],
    [{ familyName: null, givenName: null }, ''],
    [null, ''],
  ])('name %p sends nick_name %p with only the fields that have values', async (fullName, nick) => {
    appleAnswer.credential = {
      user: 'apple-user-1',
      identityToken: 'id-token',
      authorizationCode: 'auth-code',
      email: null,
      realUserStatus: 1,
      fullName,
    };
    server.reply('login/thirdParty', signedIn({ mobile: '' }));
    const view = await openLogin();
    tick();
    fireEvent.press(screen.getByLabelText('Apple 登录'));
    // Apple's answer comes back after the tap, and the screen shows its loading overlay then.
    const [request] = await act(() => server.waitForRequests('login/thirdParty'));
    // The first seven pairs fix the order and show that the null email leaves no gap among them.
    // The number 1 in realUserStatus arrives as the text "1".
    expect(request?.fieldList.slice(0, 7)).toEqual([
      ['device_unique_id', expect.any(String)],
      ['openid', 'apple-user-1'],
      ['platform', '4'],
      ['identityToken', 'id-token'],
      ['authorizationCode', 'auth-code'],
      ['realUserStatus', '1'],
      ['nick_name', nick],
    ]);
    // Apple accounts never get the binding dialog.
    await waitFor(() => expect(topRoute(view)).toBe('TabNav'));
  });
});

describe('leaving', () => {
  // Leaving by the back control, without signing in, already sets the comment status if the screen
  // was opened with `isComment`; without params it stays 0.
  test.each([
    [{ isComment: true }, 1],
    [undefined, 0],
  ])('the back control with %p leaves comment status %p', async (params, status) => {
    const view = await openLogin(params);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(topRoute(view)).toBe('TabNav'));
    expect(view.registry.comment.getStatus()).toBe(status);
  });
});

test('a build without the social SDK offers no social sign-in', async () => {
  // Replaced before the screen is rendered, because the flag is read during rendering. Mobile
  // sign-in has to remain available.
  jest.replaceProperty(app.capabilities, 'hasSocialSignIn', false);
  await openLogin();
  for (const name of ['微信登录', 'QQ登录', '微博登录']) {
    expect(screen.queryAllByLabelText(name)).toHaveLength(0);
  }
  expect(screen.getByRole('button', { name: '开始使用' })).toBeOnTheScreen();
});
