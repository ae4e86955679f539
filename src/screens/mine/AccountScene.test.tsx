/*
 * Drives the account screen inside a navigation stack against a test server: its rows, the
 * question before an edit, the editors, the avatar and the two ways out. `openAccount` signs a
 * user in, opens the screen above `TabNav` and returns the registry, routes and toast spy the
 * tests read. An edit takes two requests in order, `my/editValidate` and then `my/edit`, so the
 * blocks that test saving answer the first in `beforeEach`. The image picker is replaced by
 * functions over the shared `album`, which is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Alert, type AlertButton } from 'react-native';

import type { PickedImage } from '../../platform/imagePicker';
import { rowNamed as row, rowValue as valueOf } from '../../testing/rowQueries';
import { screenTestServer } from '../../testing/screenServer';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

// The phone's album hands over whatever the test put in it.
const album: { picks: PickedImage[]; forgotten: number } = { picks: [], forgotten: 0 };
// The functions read `album` when they are called, so a test can put in its picks after the module
// is mocked. `forgotten` counts the calls that clear the selection.
jest.mock('../../platform/imagePicker', () => ({
  cameraPermissionGranted: () => Promise.resolve(true),
  openPicker: () => Promise.resolve(album.picks),
  openCamera: () => undefined,
  removeAllPhoto: () => {
    album.forgotten += 1;
  },
}));

/**
 * The screen is reached through `app`, not a plain import, so that it is loaded by the test
 * server's helper.
 */
interface Loaded {
  AccountScene: typeof import('./AccountScene').AccountScene;
  avatarUpload: typeof import('./AccountScene').avatarUpload;
}

const { server, app } = screenTestServer<Loaded>(() => ({
  AccountScene: require('./AccountScene').AccountScene,
  avatarUpload: require('./AccountScene').avatarUpload,
}));
beforeEach(() => {
  album.picks = [];
  album.forgotten = 0;
});

/**
 * Signed in, with neither picture nor birthday. Tests override single fields through
 * `openAccount`.
 */
const USER = {
  token: 'tok-3',
  uid: 3,
  nick_name: '小林',
  mobile: '13800000003',
  face: '',
  birthday: '',
  gender: 'm',
};

/**
 * The order matters: the user is set before the stack renders, so the screen opens signed in, and
 * the toast spy is in place before anything can show a toast.
 */
async function openAccount(fields: Record<string, unknown> = {}) {
  const registry = app.createStoreRegistry();
  registry.user.setUserInfo({ ...USER, ...fields });
  const toasts = jest.spyOn(app.Toast, 'show');
  // `TabNav` and `Login` get no component here, because the tests read just their route names.
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    screens: { TabNav: undefined, Account: app.AccountScene, Login: undefined },
    registry,
  });
  act(() => view.navigation.navigate('Account'));
  await screen.findByTestId('Account');
  return { ...view, registry, toasts };
}

/**
 * Reads the `visible` prop instead of looking for the element: the query throws when nothing
 * matches, so the editor has to be in the tree while closed too.
 */
const editorShown = () =>
  screen.UNSAFE_getByProps({ testID: 'modify-user' }).props.visible as boolean;
const confirm = () => fireEvent.press(screen.getByRole('button', { name: '确认' }));

describe('the rows', () => {
  // An empty string, null and the text 'null' all count as no number. A real one keeps its first
  // three and last four digits: 13812345678 shows 138****5678.
  test.each([
    [{ mobile: '' }, ['未绑定']],
    [{ mobile: null }, ['未绑定']],
    [{ mobile: 'null' }, ['未绑定']],
    [{ mobile: '13812345678' }, ['138****5678']],
  ])('mobile %p shows %p', async (fields, shown) => {
    await openAccount(fields);
    expect(valueOf('绑定手机号')).toEqual(shown);
  });

  // Gender 'u' reads as not set, whereas an unknown 'x' shows no value at all. The birthday
  // 1900-01-01 is shown as stored, and a picture address starting with `//` gains `https:`.
  test.each([
    [{ gender: 'u', birthday: '1900-01-01' }, [], ['未设置'], ['1900-01-01']],
    [{ gender: 'x', birthday: '' }, [], [], ['未设置']],
    [
      { gender: 'f', face: '//img.example/f.png' },
      ['https://img.example/f.png'],
      ['女'],
      ['未设置'],
    ],
  ])('%p: picture %p, gender %p, birthday %p', async (fields, picture, gender, birthday) => {
    await openAccount(fields);
    expect(screen.queryAllByTestId('account-face').map((i) => i.props.source.uri)).toEqual(picture);
    // The placeholder text is expected only without a picture; with one, the image takes its
    // place.
    if (picture.length === 0) expect(valueOf('头像')).toEqual(['未设置']);
    expect(valueOf('性别')).toEqual(gender);
    expect(valueOf('生日')).toEqual(birthday);
  });

  test("opening forgets the photo sheet's selection", async () => {
    await openAccount();
    expect(album.forgotten).toBe(1);
  });
});

describe('asking before each edit', () => {
  test('a 401 signs out, shows the message, then opens the sign-in screen', async () => {
    server.reply('my/editValidate', { c: 401, m: '登录已过期，请重新登录' });
    const view = await openAccount();
    fireEvent.press(row('昵称'));
    const [request] = await server.waitForRequests('my/editValidate');
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(request?.fieldList).toEqual([
      ['token', 'tok-3'],
      ['field', 'nick_name'],
    ]);
    // This toast carries a callback as its third argument, unlike the refusal in the next test.
    await waitFor(() =>
      expect(view.toasts).toHaveBeenCalledWith(
        '登录已过期，请重新登录',
        1000,
        expect.any(Function),
      ),
    );
    expect(view.registry.user.get('token')).toBe('');
    // Waited for, since the route changes only some time after the toast has been asked for.
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe('Login'));
  });

  // The server's own message stays for 1000, the network one for 500.
  test.each([
    ['a refusal', { c: 403, m: '昵称30天内只能修改一次' }, ['昵称30天内只能修改一次', 1000]],
    ['no reply', { drop: true as const }, ['您的网络异常，请重试', 500]],
  ])('%s shows its toast and opens nothing', async (_case, reply, toast) => {
    server.reply('my/editValidate', reply);
    const view = await openAccount();
    fireEvent.press(row('昵称'));
    await waitFor(() => expect(view.toasts).toHaveBeenCalledWith(...toast));
    expect(editorShown()).toBe(false);
    // Neither a 403 nor a lost reply ends the session, so the token is still there.
    expect(view.registry.user.get('token')).toBe('tok-3');
  });
});

describe('the field editor', () => {
  // Lets a press on a row get past the question, so that the editor opens.
  beforeEach(() => server.reply('my/editValidate', { c: 200 }));

  test('a nickname: unchanged closes without a request; a new one is saved and shown', async () => {
    server.reply('my/edit', { c: 200, m: '昵称修改成功' });
    await openAccount();
    fireEvent.press(row('昵称'));
    expect(await screen.findByRole('header', { name: '修改昵称' })).toBeOnTheScreen();
    expect(screen.getByLabelText('昵称').props.value).toBe('小林');
    confirm();
    await waitFor(() => expect(editorShown()).toBe(false));
    // Confirming the unchanged name must leave no trace in the log, or the first `my/edit` awaited
    // below would be the wrong one.
    expect(server.requestsTo('my/edit')).toEqual([]);

    fireEvent.press(row('昵称'));
    await screen.findByRole('header', { name: '修改昵称' });
    fireEvent.press(screen.getByRole('button', { name: '清空' }));
    // Confirming an emptied field sends nothing either: the first request seen afterwards already
    // carries the new name.
    confirm();
    expect(screen.getByLabelText('昵称').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('昵称'), '林中鸟');
    confirm();
    const [request] = await server.waitForRequests('my/edit');
    // The new value travels under the name that `field` gives.
    expect(request?.fieldList).toEqual([
      ['token', 'tok-3'],
      ['field', 'nick_name'],
      ['nick_name', '林中鸟'],
    ]);
    await waitFor(() => expect(valueOf('昵称')).toEqual(['林中鸟']));
    expect(editorShown()).toBe(false);
  });

  test('a refused save keeps the dialog open with the text as typed', async () => {
    server.reply('my/edit', { c: 403, m: '昵称30天内只能修改一次' });
    const view = await openAccount();
    fireEvent.press(row('昵称'));
    await screen.findByRole('header', { name: '修改昵称' });
    fireEvent.changeText(screen.getByLabelText('昵称'), '林中鸟');
    confirm();
    await waitFor(() => expect(view.toasts).toHaveBeenCalledWith('昵称30天内只能修改一次', 1000));
    expect(editorShown()).toBe(true);
    expect(screen.getByLabelText('昵称').props.value).toBe('林中鸟');
    // The row keeps the stored name while the dialog still holds the typed one.
    expect(valueOf('昵称')).toEqual(['小林']);
  });

  // The first three values give the pickers no usable date, so they open at 1 January 1986: the
  // 1900-01-01 value, a month and day out of range, and a date without hyphens. The year is a
  // number, while month and day are two-digit strings.
  test.each([
    ['1900-01-01', { year: 1986, month: '01', day: '01' }],
    ['2001-13-45', { year: 1986, month: '01', day: '01' }],
    ['20010203', { year: 1986, month: '01', day: '01' }],
    ['2001-02-03', { year: 2001, month: '02', day: '03' }],
  ])('stored birthday %p opens the pickers at %p', async (birthday, picked) => {
    await openAccount({ birthday });
    fireEvent.press(row('生日'));
    expect(await screen.findByRole('header', { name: '修改生日' })).toBeOnTheScreen();
    const value = (id: string) => screen.UNSAFE_getByProps({ testID: id }).props.selectedValue;
    expect({
      year: value('birthday-year'),
      month: value('birthday-month'),
      day: value('birthday-day'),
    }).toEqual(picked);
  });

  test('a picked birthday is sent as picked and shown on the row', async () => {
    server.reply('my/edit', { c: 200, m: '生日修改成功' });
    await openAccount();
    fireEvent.press(row('生日'));
    await screen.findByRole('header', { name: '修改生日' });
    // Looked up again for each pick, so the handler called is the one from the latest render.
    const picker = (id: string) => screen.UNSAFE_getByProps({ testID: id });
    // The second argument is the zero-based position in the picker: '02' is at 1 among the months
    // and '31' at 30 among the days.
    act(() => picker('birthday-year').props.onValueChange(2001, 101));
    act(() => picker('birthday-month').props.onValueChange('02', 1));
    act(() => picker('birthday-day').props.onValueChange('31', 30));
    confirm();
    const [request] = await server.waitForRequests('my/edit');
    // 2001-02-31 is no calendar date. The picked parts are joined as they are, neither cut to the
    // month's length nor rolled over into March.
    expect(request?.fields).toMatchObject({ field: 'birthday', birthday: '2001-02-31' });
    await waitFor(() => expect(valueOf('生日')).toEqual(['2001-02-31']));
  });

  test('gender "u" shows "不公开" in the picker; "女" is saved as f', async () => {
    server.reply('my/edit', { c: 200, m: '性别修改成功' });
    await openAccount({ gender: 'u' });
    fireEvent.press(row('性别'));
    expect(await screen.findByRole('header', { name: '修改性别' })).toBeOnTheScreen();
    const picker = screen.UNSAFE_getByProps({ testID: 'gender' });
    expect(picker.props.selectedValue).toBe('u');
    // The choices are read from the picker's child elements, which checks their order along with
    // values and labels.
    const choices = (picker.props.children as { props: { value: string; label: string } }[]).map(
      (item) => [item.props.value, item.props.label],
    );
    expect(choices).toEqual([
      ['u', '不公开'],
      ['f', '女'],
      ['m', '男'],
    ]);
    act(() => picker.props.onValueChange('f', 1));
    confirm();
    const [request] = await server.waitForRequests('my/edit');
    expect(request?.fields).toMatchObject({ field: 'gender', gender: 'f' });
    await waitFor(() => expect(valueOf('性别')).toEqual(['女']));
  });
});

describe('the avatar', () => {
  beforeEach(() => server.reply('my/editValidate', { c: 200 }));

  // The file name comes from `fileName` or from the end of a file address, and otherwise is 'face'
  // plus the type. The slash inside the base64 text must not be taken for a path, and '.PNG' gives
  // image/png with the name's case kept. With nothing to go by, the type is jpeg.
  test.each([
    [{ uri: 'file:///tmp/crop/me.PNG' }, { name: 'me.PNG', type: 'image/png' }],
    [
      { uri: 'data:image/webp;base64,AAAA/BBB', mimeType: 'image/webp' },
      { name: 'face.webp', type: 'image/webp' },
    ],
    [
      { uri: 'blob:http://localhost/5d1c', fileName: 'cat.gif' },
      { name: 'cat.gif', type: 'image/gif' },
    ],
    [{ uri: 'blob:http://localhost/5d1c' }, { name: 'face.jpeg', type: 'image/jpeg' }],
  ])('a pick of %p uploads as %p', (image, expected) => {
    // A partial match: the upload may hold more than the name and type.
    expect(app.avatarUpload(image)).toMatchObject(expected);
  });

  // In the second row the reply has no `d`, so the address is expected under the test server's own
  // origin. That origin is known only at run time, hence the marker 'API_URL', which is swapped
  // for a pattern below.
  test.each([
    [
      "the reply's address",
      { face: '//files.example/face/3?77' },
      'https://files.example/face/3?77',
    ],
    ["an address of the API's own scheme", undefined, 'API_URL'],
  ])('one file field "face" is sent; the row then shows %s', async (_case, d, shown) => {
    server.reply('my/edit', { c: 200, m: '头像修改成功', d });
    // A real file in a new directory, so the upload has bytes to read and its name is sure to be
    // me.png.
    const path = join(mkdtempSync(join(tmpdir(), 'crop-')), 'me.png');
    writeFileSync(path, 'png-bytes');
    album.picks = [{ uri: `file://${path}`, width: 9, height: 9 }];
    const view = await openAccount();
    fireEvent.press(row('头像'));
    // The picker sheet opens only after the question has been answered, so the tap on the album
    // has to wait for it.
    await waitFor(() =>
      expect(screen.UNSAFE_getByProps({ testID: 'image-picker-sheet' }).props.visible).toBe(true),
    );
    fireEvent.press(screen.getByText('从手机相册中选择'));
    // The album answers after the tap, and the sheet closes then.
    const [request] = await act(() => server.waitForRequests('my/edit'));
    expect(request?.files.map((f) => [f.name, f.filename, f.mimeType])).toEqual([
      ['face', 'me.png', 'image/png'],
    ]);
    expect(request?.fields).toMatchObject({ field: 'face', token: 'tok-3' });
    const face = await screen.findByTestId('account-face');
    // The pattern takes the user's id 3 and then any digits after the question mark. For the other
    // row `toMatch` gets a string and looks for it inside the address.
    const expected =
      shown === 'API_URL' ? new RegExp(`^${server.origin}api/face/3\\?\\d+$`) : shown;
    expect(face.props.source.uri).toMatch(expected);
    expect(view.toasts).toHaveBeenCalledWith('头像修改成功', 1000);
    // One call came from opening the screen, the second during the upload.
    expect(album.forgotten).toBe(2);
  });
});

describe('leaving the account', () => {
  test('sign-out reports, signs out and goes back without a request', async () => {
    const view = await openAccount();
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe('TabNav'));
    expect(view.registry.user.get('token')).toBe('');
    // The sign-out event must be reported exactly once, with the mobile number the user had before
    // the sign-out.
    expect(
      app.events
        .getEvents('RNStatisticsModule')
        .filter((e) => e.name === 'appLogin')
        .map((e) => e.args),
    ).toEqual([['13800000003', 2]]);
    // Looks only at paths under `my/`, so requests to other paths do not fail the test.
    expect(server.requests.filter((r) => r.path.startsWith('my/'))).toEqual([]);
  });

  // The alert is mocked and draws nothing, so the text and buttons come from the arguments of its
  // first call, and the confirming button is pressed by calling its handler.
  function confirmDeletion(alert: jest.SpyInstance) {
    fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
    const [title, text, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, text]).toEqual([
      '用户注销',
      '您正在执行注销用户操作, 注销后将无法恢复用户及数据, 确实要注销吗?',
    ]);
    // Fixes the order too: the next line presses index 0, which has to be the confirming button.
    expect(buttons.map((b) => b.text)).toEqual(['确定', '取消']);
    act(() => buttons[0]?.onPress?.());
  }

  // The code 500 is chosen because it is no success: for a deletion any reply that arrives signs
  // the user out, and only a lost one does not.
  test('deletion answered with any c shows the message, then signs out and goes back', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    server.reply('my/logoff', { c: 500, m: '注销处理中' });
    const view = await openAccount();
    confirmDeletion(alert);
    await waitFor(() =>
      expect(view.toasts).toHaveBeenCalledWith('注销处理中', 500, expect.any(Function)),
    );
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe('TabNav'));
    expect(view.registry.user.get('token')).toBe('');
    expect(server.requestsTo('my/logoff')).toHaveLength(1);
  });

  test('deletion without a reply keeps the user signed in and lets them try again', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    server.reply('my/logoff', { drop: true });
    const view = await openAccount();
    confirmDeletion(alert);
    await waitFor(() => expect(view.toasts).toHaveBeenCalledWith('您的网络异常，请重试', 500));
    expect(view.registry.user.get('token')).toBe('tok-3');
    // Pressing again must bring up a second alert. If the lost request left the screen marked as
    // busy, this press would be swallowed and the count would stay at 1.
    fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
    expect(alert).toHaveBeenCalledTimes(2);
  });
});
