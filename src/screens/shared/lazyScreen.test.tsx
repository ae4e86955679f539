import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

import { AppText } from '../../widgets/AppText';
import { lazyScreen } from './lazyScreen';

function Article({ title }: { title: string }) {
  return <AppText>{title}</AppText>;
}

/** A screen file whose arrival the test decides. */
function screenFile() {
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

class Caught extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <AppText>出错了</AppText> : this.props.children;
  }
}

describe('lazyScreen', () => {
  test('the first open shows the loading view until the file arrives, and no longer', async () => {
    const file = screenFile();
    const Screen = lazyScreen(file.load);
    render(<Screen title="正文" />);
    expect(screen.queryAllByLabelText('正在加载').length).toBeGreaterThan(0);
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
    render(<Screen title="正文" />);
    expect(screen.getByText('正文')).toBeOnTheScreen();
    expect(file.load).toHaveBeenCalledTimes(1);
  });

  test('a failed download fails that open, and the next open fetches again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const file = screenFile();
    const Screen = lazyScreen(file.load);
    const first = render(
      <Caught>
        <Screen title="正文" />
      </Caught>,
    );
    await act(async () => file.downloads[0]!.fail());
    expect(screen.getByText('出错了')).toBeOnTheScreen();
    first.unmount();
    render(<Screen title="正文" />);
    expect(file.load).toHaveBeenCalledTimes(2);
    await act(async () => file.downloads[1]!.arrive());
    expect(screen.getByText('正文')).toBeOnTheScreen();
  });
});
