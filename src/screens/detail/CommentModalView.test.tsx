/*
 * Tests the comment sheet inside a small host screen, with a scripted server, a real store
 * registry and a navigation stack. Each test opens the sheet through one helper, which records
 * what the sheet tells its host and which toasts it asks for, and then types and presses as a user
 * would. The groups follow the life of a comment: what is sent, what stops it before sending, and
 * what each kind of reply does. Tests that depend on delays start a fake clock first and move it
 * by hand.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Modal } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import type { ApiEnvelope } from '../../core/RequestUtil';
import type { Reply } from '../../testing/envelopeServer';
import { screenTestServer } from '../../testing/screenServer';
import { flushUntil, holdReply, startFakeClock } from '../../testing/pacing';
import type { CommentModalViewProps } from './CommentModalView';

// Jest lifts this call above the imports, so the factory has to use require and cannot refer to
// variables of this module.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

/**
 * The typeof import forms exist for the type checker only and load nothing at run time. The
 * modules themselves come from the require calls in the callback below.
 */
interface Loaded {
  CommentModalView: typeof import('./CommentModalView').CommentModalView;
  LoadingModal: typeof import('../../widgets/LoadingModal').LoadingModal;
}

const { server, app } = screenTestServer<Loaded>(() => ({
  CommentModalView: require('./CommentModalView').CommentModalView,
  LoadingModal: require('../../widgets/LoadingModal').LoadingModal,
}));

const MOBILE = '13800000005';
/**
 * Has both a token and a mobile, so the default user passes the two checks made before sending.
 * Tests of those checks pass a user that lacks one.
 */
const signedIn = { token: 'tok-5', mobile: MOBILE };

interface Opened {
  /** Every call of `onVisibleChange`, with its arguments as given. */
  asked: unknown[][];
  /** Every draft the sheet handed to its host. */
  drafts: string[];
}

/**
 * An article screen holding the sheet as the toolbar does: it keeps the draft
 * and shows the sheet until asked to hide it.
 */
function openComposer(
  props: Partial<CommentModalViewProps> = {},
  user: Record<string, unknown> = signedIn,
  draft = '',
) {
  const opened: Opened = { asked: [], drafts: [] };
  // The spy records calls and still lets the real toast run, so tests can also check what is on
  // the screen.
  const toasts = jest.spyOn(app.Toast, 'show');
  // Replaced on each render of Article. The returned wrapper reads the variable when called, so it
  // gets the setter of the rendered screen and not this placeholder.
  let reopen: () => void = () => undefined;
  function Article() {
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    const [visible, setVisible] = useState(true);
    const [text, setText] = useState(draft);
    reopen = () => setVisible(true);
    // The case's props are spread last, so they override the defaults. Passing newsTitle as
    // undefined therefore removes the title instead of falling back to the one above.
    return (
      <app.CommentModalView
        visible={visible}
        newsid={31}
        textContent={text}
        onChangeText={(next) => {
          opened.drafts.push(next);
          setText(next);
        }}
        onVisibleChange={(...args) => {
          // Rest arguments keep the exact number given, so a close without a count, [false],
          // differs from one that passes undefined as a second argument.
          opened.asked.push(args);
          setVisible(args[0]);
        }}
        navigate={navigation.navigate}
        newsTitle="河道整治完工"
        sourceType={4}
        {...props}
      />
    );
  }
  // The user is stored before rendering, so the sheet finds the session from its first render.
  const registry = app.createStoreRegistry();
  registry.user.setUserInfo(user);
  const view = app.stack.renderStartupStack({
    route: 'NewsDetail',
    params: { id: 31 },
    screens: { NewsDetail: Article, Login: undefined },
    registry,
  });
  return { ...view, ...opened, toasts, reopen: () => act(reopen) };
}

/**
 * These helpers query anew on each call, because the input disappears and returns as the sheet
 * closes and opens.
 */
const input = () => screen.getByLabelText('评论内容');
const send = () => fireEvent.press(screen.getByRole('button', { name: '发送' }));
const write = (text: string) => fireEvent.changeText(input(), text);
/**
 * Keeps the text and the duration and drops whatever follows. A toast given no duration yields a
 * list of one.
 */
const shownToasts = (toasts: jest.SpyInstance) =>
  toasts.mock.calls.map((call: unknown[]) => call.slice(0, 2));
/**
 * The sending overlay's text being gone stands for the request having finished.
 */
const requestsDone = () => screen.queryByText('正在发送') === null;

describe('what is sent', () => {
  test('blank text is refused and nothing sent; leading spaces go as typed', async () => {
    const sheet = openComposer();
    write('   ');
    send();
    expect(shownToasts(sheet.toasts)).toEqual([['请您输入内容后再提交']]);
    // A refusal keeps the sheet open, so the test ends without the closing steps that a success
    // brings.
    server.reply('content/comment', { c: 403, m: '评论已关闭' });
    write('  好消息');
    send();
    await server.waitForRequests('content/comment');
    await flushUntil(requestsDone);
    // Only the blank check ignores spaces. The two leading ones are still in the content sent, and
    // the blank attempt left no request behind.
    expect(server.requestsTo('content/comment').map((r) => r.fields.content)).toEqual(['  好消息']);
  });

  // Each row gives the props, the extra fields expected and the placeholder. A quote id of 0
  // counts as no quote: neither parent_id nor the nickname appears, although a nickname was
  // passed.
  test.each<[string, Partial<CommentModalViewProps>, [string, string][], string]>([
    ['a plain comment', {}, [], ''],
    ['a quote id of 0', { quoteId: 0, nickname: '小岚' }, [], ''],
    ['a reply', { quoteId: 77, nickname: '小岚' }, [['parent_id', '77']], '回复 小岚'],
  ])('%s', async (_case, props, extra, placeholder) => {
    server.reply('content/comment', { c: 403, m: '评论已关闭' });
    openComposer(props);
    expect(input().props.placeholder).toBe(placeholder);
    write('赞');
    send();
    const [request] = await server.waitForRequests('content/comment');
    // Comparing ordered pairs also catches an additional, repeated or misplaced field. The numeric
    // ids arrive as text, so 31 becomes '31'.
    expect(request?.fieldList).toEqual([
      ['content_id', '31'],
      ['content', '赞'],
      ['token', 'tok-5'],
      ...extra,
    ]);
  });

  test('a second "发送" while sending sends nothing, also after the overlay was sent away', async () => {
    // The reply is held back, so all three presses of the send button fall within one running
    // request.
    const release = holdReply(server, 'content/comment', { c: 403, m: '评论已关闭' });
    const sheet = openComposer();
    write('赞');
    send();
    send();
    await server.waitForRequests('content/comment');
    expect(screen.getByText('正在发送')).toBeOnTheScreen();
    // The system back on the overlay clears the flag and leaves the sheet open.
    const overlay = screen.UNSAFE_getByType(app.LoadingModal).findByType(Modal);
    fireEvent(overlay, 'requestClose');
    expect(screen.queryByText('正在发送')).toBeNull();
    expect(input()).toBeOnTheScreen();
    // The overlay is gone but the request is not. This press shows that the guard against double
    // sending does not depend on the overlay being visible.
    send();
    release();
    await flushUntil(() => sheet.toasts.mock.calls.length > 0);
    expect(server.requestsTo('content/comment')).toHaveLength(1);
    // The refusal that finally arrives does not ask the host to close the sheet.
    expect(sheet.asked).toEqual([]);
  });
});

describe('before sending', () => {
  test('signed out: the sheet closes and Login opens to come back to it', async () => {
    const sheet = openComposer({}, { token: '' });
    write('赞');
    send();
    await flushUntil(() => sheet.routes().at(-1)?.name === 'Login');
    expect(sheet.routes().at(-1)?.params).toEqual({ isComment: true });
    // The host is asked to close once and without a count, so it has no reason to change the
    // number it shows.
    expect(sheet.asked).toEqual([[false]]);
    expect(server.requestsTo('content/comment')).toEqual([]);
  });

  // The text 'null' is treated like a missing number, next to undefined, null and the empty
  // string.
  test.each([undefined, null, '', 'null'])(
    'a mobile of %p gets the binding alert, whose "绑定" opens the binding dialog',
    async (mobile) => {
      // The alert is replaced by an empty function, so nothing appears and the test calls the
      // button handlers itself.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      openComposer({}, { token: 'tok-5', mobile });
      write('赞');
      send();
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alert.mock.calls[0] ?? [];
      expect([title, message]).toEqual([
        '绑定手机号',
        '发表评论需要您绑定手机号才能继续进行, 立即绑定?',
      ]);
      expect(buttons?.map((b) => b.text)).toEqual(['绑定', '取消']);
      act(() => buttons?.[0]?.onPress?.());
      expect(screen.getByRole('header', { name: '绑定手机号' })).toBeOnTheScreen();
      expect(server.requestsTo('content/comment')).toEqual([]);
    },
  );

  test('the binding dialog keeps the number and the countdown while the composer is closed', async () => {
    // Started before the countdown begins, so that its ticks follow the advances made below.
    startFakeClock();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const sheet = openComposer({}, { token: 'tok-5', mobile: '' });
    const openBinding = () => {
      write('赞');
      send();
      // Takes the latest alert, then its third argument, the buttons, and presses the first one.
      // The helper runs twice, so an earlier alert must not be picked.
      act(() => alert.mock.calls.at(-1)?.[2]?.[0]?.onPress?.());
    };
    const codeButton = () => screen.getByRole('button', { name: /获取验证码|秒$/ });
    openBinding();
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800000008');
    server.reply('code', { c: 200, d: { wait: 60 } });
    fireEvent.press(codeButton());
    await flushUntil(() => screen.queryByText('60 秒') !== null);
    // The back key hides the dialog; the backdrop then closes the composer with it.
    const dialog = screen
      .UNSAFE_getAllByType(Modal)
      .find((m) => m.props['aria-label'] === '绑定手机号');
    fireEvent(dialog!, 'requestClose');
    fireEvent.press(screen.getByRole('button', { name: '关闭评论' }));
    expect(screen.queryByLabelText('手机号')).toBeNull();
    // Ten seconds pass with the composer closed. The countdown has to go on meanwhile, which is
    // why the button reads 50 after reopening and not 60.
    act(() => jest.advanceTimersByTime(10_000));
    await sheet.reopen();
    openBinding();
    expect(screen.getByLabelText('手机号').props.value).toBe('13800000008');
    expect(codeButton()).toHaveTextContent('50 秒');
    // A press during the countdown must not ask for another code; the request count at the end
    // confirms it.
    fireEvent.press(codeButton());
    // The remaining 50 seconds run out, and the button offers a code again.
    act(() => jest.advanceTimersByTime(50_000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(server.requestsTo('code')).toHaveLength(1);
  });

  test('each opening starts from the host draft, and every change reaches the host', async () => {
    const sheet = openComposer({}, signedIn, '旧草稿');
    expect(input().props.value).toBe('旧草稿');
    write('新的评论');
    fireEvent.press(screen.getByRole('button', { name: '关闭评论' }));
    expect(sheet.asked).toEqual([[false]]);
    expect(screen.queryByLabelText('评论内容')).toBeNull();
    await sheet.reopen();
    expect(input().props.value).toBe('新的评论');
    // One entry only: opening the sheet, either time, does not echo the existing draft back to the
    // host.
    expect(sheet.drafts).toEqual(['新的评论']);
  });
});

describe('the reply', () => {
  // Each row holds the reply, the arguments expected by onVisibleChange, the props and the
  // arguments of the statistics event. A count sent as '12' arrives as the number 12, while 'many'
  // is left out and not turned into 0. Without a source type the event has four arguments instead
  // of five.
  test.each<[string, ApiEnvelope, unknown[], Partial<CommentModalViewProps>, unknown[]]>([
    [
      'a count',
      { c: 200, m: '评论成功', d: { comment_count: 8 } },
      [false, 8],
      {},
      [MOBILE, 31, '河道整治完工', '', 4],
    ],
    [
      'a count as text',
      { c: 200, m: '评论成功', d: { comment_count: '12' } },
      [false, 12],
      {},
      [MOBILE, 31, '河道整治完工', '', 4],
    ],
    ['no payload', { c: 200, m: '评论成功' }, [false], {}, [MOBILE, 31, '河道整治完工', '', 4]],
    [
      'a count that is no number',
      { c: 200, m: '评论成功', d: { comment_count: 'many' } },
      [false],
      {},
      [MOBILE, 31, '河道整治完工', '', 4],
    ],
    [
      'on the comment screen, without title or source type',
      { c: 200, m: '评论成功', d: { comment_count: 3 } },
      [false, 3],
      { newsTitle: undefined, sourceType: undefined },
      [MOBILE, 31, '', ''],
    ],
  ])(
    'success with %s: toast, report, then the host hears the count',
    async (_case, reply, hide, props, report) => {
      startFakeClock();
      server.reply('content/comment', reply);
      const sheet = openComposer(props);
      write('赞');
      send();
      await flushUntil(() => sheet.toasts.mock.calls.length > 0);
      expect(shownToasts(sheet.toasts)).toEqual([['评论成功', 500]]);
      // The input hides while the toast shows, and the draft is cleared.
      expect(screen.queryByLabelText('评论内容')).toBeNull();
      expect(sheet.drafts.at(-1)).toBe('');
      // The host has heard nothing yet. The close waits for the toast's 500 ms, and the assertions
      // after the advance check that it then comes with the count.
      expect(sheet.asked).toEqual([]);
      const reports = app.events
        .getEvents('RNStatisticsModule')
        .filter((e) => e.name === 'commentaryLog');
      expect(reports.map((e) => e.args)).toEqual([report]);
      act(() => jest.advanceTimersByTime(500));
      expect(sheet.asked).toEqual([hide]);
      await sheet.reopen();
      // The draft was cleared in the host too, so reopening does not bring back the comment just
      // sent.
      expect(input().props.value).toBe('');
    },
  );

  test('a refused session signs out, shows the message, then closes and opens Login', async () => {
    startFakeClock();
    server.reply('content/comment', { c: 401, m: '请重新登录' });
    const sheet = openComposer();
    write('赞');
    send();
    await flushUntil(() => sheet.toasts.mock.calls.length > 0);
    expect(shownToasts(sheet.toasts)).toEqual([['请重新登录', 1000]]);
    // The token is cleared as soon as the refusal is handled, while the article is still in front.
    // Closing and opening Login wait until the message has had its 1000 ms.
    expect(sheet.registry.user.get('token')).toBe('');
    expect(sheet.routes().at(-1)?.name).toBe('NewsDetail');
    act(() => jest.advanceTimersByTime(1000));
    await flushUntil(() => sheet.routes().at(-1)?.name === 'Login');
    expect(sheet.routes().at(-1)?.params).toEqual({ isComment: true });
    expect(sheet.asked).toEqual([[false]]);
  });

  // Both failures leave the sheet open with its text, so the user can send again. The network
  // toast is requested without a duration, hence the shorter list.
  test.each<[string, Reply, unknown[]]>([
    ['a refusal shows its message', { c: 403, m: '评论已关闭' }, ['评论已关闭', 1000]],
    ['no reply shows the network toast', { drop: true }, ['您的网络异常，请重试']],
  ])('%s and keeps the text', async (_case, reply, toast) => {
    startFakeClock();
    server.reply('content/comment', reply);
    const sheet = openComposer();
    write('赞');
    send();
    // Waits for the toast and for the end of sending, since the two need not happen in the same
    // step.
    await flushUntil(() => sheet.toasts.mock.calls.length > 0 && requestsDone());
    expect(shownToasts(sheet.toasts)).toEqual([toast]);
    expect(input().props.value).toBe('赞');
    expect(sheet.asked).toEqual([]);
    // After a second the message has left the screen, in the case without an explicit duration as
    // well.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(String(toast[0]))).toBeNull();
  });
});
