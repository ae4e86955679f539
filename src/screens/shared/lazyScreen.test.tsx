/*
 * Drives a lazily loaded screen through waiting, arrival, preloading, failure and retry. The fake
 * screen file hands each download's outcome to the test, which settles it by hand and then looks
 * at what is shown and how often the loader was called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from '../../widgets/AppText';
import { lazyScreen } from './lazyScreen';

function Article({ title }: { title: string }) {
  return <AppText>{title}</AppText>;
}

/** A screen file whose arrival the test decides. */
function screenFile() {
  // One entry per call of `load`, in order: index 0 is the first download and index 1 the one
  // after a failure.
  const downloads: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Article }>((resolve, reject) => {
        downloads.push({
          arrive: () => resolve({ default: Article }),
          fail: () => reject(new Error('offline')),
        });
      }),
  );
  return { load, downloads };
}

describe('lazyScreen', () => {
  test('the first open shows the loading view until the file arrives, and no longer', async () => {
    const file = screenFile();
    const Screen = lazyScreen(file.load);
    render(<Screen title="正文" />);
    expect(screen.queryAllByLabelText('正在加载').length).toBeGreaterThan(0);
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => file.downloads[0]!.arrive());
    expect(screen.getByText('正文')).toBeOnTheScreen();
    expect(screen.queryAllByLabelText('正在加载')).toHaveLength(0);
  });

  test('a preloaded screen opens at once, without fetching again', async () => {
    const file = screenFile();
    const Screen = lazyScreen(file.load);
    const preloaded = Screen.preload();
    file.downloads[0]!.arrive();
    await preloaded;
    // The component reads the arrived module when its state is first created, so the article is
    // there on the first render with no `act` to wait for it.
    render(<Screen title="正文" />);
    expect(screen.getByText('正文')).toBeOnTheScreen();
    expect(file.load).toHaveBeenCalledTimes(1);
  });

  test('a failed download shows the network notice in its place, and its retry link fetches again', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const file = screenFile();
    const Screen = lazyScreen(file.load);
    render(<Screen title="正文" />);
    await act(async () => file.downloads[0]!.fail());
    expect(screen.getByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
    expect(screen.queryAllByLabelText('正在加载')).toHaveLength(0);
    // Nothing is asked again on its own: a dropped connection would ask in a loop.
    expect(file.load).toHaveBeenCalledTimes(1);
    // Retry clears the failed flag, which makes the effect run again. The failed promise was
    // dropped on rejection, so `load` starts a second download instead of returning the old
    // failure.
    fireEvent.press(screen.getByText('点击重试'));
    expect(file.load).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByLabelText('正在加载').length).toBeGreaterThan(0);
    await act(async () => file.downloads[1]!.arrive());
    expect(screen.getByText('正文')).toBeOnTheScreen();
  });

  test('after a failed open, the next open of the screen fetches again', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const file = screenFile();
    const Screen = lazyScreen(file.load);
    const first = render(<Screen title="正文" />);
    await act(async () => file.downloads[0]!.fail());
    // The failed flag lives in the mounted component and goes with it, so the new mount starts out
    // waiting and asks again.
    first.unmount();
    render(<Screen title="正文" />);
    expect(file.load).toHaveBeenCalledTimes(2);
    await act(async () => file.downloads[1]!.arrive());
    expect(screen.getByText('正文')).toBeOnTheScreen();
  });
});
