/*
 * Renders whole news rows and checks which layout each entry gets, using the layout name in the
 * row's test id, and what that layout then shows. It also covers the changes the row makes to the
 * entry object itself and the tap that hands the entry back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ContentItem } from './ContentItem';
import { NewsItemView } from './NewsItemView';

/**
 * The time is the current second, which the meta line shows as 刚刚.
 */
const entry = (fields: Partial<ContentItem> = {}): ContentItem => ({
  id: 1,
  title: '岚城新闻',
  thumb: '',
  source: '',
  time: Math.floor(Date.now() / 1000),
  comment_count: 0,
  categories: [],
  ...fields,
});

function show(info: ContentItem, attr?: string) {
  const onPress = jest.fn();
  render(<NewsItemView info={info} onPressHandler={onPress} attr={attr} />);
  return onPress;
}

describe('NewsItemView', () => {
  test('an image entry of two pictures is drawn with its first picture, which becomes its thumb', () => {
    const info = entry({
      images: [{ url: '//img.example/1.jpg' }, { url: '//img.example/2.jpg' }],
    });
    show(info);
    expect(screen.getByTestId('news-item-ImageItemView')).toBeTruthy();
    // expo-image hands its view the sources as a list.
    expect(screen.getByTestId('feed-image').props.source).toEqual([
      { uri: 'https://img.example/1.jpg' },
    ]);
    // The row writes to the entry it was given: two pictures are too few for the three-picture
    // layout, so the first url, still without its scheme, becomes `thumb`, and the missing tag
    // becomes an empty string.
    expect(info.thumb).toBe('//img.example/1.jpg');
    expect(info.tag).toBe('');
  });

  test('a video shows its duration on the cover and its meta line', () => {
    show(entry({ vid: '8', video_duration: '03:12', source: '岚城台', comment_count: 5 }));
    expect(screen.getByTestId('news-item-VideoItemView')).toBeTruthy();
    expect(screen.getByText('03:12')).toBeTruthy();
    expect(screen.getByText('岚城台  刚刚  5评')).toBeTruthy();
  });

  // The entry has a `vid`, which alone would give the video layout; the channel kind takes
  // precedence.
  test('a topic channel draws every entry big, with 专题', () => {
    show(entry({ thumb: '//img.example/t.jpg', vid: '1', tag: '' }), 'SL');
    expect(screen.getByTestId('news-item-BigImageItemView')).toBeTruthy();
    expect(screen.getByText('专题')).toBeTruthy();
  });

  test('an advert of an unknown type is an empty row that still opens on a tap', () => {
    const info = entry({ is_ad: true, type: 'ZZ' });
    const onPress = show(info);
    // The empty layout draws no title, so the row can be found only by the accessibility label on
    // its touch area.
    expect(screen.queryByText('岚城新闻')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '岚城新闻' }));
    expect(onPress).toHaveBeenCalledWith(info);
  });

  test('the row title follows the entry style, the big layout ignores it', () => {
    show(entry({ style: { color: '#B72024', bold: true } }));
    expect(screen.getByText('岚城新闻')).toHaveStyle({ color: '#B72024', fontWeight: 'bold' });
    // Removing the first row leaves a single match for the title when the advert is drawn.
    screen.unmount();
    show(entry({ style: { color: '#B72024' }, is_ad: true, type: 'I' }));
    expect(screen.getByText('岚城新闻')).toHaveStyle({ color: '#2c2c2c' });
  });
});
