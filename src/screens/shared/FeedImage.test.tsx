/*
 * Covers two builds of the same picture component, imported side by side under different names.
 * The web build draws its own no-picture asset over the picture and must remove it at the right
 * load event, so those tests follow load events and changes of address. The phone build leaves
 * this to expo-image, so there the props passed on are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as PhoneImage } from 'expo-image';
import { Image, StyleSheet } from 'react-native';

import noPic from '../../../assets/images/no_pic.png';
import { FeedImage as PhoneFeedImage } from './FeedImage';
// The web build's picture, drawn by the browser, which keeps what the server lets it.
import { FeedImage } from './FeedImage.web';

const frame = StyleSheet.create({ frame: { width: 10 } }).frame;

/**
 * The asset is recognized by identity with the imported module, wherever it sits in the tree.
 */
const showsPlaceholder = () =>
  screen.UNSAFE_getAllByType(Image).some((image) => image.props.source === noPic);
const picture = () => screen.getByTestId('feed-image');

describe('FeedImage on the web', () => {
  test('shows the no-picture asset until its picture loads', () => {
    render(<FeedImage uri="//img.example/a.jpg" style={frame} />);
    expect(showsPlaceholder()).toBe(true);
    // An address without a scheme is completed with https.
    expect(picture().props.source).toEqual({ uri: 'https://img.example/a.jpg' });
    fireEvent(picture(), 'load');
    expect(showsPlaceholder()).toBe(false);
  });

  // A recycled list row keeps its component and gets another entry's picture.
  test.each<[string, string | undefined]>([
    ['another picture', '//img.example/b.jpg'],
    ['no picture at all', undefined],
  ])('a row given %s shows the no-picture asset again', (_case, next) => {
    const { rerender } = render(<FeedImage uri="//img.example/a.jpg" style={frame} />);
    fireEvent(picture(), 'load');
    rerender(<FeedImage uri={next} style={frame} />);
    expect(showsPlaceholder()).toBe(true);
  });

  test('a late load of the former picture does not hide the asset over the new one', () => {
    const { rerender } = render(<FeedImage uri="//img.example/a.jpg" style={frame} />);
    // Keeps the handler of the first picture, standing for a load event that is already on its way
    // when the row gets its new entry.
    const former = picture().props.onLoad as () => void;
    rerender(<FeedImage uri="//img.example/b.jpg" style={frame} />);
    // Called directly, because the element on screen now carries the new picture's handler; act
    // lets any state change settle first.
    act(() => former());
    expect(showsPlaceholder()).toBe(true);
    fireEvent(picture(), 'load');
    expect(showsPlaceholder()).toBe(false);
  });
});

describe('FeedImage on the phones', () => {
  // The query throws unless exactly one expo-image element is drawn, so the asset alone is not a
  // second picture.
  const shown = () => screen.UNSAFE_getByType(PhoneImage).props as Record<string, unknown>;

  test.each<[string, string | undefined, Record<string, unknown>]>([
    [
      'a picture, kept in memory and on disk, over the no-picture asset',
      '//img.example/a.jpg',
      {
        source: { uri: 'https://img.example/a.jpg' },
        placeholder: noPic,
        cachePolicy: 'memory-disk',
        contentFit: 'cover',
        recyclingKey: 'https://img.example/a.jpg',
        testID: 'feed-image',
      },
    ],
    ['no picture: the asset alone', undefined, { source: noPic, testID: undefined }],
  ])('%s', (_case, uri, expected) => {
    render(<PhoneFeedImage uri={uri} style={frame} />);
    // Only the listed props are compared; others, such as the style, may be present.
    expect(shown()).toMatchObject(expected);
  });
});
