/*
 * Drives the report form through its real screen, from opening to the multipart request that a
 * test server receives. The phone's side is replaced: the pickers hand over what a test put in
 * `album`, and the compressor parks its work in `jobs` until the test finishes it. Files are
 * written to a temporary folder so their bytes can be checked on arrival. A test sets up replies
 * and picks, calls `open`, fills the form with the helpers, then checks toasts, requests and the
 * cleared or kept form. `album` and `jobs` are shared by all tests and reset before each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Alert } from 'react-native';

import type { PickedImage } from '../../platform/imagePicker';
import type { PickedVideo } from '../../platform/videoPicker';
import { progressOfEachTest } from '../../testing/testProgress';
import { screenTestServer } from '../../testing/screenServer';
import { until } from '../../testing/timing';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

// The phone's album hands over whatever the test put in it.
const album: { picks: PickedImage[]; video?: PickedVideo; forgotten: number[] } = {
  picks: [],
  forgotten: [],
};
// The functions read `album` when called, so a test can change the picks after the screen has
// loaded. In `forgotten`, -1 records a call that drops all photos, and other numbers are the index
// of a single removed one.
jest.mock('../../platform/imagePicker', () => ({
  cameraPermissionGranted: () => Promise.resolve(true),
  openPicker: () => Promise.resolve(album.picks),
  openCamera: () => undefined,
  removeAllPhoto: () => album.forgotten.push(-1),
  removePhotoAtIndex: (i: number) => album.forgotten.push(i),
}));
jest.mock('../../platform/videoPicker', () => ({
  pickVideo: () => Promise.resolve(album.video),
}));
// The phone's compressor: each job waits for the test to finish or fail it.
interface Job {
  uri: string;
  progress: (fraction: number) => void;
  finish: (path: string) => void;
  cancelled: boolean;
}
const jobs: Job[] = [];
jest.mock('../../platform/videoCompressor', () => ({
  compressVideo: (uri: string, progress: (fraction: number) => void) => {
    // The promise's executor runs at once, so `finish` already holds the real resolver when the
    // job is built below.
    let finish: (path: string) => void = () => undefined;
    const result = new Promise<string>((resolve) => {
      finish = resolve;
    });
    const job: Job = { uri, progress, finish: (path) => finish(path), cancelled: false };
    jobs.push(job);
    return {
      result,
      // Just records the cancel and leaves the promise open, so a test can still deliver a late
      // result.
      cancel: () => {
        job.cancelled = true;
      },
    };
  },
}));

interface Loaded {
  BrokeNewsScene: typeof import('./BrokeNewsScene').BrokeNewsScene;
}

/**
 * The scene is required inside the callback, so it loads when the callback runs and not with the
 * imports above.
 */
const { server, app } = screenTestServer<Loaded>(() => ({
  BrokeNewsScene: require('./BrokeNewsScene').BrokeNewsScene,
}));
const progress = progressOfEachTest(true);
// `jobs` is emptied in place because the mocked compressor pushes to this same array.
beforeEach(() => {
  album.picks = [];
  album.video = undefined;
  album.forgotten = [];
  jobs.length = 0;
  // The keys are what the form sends as `type`: choosing "求助" must arrive as `0402`.
  server.reply('expose/type', { c: 200, d: { '0401': '曝光', '0402': '求助' } });
});

const dir = mkdtempSync(join(tmpdir(), 'tips-'));
function localFile(name: string, bytes: string): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return `file://${path}`;
}

const signedIn = { token: 'tok-1', mobile: '13800000001' };
/**
 * Pass `null` for a signed-out user; `undefined` would fall back to the signed-in default.
 */
async function open(user: Record<string, unknown> | null = signedIn) {
  const registry = app.createStoreRegistry();
  if (user) registry.user.setUserInfo(user);
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    screens: { TabNav: undefined, BrokeNews: app.BrokeNewsScene, Login: undefined },
    registry,
  });
  act(() => view.navigation.navigate('BrokeNews'));
  // Hidden elements are included so that a form already covered by the login screen is still
  // found.
  await screen.findByTestId('BrokeNews', { includeHiddenElements: true });
  return view;
}
/**
 * Texts of the toasts so far, in order. It relies on the spy that the `beforeEach` below puts on
 * `Toast.show`.
 */
const toasts = () => jest.mocked(app.Toast.show).mock.calls.map((c) => c[0]);
/**
 * Matches the idle and the busy label, so a test can tap again while a report is on its way.
 */
const submit = () => fireEvent.press(screen.getByText(/^(提交|正在提交)$/));
const typeText = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('请输入报料内容'), text);

/**
 * Waits for one delete button per pick. The count covers the whole form, so call it while the form
 * has no photos.
 */
async function pickPhotos(picks: PickedImage[]) {
  album.picks = picks;
  fireEvent.press(screen.getByText('选择图片'));
  fireEvent.press(screen.getByText('从手机相册中选择'));
  await waitFor(() => expect(screen.queryAllByLabelText(/^删除图片/).length).toBe(picks.length));
}

beforeEach(() => {
  jest.spyOn(require('../../widgets/Toast').Toast, 'show');
});

describe('opening', () => {
  test('signed out: the login screen opens over the form', async () => {
    const view = await open(null);
    await waitFor(() =>
      expect(view.routes().map((r) => r.name)).toEqual(['TabNav', 'BrokeNews', 'Login']),
    );
  });

  test('without a mobile: the binding alert, whose "绑定" shows the dialog', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // The mobile here is the text `'null'`, not a missing value, and the form must still treat it
    // as no number.
    await open({ token: 'tok-1', mobile: 'null' });
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([
      '绑定手机号',
      '报料需要您绑定手机号才能继续进行, 立即绑定?',
    ]);
    expect(alert.mock.calls[0]?.[2]?.map((b) => b.text)).toEqual(['绑定', '取消']);
  });

  test('the server\'s types replace the built-in ones after "全部", which stays', async () => {
    await open();
    await act(() => until(() => !progress.busy()));
    expect(screen.getByText('求助')).toBeOnTheScreen();
    expect(screen.getByText('全部')).toBeOnTheScreen();
    expect(screen.queryAllByText('新闻报料')).toHaveLength(0);
    // Opening the form drops the photos picked earlier, once.
    expect(album.forgotten).toEqual([-1]);
  });
});

describe('sending', () => {
  // The first row has neither text nor type and expects the toast about the text, which fixes the
  // order of the checks. The second chooses a type, so blanks alone are the reason for refusal.
  test.each([
    ['no text', '', false, '请输入报料内容'],
    ['only blanks', '  \n ', true, '请输入报料内容'],
    ['no type', '路灯坏了', false, '请选择报料类型'],
  ])('%s: the toast, and nothing sent', async (_name, text, chooseType, toast) => {
    await open();
    await screen.findByText('求助');
    typeText(text);
    if (chooseType) fireEvent.press(screen.getByText('求助'));
    submit();
    expect(toasts()).toEqual([toast]);
    expect(server.requestsTo('expose')).toEqual([]);
  });

  test('text, type, two photos and a video go in one multipart request; the form then clears, the type stays', async () => {
    // The reply is held back until `answer` is called, which keeps the report in flight while the
    // busy label and the second tap are checked.
    let answer: (() => void) | undefined;
    server.reply(
      'expose',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ c: 200, m: '报料已提交，请耐心等待审核' });
        }),
    );
    await open();
    fireEvent.press(await screen.findByText('求助'));
    typeText('路灯坏了');
    // The first photo has no name or type, so both must come from its address: `a.png` and
    // `image/png`. The second brings its own, and `shot` must go out without an extension added.
    await pickPhotos([
      { uri: localFile('a.png', 'png-a'), width: 9, height: 9 },
      {
        uri: localFile('b.png', 'png-b'),
        mimeType: 'image/png',
        fileName: 'shot',
        width: 9,
        height: 9,
      },
    ]);
    album.video = { uri: localFile('clip.mov', 'mov-bytes') };
    fireEvent.press(screen.getByText('选择视频'));
    // The photo and video sheets share this label, and the video's is the last one found.
    fireEvent.press(screen.getAllByText('从手机相册中选择').at(-1)!);
    expect(await screen.findByLabelText('删除视频')).toBeOnTheScreen();
    // The picked file itself plays in the tile: silent, over and over.
    const { player } = screen.getByTestId('video-view', { includeHiddenElements: true }).props as {
      player: { source: unknown; muted: boolean; loop: boolean; playing: boolean };
    };
    expect(player).toMatchObject({
      source: album.video.uri,
      muted: true,
      loop: true,
      playing: true,
    });

    // Two taps in a row before any reply; the request count further down must still be one.
    submit();
    submit();
    expect(await screen.findByText('正在提交')).toBeOnTheScreen();
    const [request] = await act(() => server.waitForRequests('expose'));
    expect(request?.fields).toEqual({ content: '路灯坏了', token: 'tok-1', type: '0402' });
    // The order counts: photos as picked, then the video. Off Android the clip goes uncompressed,
    // with its own name and bytes.
    expect(request?.files.map((f) => [f.name, f.filename, f.mimeType, f.bytes.toString()])).toEqual(
      [
        ['images[]', 'a.png', 'image/png', 'png-a'],
        ['images[]', 'shot', 'image/png', 'png-b'],
        ['videos[]', 'clip.mov', 'video/quicktime', 'mov-bytes'],
      ],
    );
    act(() => answer?.());
    await waitFor(() => expect(toasts()).toEqual(['报料已提交，请耐心等待审核']));
    expect(server.requestsTo('expose')).toHaveLength(1);
    expect(screen.getByPlaceholderText('请输入报料内容').props.value).toBe('');
    expect(screen.queryAllByLabelText(/^删除图片|^删除视频/)).toEqual([]);
    expect(screen.getByRole('radio', { name: '求助', checked: true })).toBeOnTheScreen();
    // One clearing from opening the form and one from the successful report.
    expect(album.forgotten).toEqual([-1, -1]);
    expect(
      app.events.getEvents('RNStatisticsModule').filter((e) => e.name === 'reportLog'),
    ).toHaveLength(1);
  });

  test('the back key hides the busy overlay, yet a second tap sends no second report', async () => {
    let answer: (() => void) | undefined;
    server.reply(
      'expose',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ c: 200, m: '好' });
        }),
    );
    await open();
    fireEvent.press(await screen.findByText('曝光'));
    typeText('积水');
    submit();
    await act(() => server.waitForRequests('expose'));
    const overlay = screen.UNSAFE_getByProps({ 'aria-label': '正在提交, 请勿退出' });
    // React Native calls `onRequestClose` when Android's back key is pressed over a modal, so
    // calling it stands for that key.
    act(() => overlay.props.onRequestClose());
    expect(screen.queryAllByLabelText('正在提交, 请勿退出')).toHaveLength(0);
    // With the overlay gone the button can be reached again, so the form itself must refuse the
    // tap while the first request is open.
    submit();
    act(() => answer?.());
    await waitFor(() => expect(toasts()).toEqual(['好']));
    expect(server.requestsTo('expose')).toHaveLength(1);
  });

  test('photos without a video send no videos[] part; one photo still goes as images[]', async () => {
    server.reply('expose', { c: 200, m: '好' });
    await open();
    fireEvent.press(await screen.findByText('曝光'));
    typeText('积水');
    await pickPhotos([{ uri: localFile('c.jpg', 'jpg-c'), width: 9, height: 9 }]);
    submit();
    const [request] = await act(() => server.waitForRequests('expose'));
    // The name keeps its brackets even for a single file.
    expect(request?.files.map((f) => f.name)).toEqual(['images[]']);
    await waitFor(() => expect(toasts()).toEqual(['好']));
  });

  // Each row gives the server's reply, the toast expected and whether the session must end. `drop`
  // stands for a lost connection, where the toast is the app's own text and not the server's.
  test.each([
    [
      'a refused session signs out and opens login',
      { c: 401, m: '请重新登录' },
      '请重新登录',
      true,
    ],
    ['another refusal keeps the form', { c: 500, m: '内容违规' }, '内容违规', false],
    ['no network keeps the form', { drop: true as const }, '您的网络异常，请重试', false],
  ])('%s', async (_name, reply, toast, toLogin) => {
    server.reply('expose', reply);
    const view = await open();
    fireEvent.press(await screen.findByText('曝光'));
    typeText('积水');
    submit();
    await waitFor(() => expect(toasts()).toEqual([toast]));
    // The text survives all three failures, the refused session included.
    expect(screen.getByPlaceholderText('请输入报料内容').props.value).toBe('积水');
    // The idle label coming back shows that the form has left its busy state and can be sent
    // again.
    await waitFor(() => expect(screen.getByText('提交')).toBeOnTheScreen());
    expect(view.registry.user.get('token')).toBe(toLogin ? '' : 'tok-1');
  });
});

test('eight photos hide the add tile; removing one brings it back and forgets that picture', async () => {
  await open();
  await screen.findByText('求助');
  await pickPhotos(
    Array.from({ length: 8 }, (_, i) => ({
      uri: localFile(`p${i}.png`, 'png'),
      width: 9,
      height: 9,
    })),
  );
  expect(screen.queryByText('选择图片')).toBeNull();
  // Labels count from one and the picker from zero, so removing picture 3 must forget index 2.
  fireEvent.press(screen.getByLabelText('删除图片3'));
  expect(await screen.findByText('选择图片')).toBeOnTheScreen();
  expect(album.forgotten).toEqual([-1, 2]);
});

describe('a video on Android', () => {
  beforeEach(() => {
    // Set before `open`, so the form already sees Android on its first render.
    jest.spyOn(require('../../platform/screen'), 'platformName').mockReturnValue('android');
  });
  const sheetShown = () => screen.queryByTestId('compress-sheet') !== null;
  const fill = () => screen.getByTestId('compress-fill').props.style;

  async function pickClip(video: PickedVideo) {
    album.video = video;
    fireEvent.press(screen.getByText('选择视频'));
    fireEvent.press(screen.getAllByText('从手机相册中选择').at(-1)!);
    // Waits for the compression job, not the video tile, because the tile appears once the job has
    // finished.
    await waitFor(() => expect(jobs).toHaveLength(1));
  }

  // The extension of the picked name is replaced, or added when there is none.
  test.each([
    ['clip.mov', 'clip.mp4'],
    ['clip', 'clip.mp4'],
  ])('%j is compressed, shows its progress and goes as %j, video/mp4', async (fileName, sent) => {
    server.reply('expose', { c: 200, m: '好' });
    await open();
    fireEvent.press(await screen.findByText('曝光'));
    typeText('积水');
    await pickClip({ uri: localFile('raw.mov', 'raw'), fileName });
    expect(sheetShown()).toBe(true);
    act(() => jobs[0]!.progress(0.41666));
    // The percentage is cut, not rounded: 0.41666 gives 41.66%, where rounding to two places would
    // give 41.67%.
    expect(fill()).toEqual(expect.arrayContaining([{ width: '41.66%' }]));
    const out = localFile('out.mp4', 'mp4-bytes');
    // The prefix is stripped because the compressor reports a plain path, unlike the pickers.
    act(() => jobs[0]!.finish(out.replace('file://', '')));
    expect(await screen.findByLabelText('删除视频')).toBeOnTheScreen();
    expect(sheetShown()).toBe(false);
    submit();
    const [request] = await act(() => server.waitForRequests('expose'));
    // The bytes come from the compressed `out.mp4`, but the name sent follows the picked file.
    expect(request?.files.map((f) => [f.name, f.filename, f.mimeType, f.bytes.toString()])).toEqual(
      [['videos[]', sent, 'video/mp4', 'mp4-bytes']],
    );
    await waitFor(() => expect(toasts()).toEqual(['好']));
  });

  test('cancel stops the job, and its late result attaches nothing', async () => {
    await open();
    await pickClip({ uri: localFile('raw.mov', 'raw') });
    fireEvent.press(screen.getByText('取消'));
    expect(jobs[0]!.cancelled).toBe(true);
    expect(sheetShown()).toBe(false);
    // The async `act` lets the promise's followers run first, so a wrongly attached video would be
    // there by the time of the checks below.
    await act(async () => jobs[0]!.finish('/data/out.mp4'));
    expect(screen.queryByLabelText('删除视频')).toBeNull();
    expect(screen.getByText('选择视频')).toBeOnTheScreen();
  });

  test('leaving the screen cancels the compression', async () => {
    const view = await open();
    await pickClip({ uri: localFile('raw.mov', 'raw') });
    // Going back removes the form while its job is still open, and the job must then be cancelled
    // without a tap on "取消".
    act(() => view.navigation.goBack());
    await waitFor(() => expect(jobs[0]!.cancelled).toBe(true));
  });
});
