/*
 * Runs the feedback screen in a navigation stack against a test server and checks what it sends,
 * says and shows. openFeedback prepares the stores, replaces toasts and alerts with recorders and
 * pushes the screen; a test then types, submits and waits for a recorded toast or a request. A
 * reply has to be queued on the server before submit() is pressed. The recorders do nothing by
 * themselves, so a test calls an alert button's or a toast's callback by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Reply } from '../../testing/envelopeServer';
import { holdReply } from '../../testing/pacing';
import { screenTestServer } from '../../testing/screenServer';

// Jest lifts this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  FeedbackScene: typeof import('./FeedbackScene').FeedbackScene;
}

const { server, app } = screenTestServer<Loaded>(() => ({
  FeedbackScene: require('./FeedbackScene').FeedbackScene,
}));

/**
 * Has both a token and a mobile, so neither of the checks on opening fires; tests override
 * `mobile` to trigger the binding alert.
 */
const USER = { token: 'tok-5', uid: 5, mobile: '13800000005' };

/**
 * The user is stored before rendering because the screen checks token and mobile once, on mount.
 * Without a user the registry stays as created, which is the signed-out case.
 */
async function openFeedback(user?: Record<string, unknown>) {
  const registry = app.createStoreRegistry();
  if (user) registry.user.setUserInfo(user);
  const toasts: { text: string; duration?: number; hidden?: () => void }[] = [];
  // `hidden` is kept but not run, so a test decides when a toast counts as gone.
  jest.spyOn(app.Toast, 'show').mockImplementation((text, duration, hidden) => {
    toasts.push({ text, duration, hidden });
  });
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    screens: { TabNav: undefined, Feedback: app.FeedbackScene, Login: undefined },
    registry,
  });
  act(() => view.navigation.navigate('Feedback'));
  // When signed out, the sign-in screen may already cover this one, and a covered screen is found
  // only with hidden elements included.
  await screen.findByTestId('Feedback', { includeHiddenElements: true });
  const routes = () => view.routes().map((r) => r.name);
  return { ...view, toasts, alerts, routes };
}

const typeIn = (text: string) => fireEvent.changeText(screen.getByLabelText('反馈内容'), text);
/**
 * The pattern matches both "提交" and "正在提交", so this can also press the button while a request
 * runs.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: /提交/ }));
const field = () => screen.getByLabelText('反馈内容').props.value as string;
const overlayShown = () => screen.queryAllByLabelText('正在提交, 请勿退出').length > 0;

describe('on opening', () => {
  test('signed out, the sign-in screen opens over it', async () => {
    const view = await openFeedback();
    await waitFor(() => expect(view.routes()).toEqual(['TabNav', 'Feedback', 'Login']));
  });

  test('without a mobile, the binding alert asks once and "绑定" opens the dialog', async () => {
    const view = await openFeedback({ ...USER, mobile: 'null' });
    expect(view.alerts.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['绑定手机号', '意见反馈需要您绑定手机号才能继续进行, 立即绑定?'],
    ]);
    const buttons = view.alerts.mock.calls[0]?.[2] as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual(['绑定', '取消']);
    act(() => buttons[0]?.onPress?.());
    expect(screen.getByLabelText('手机号')).toBeOnTheScreen();

    typeIn('建议');
    submit();
    // One alert came from opening and one from this submit, which stops there before any request
    // is made.
    expect(view.alerts).toHaveBeenCalledTimes(2);
    expect(server.requestsTo('feedback')).toEqual([]);
  });
});

test('a text of blanks only asks for a text and sends nothing', async () => {
  const view = await openFeedback(USER);
  typeIn('  \n ');
  submit();
  expect(view.toasts.map((t) => [t.text, t.duration])).toEqual([['请输入反馈内容', undefined]]);
  expect(server.requestsTo('feedback')).toEqual([]);
});

describe('sending', () => {
  test('a sent text goes as typed, the field empties and the screen stays', async () => {
    server.reply('feedback', { c: 200, m: '感谢您的反馈' });
    const view = await openFeedback(USER);
    typeIn(' 字太小 ');
    submit();
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    // Trimming serves the emptiness check alone; the blanks around the text must reach the server.
    expect(server.requestsTo('feedback')[0]?.fields).toEqual({
      content: ' 字太小 ',
      token: 'tok-5',
    });
    expect(view.toasts[0]).toMatchObject({ text: '感谢您的反馈', duration: 1000 });
    expect(field()).toBe('');
    expect(view.routes()).toEqual(['TabNav', 'Feedback']);
  });

  test.each<[string, Reply, string, number | undefined]>([
    ['a refusal', { c: 500, m: '内容过长' }, '内容过长', 1000],
    ['no reply', { drop: true }, '您的网络异常，请重试', undefined],
  ])('%s keeps the text and says why', async (_case, reply, text, duration) => {
    server.reply('feedback', reply);
    const view = await openFeedback(USER);
    typeIn('字太小');
    submit();
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]).toMatchObject({ text, duration });
    expect(field()).toBe('字太小');
    // The overlay is taken down in the `complete` callback, which may come after the toast, hence
    // a second wait.
    await waitFor(() => expect(overlayShown()).toBe(false));
  });

  test('a 401 signs out and opens sign-in once its message has gone', async () => {
    server.reply('feedback', { c: 401, m: '登录已失效' });
    const view = await openFeedback(USER);
    typeIn('字太小');
    submit();
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]).toMatchObject({ text: '登录已失效', duration: 1000 });
    expect(view.registry.user.get('token')).toBe('');
    expect(view.routes()).toEqual(['TabNav', 'Feedback']);
    // Stands in for the toast disappearing: until this callback runs, the token is already cleared
    // but the route has not changed.
    act(() => view.toasts[0]?.hidden?.());
    expect(view.routes()).toEqual(['TabNav', 'Feedback', 'Login']);
  });

  test('the back key hides the overlay, but the text is not sent again until the reply', async () => {
    const release = holdReply(server, 'feedback', { c: 200, m: '感谢您的反馈' });
    const view = await openFeedback(USER);
    typeIn('字太小');
    submit();
    // The request must have reached the server before the overlay is dismissed, so that the second
    // submit falls within a running request.
    await server.waitForRequests('feedback');
    expect(overlayShown()).toBe(true);
    expect(screen.getByRole('button', { name: '正在提交' })).toBeOnTheScreen();
    // React Native calls a modal's onRequestClose for the Android back key, so calling the prop
    // imitates that key.
    act(() =>
      screen
        .UNSAFE_getByProps({ 'aria-label': '正在提交, 请勿退出', transparent: true })
        .props.onRequestClose(),
    );
    expect(overlayShown()).toBe(false);
    submit();
    release();
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(server.requestsTo('feedback')).toHaveLength(1);
    // A string name has to match in full, so the busy label "正在提交" would not satisfy this.
    expect(screen.getByRole('button', { name: '提交' })).toBeOnTheScreen();
  });
});
