/*
 * Checks which pictures a three-picture row draws, first when it mounts and then when the same
 * mounted row is given another entry.
 */
import { render, screen } from '@testing-library/react-native';

import type { ContentItem } from './ContentItem';
import { ImagesItemView } from './ImagesItemView';

/**
 * The urls have no scheme, so the expected `https:` addresses also show that each picture went
 * through the url fixing in `FeedImage`.
 */
const entry = (id: number, names: string[]): ContentItem => ({
  id,
  title: `图集${id}`,
  thumb: '',
  source: '',
  time: Math.floor(Date.now() / 1000),
  comment_count: 0,
  categories: [],
  images: names.map((name) => ({ url: `//img.example/${name}.jpg` })),
});

// expo-image hands its view the sources as a list.
const shown = () =>
  screen
    .getAllByTestId('feed-image')
    .map((image) => (image.props.source as { uri: string }[])[0]?.uri);

describe('ImagesItemView', () => {
  test('draws the first three pictures of its entry', () => {
    render(<ImagesItemView info={entry(1, ['a', 'b', 'c', 'd'])} />);
    expect(shown()).toEqual(['a', 'b', 'c'].map((n) => `https://img.example/${n}.jpg`));
  });

  test('a recycled row draws the pictures of its new entry', () => {
    const { rerender } = render(<ImagesItemView info={entry(1, ['a', 'b', 'c'])} />);
    // `rerender` keeps the component mounted with its state, as a recycled list row does; a fresh
    // render would not exercise the switch of entries.
    rerender(<ImagesItemView info={entry(2, ['x', 'y', 'z'])} />);
    expect(shown()).toEqual(['x', 'y', 'z'].map((n) => `https://img.example/${n}.jpg`));
    expect(screen.getByText('图集2')).toBeTruthy();
  });
});
