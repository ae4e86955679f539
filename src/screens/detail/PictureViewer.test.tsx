/*
 * Checks how PictureViewer gets its picture sizes: hidden expo-image elements load first, and
 * their load or error events decide what the pager draws. The helpers split the rendered images by
 * test id into measuring and shown ones, and each test fires events on the first group and
 * inspects both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as PhoneImage } from 'expo-image';
import { Image, StyleSheet, View } from 'react-native';

import { PictureViewer } from './PictureViewer';

const first = 'https://img.example/a.jpg';
const urls = [first, 'https://img.example/b.jpg', 'https://img.example/c.jpg'].map((url) => ({
  url,
}));

function open(index: number) {
  const view = render(<PictureViewer imageUrls={urls} index={index} enablePreload />);
  // The pager fits pictures to the frame it was laid out in.
  const frame = view.UNSAFE_getAllByType(View).find((node) => node.props.onLayout !== undefined)!;
  // No real layout happens in the test renderer, so the frame size is sent by hand; the expected
  // sizes below rest on this 400 by 800.
  fireEvent(frame, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  return view;
}

// Expo's pictures as drawn: the measuring ones are hidden from assistive technology.
const pictures = (measuring: boolean) =>
  screen
    .UNSAFE_getAllByType(PhoneImage)
    .filter((image) => (image.props.testID === 'picture-measure') === measuring);
const measuring = () => pictures(true).map((image) => ({ url: image.props.source.uri as string }));
/**
 * Throws at the event call if the picture is not being measured, so call it before that picture
 * has settled.
 */
const measure = (url: string) => pictures(true).find((image) => image.props.source.uri === url)!;
const shown = () =>
  pictures(false).map(({ props }) => ({
    source: props.source,
    size: StyleSheet.flatten(props.style),
    cachePolicy: props.cachePolicy,
  }));

describe('PictureViewer', () => {
  test('measures the picture in front and its neighbours through expo-image, never React Native', () => {
    const getSize = jest.spyOn(Image, 'getSize');
    open(1);
    // From index 1 the neighbours are 0 and 2, so all three are measured, in list order.
    expect(measuring()).toEqual(urls);
    expect(shown()).toEqual([]);
    expect(getSize).not.toHaveBeenCalled();
  });

  // The wide case scales by 400/2000 = 0.2, giving 400 by 200. The tall one would be 1600 high at
  // full width, so it is halved again to 200 by 800.
  test.each<[string, { width: number; height: number }, { width: number; height: number }]>([
    [
      'a wide picture is fitted to the frame width',
      { width: 2000, height: 1000 },
      { width: 400, height: 200 },
    ],
    ['a tall one to the frame height', { width: 1000, height: 4000 }, { width: 200, height: 800 }],
    ['a small one keeps its size', { width: 100, height: 50 }, { width: 100, height: 50 }],
  ])('%s, by the size its load event gives', (_case, loaded, size) => {
    open(0);
    act(() => fireEvent(measure(first), 'load', { source: { ...loaded, url: first } }));
    expect(shown()).toEqual([
      {
        source: { uri: first },
        size: expect.objectContaining(size),
        cachePolicy: 'memory-disk',
      },
    ]);
    // Measured once: only the neighbour is still loading out of sight.
    expect(measuring()).toEqual(urls.slice(1, 2));
  });

  test('a picture that fails to load is measured no more and shows nothing', () => {
    open(0);
    act(() => fireEvent(measure(first), 'error', { error: 'offline' }));
    // Index 0 has no left neighbour, so index 1 alone is left once the first has failed.
    expect(measuring()).toEqual(urls.slice(1, 2));
    expect(shown()).toEqual([]);
  });
});
