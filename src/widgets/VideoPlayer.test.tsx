import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { allowRotation, lockPortrait, onOrientationChange } from '../platform/orientation';
import { VideoPlayer, type VideoPlayerHandle } from './VideoPlayer';

// The device's turning is what these tests play out.
jest.mock('../platform/orientation', () => ({
  lockPortrait: jest.fn(async () => undefined),
  allowRotation: jest.fn(async () => undefined),
  onOrientationChange: jest.fn(() => ({ remove: jest.fn() })),
}));
const turnPhone = (landscape: boolean) =>
  act(async () => {
    const listener = jest.mocked(onOrientationChange).mock.calls.at(-1)?.[0];
    listener?.(landscape);
  });

const URL = 'http://127.0.0.1/sample.mp4';

interface TestPlayer {
  playing: boolean;
  emit(name: string, payload?: unknown): void;
}
const player = (): TestPlayer => screen.getByTestId('video-view').props.player;

describe('VideoPlayer', () => {
  beforeEach(() => jest.clearAllMocks());

  test('toggleFS enters and leaves full screen, reporting each change; leaving locks portrait', async () => {
    const ref = createRef<VideoPlayerHandle>();
    const onFullScreen = jest.fn();
    render(<VideoPlayer ref={ref} url={URL} lockPortraitOnFsExit onFullScreen={onFullScreen} />);

    await act(async () => ref.current?.toggleFS());
    expect(onFullScreen).toHaveBeenLastCalledWith(true);
    await act(async () => ref.current?.toggleFS());
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
  });

  test('an inline-only player never goes full screen', async () => {
    const ref = createRef<VideoPlayerHandle>();
    const onFullScreen = jest.fn();
    render(<VideoPlayer ref={ref} url={URL} inlineOnly onFullScreen={onFullScreen} />);
    await act(async () => ref.current?.toggleFS());
    expect(onFullScreen).not.toHaveBeenCalled();
    expect(screen.getByTestId('video-view').props.fullscreenOptions).toMatchObject({
      enable: false,
    });
  });

  test('the cover shows until the first play; a tap on it plays', () => {
    render(<VideoPlayer url={URL} placeholder="http://127.0.0.1/cover.jpg" />);
    expect(player().playing).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    expect(player().playing).toBe(true);
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });

  test('autoPlay starts at once; the end and the back control reach the caller', () => {
    const onEnd = jest.fn();
    const onBack = jest.fn();
    render(<VideoPlayer url={URL} autoPlay title="视频" onEnd={onEnd} onBack={onBack} />);
    expect(player().playing).toBe(true);

    act(() => player().emit('playToEnd'));
    expect(onEnd).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    { ended: false, entersFullScreen: true },
    { ended: true, entersFullScreen: false },
  ])(
    'turning the phone (video ended: $ended) enters full screen: $entersFullScreen',
    async ({ ended, entersFullScreen }) => {
      const onFullScreen = jest.fn();
      const { unmount } = render(
        <VideoPlayer url={URL} autoPlay rotateToFullScreen onFullScreen={onFullScreen} />,
      );
      expect(allowRotation).toHaveBeenCalledTimes(1);
      if (ended) act(() => player().emit('playToEnd'));

      await turnPhone(true);
      expect(onFullScreen).toHaveBeenCalledTimes(entersFullScreen ? 1 : 0);

      unmount();
      expect(lockPortrait).toHaveBeenCalledTimes(1);
    },
  );
});
