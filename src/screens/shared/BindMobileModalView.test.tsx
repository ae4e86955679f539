/*
 * Drives the binding dialog through its labels and buttons against a test server, with a small
 * caller that holds the visible flag as a real screen would. The cases follow what happens to the
 * typed texts, the countdown and the stored number on success, on failure and on the different
 * ways of leaving. Tests that depend on time start the fake clock before they open the dialog, so
 * its timers can be counted and moved forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import type { StoreRegistry } from '../../stores/StoreRegistry';
import type { Reply } from '../../testing/envelopeServer';
import { screenTestServer } from '../../testing/screenServer';
import { flushUntil, holdReply, startFakeClock } from '../../testing/pacing';

// Jest lifts this call above the imports, so the factory has to require its helper itself.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  BindMobileModalView: typeof import('./BindMobileModalView').BindMobileModalView;
}

/**
 * The component is required inside the callback, so it loads when the helper asks for it rather
 * than with the imports above.
 */
const { server, app } = screenTestServer<Loaded>(() => ({
  BindMobileModalView: require('./BindMobileModalView').BindMobileModalView,
}));

const NUMBER = '13800000007';
const DEVICE = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F';

/** A caller that shows the dialog and hides it when asked. */
function openDialog() {
  // The dialog keeps its form in a map keyed by the user store, so a new registry also means empty
  // fields and no countdown left from an earlier test.
  const registry: StoreRegistry = app.createStoreRegistry();
  registry.user.setUserInfo({ token: 'tok-9', mobile: '' });
  const asked: boolean[] = [];
  const goBack = jest.fn();
  const toasts = jest.spyOn(app.Toast, 'show');
  let show: () => void = () => undefined;
  function Caller() {
    const [visible, setVisible] = useState(true);
    // Exposes the caller's state setter, so a test can reopen the dialog after it was hidden
    // without mounting a new caller.
    show = () => setVisible(true);
    return (
      <app.BindMobileModalView
        visible={visible}
        onVisibleChange={(flag) => {
          // Each request to show or hide is recorded before it is obeyed, so a test can tell how
          // often the dialog asked.
          asked.push(flag);
          setVisible(flag);
        }}
        goBack={goBack}
      />
    );
  }
  render(
    <app.StoreProvider registry={registry}>
      <Caller />
    </app.StoreProvider>,
  );
  // The arrow reads the variable when it is called; passing the variable directly would hand out
  // the empty function it starts with.
  return { registry, asked, goBack, toasts, show: () => act(show) };
}

const mobileField = () => screen.getByLabelText('手机号');
const codeField = () => screen.getByLabelText('验证码');
/**
 * One button carries both captions, the request text and the seconds left, so the pattern accepts
 * either.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|秒$/ });
const bindButton = () => screen.getByRole('button', { name: '绑定' });
const typeIn = (mobile: string, code: string) => {
  fireEvent.changeText(mobileField(), mobile);
  fireEvent.changeText(codeField(), code);
};
/**
 * A button without an accessibility state counts as enabled.
 */
const isEnabled = (button: ReturnType<typeof bindButton>) =>
  button.props.accessibilityState?.disabled !== true;

/**
 * Needs a complete number in the field, since the code button is off otherwise. The length of the
 * countdown is the server's wait value, and the helper returns once that number is on the button.
 */
async function startCountdown(wait: number) {
  server.reply('code', { c: 200, d: { wait } });
  fireEvent.press(codeButton());
  await flushUntil(() => screen.queryByText(`${wait} 秒`) !== null);
}

describe('what the dialog shows', () => {
  test('its heading, logo, fields and the close control', () => {
    openDialog();
    expect(screen.getByRole('header', { name: '绑定手机号' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '关闭' })).toBeOnTheScreen();
    expect(mobileField().props).toMatchObject({ placeholder: '手机号', maxLength: 11 });
    expect(codeField().props).toMatchObject({ placeholder: '验证码', maxLength: 6 });
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  // The number alone opens the code button, at 11 digits. Binding needs the 6-digit code as well:
  // with 12345 only the first button is on.
  test.each([
    ['', '', false, false],
    ['1380000000', '123456', false, false],
    [NUMBER, '12345', true, false],
    [NUMBER, '123456', true, true],
  ])('number %p and code %p: code button %p, "绑定" %p', (mobile, code, codeOn, bindOn) => {
    openDialog();
    typeIn(mobile, code);
    expect(isEnabled(codeButton())).toBe(codeOn);
    expect(isEnabled(bindButton())).toBe(bindOn);
  });
});

describe('binding', () => {
  test('success stores the number that was sent, reports it, closes and goes back', async () => {
    // The reply is held back until release is called, which leaves time to look at the disabled
    // button and to edit the field in between.
    const release = holdReply(server, 'my/edit', { c: 200, m: '绑定成功' });
    const { registry, asked, goBack } = openDialog();
    typeIn(NUMBER, '246810');
    fireEvent.press(bindButton());
    expect(isEnabled(bindButton())).toBe(false);
    await server.waitForRequests('my/edit');
    // Edited while the reply is on its way: what was sent is what counts.
    fireEvent.changeText(mobileField(), '13900000000');
    release();
    await flushUntil(() => asked.length > 0);
    // Comparing the whole list also proves that a single request was sent, and that its fields
    // come in this order.
    expect(server.requestsTo('my/edit').map((r) => r.fieldList)).toEqual([
      [
        ['device_unique_id', DEVICE],
        ['token', 'tok-9'],
        ['mobile', NUMBER],
        ['code', '246810'],
        ['field', 'mobile'],
      ],
    ]);
    // The field holds 13900000000 by now, yet the store gets the number captured when the button
    // was pressed.
    expect(registry.user.get('mobile')).toBe(NUMBER);
    expect(app.events.getEvents('RNStatisticsModule').map((e) => [e.name, e.args])).toEqual([
      ['appLogin', [NUMBER]],
    ]);
    expect(asked).toEqual([false]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Reply, string]>([
    ['a refusal shows its message', { c: 403, m: '验证码错误' }, '验证码错误'],
    ['no reply shows the network toast', { drop: true }, '您的网络异常，请重试'],
  ])('%s; the dialog stays with its fields and stores nothing', async (_case, reply, toast) => {
    startFakeClock();
    server.reply('my/edit', reply);
    const { registry, asked, goBack, toasts } = openDialog();
    typeIn(NUMBER, '246810');
    fireEvent.press(bindButton());
    // The button goes off on the press and comes back when the request completes, so its return
    // marks the end of the failed attempt.
    await flushUntil(() => isEnabled(bindButton()));
    // Only the text and the duration are compared; further arguments of the call are cut off.
    expect(toasts.mock.calls.map((call) => call.slice(0, 2))).toEqual([[toast, 1000]]);
    expect(mobileField().props.value).toBe(NUMBER);
    expect(codeField().props.value).toBe('246810');
    expect(registry.user.get('mobile')).toBe('');
    expect(asked).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
    // Shown inside the dialog, for a second.
    expect(screen.getByText(toast)).toBeOnTheScreen();
    // The toast was asked for with 1000 ms, so moving the clock by that much must remove it.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(toast)).toBeNull();
  });
});

describe('closing', () => {
  test('the close control stops the countdown, hides the dialog and goes back', async () => {
    startFakeClock();
    const { asked, goBack, show } = openDialog();
    typeIn(NUMBER, '');
    await startCountdown(60);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(asked).toEqual([false]);
    expect(goBack).toHaveBeenCalledTimes(1);
    // No timer may be left: the close control stops the countdown itself, not just its display.
    expect(jest.getTimerCount()).toBe(0);
    await show();
    // The kept form is shown again, but with its countdown stopped the button has its request
    // caption back.
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  test('another account signed in starts with empty fields and no countdown', async () => {
    startFakeClock();
    const { registry } = openDialog();
    typeIn(NUMBER, '1234');
    await startCountdown(60);
    // The form is kept together with the token it was started under. tok-10 differs from tok-9, so
    // the old countdown is stopped and a fresh form takes its place while the dialog stays open.
    act(() => registry.user.setUserInfo({ token: 'tok-10' }));
    expect(mobileField().props.value).toBe('');
    expect(codeField().props.value).toBe('');
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the back key only hides: the countdown runs on and shows the seconds left', async () => {
    startFakeClock();
    const { asked, goBack, show } = openDialog();
    typeIn(NUMBER, '');
    await startCountdown(60);
    // This reaches the Modal's onRequestClose, which asks to be hidden and does nothing else,
    // unlike the close control.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(asked).toEqual([false]);
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.queryByText('绑定手机号')).toBeNull();
    // While hidden the dialog renders nothing, but its form lives outside the component, so the
    // countdown goes from 60 to 50.
    act(() => jest.advanceTimersByTime(10_000));
    await show();
    expect(codeButton()).toHaveTextContent('50 秒');
    // The number is complete, so it is the running countdown that keeps the button off.
    expect(isEnabled(codeButton())).toBe(false);
    expect(mobileField().props.value).toBe(NUMBER);
  });
});
