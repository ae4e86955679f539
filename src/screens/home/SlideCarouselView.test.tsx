import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ContentItem } from '../shared/ContentItem';
import { SlideCarouselView } from './SlideCarouselView';

const slides: ContentItem[] = [
  { id: 1, key: 's0', title: '第一张', thumb: '//img/1.jpg' },
  { id: 2, key: 's1', title: '第二张', thumb: '//img/2.jpg', type: 'SPEC' },
  { id: 3, key: 's2', title: '广告位', image: '//img/ad.jpg', is_ad: true, type: 'SPEC' },
];

// Only the slide in front is exposed to accessibility; the neighbours are hidden.
const front = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

beforeEach(() => {
  jest.useFakeTimers();
  clock = 0;
});
afterEach(() => jest.useRealTimers());

let clock = 0;
// In small steps, so the effects of each step run before the next timers are due.
async function advanceTo(ms: number) {
  while (clock < ms) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    clock += 50;
  }
}

describe('SlideCarouselView', () => {
  // The test renderer runs animations at once, so a slide is in front as soon as its move starts.
  test('starts 500 ms after showing, brings a new slide every 2500 ms and wraps round', async () => {
    render(<SlideCarouselView data={slides} onPressHandler={jest.fn()} />);
    expect(front()).toEqual(['第一张']);
    for (const [ms, title] of [
      [2450, '第一张'],
      [2550, '第二张'],
      [4950, '第二张'],
      [5050, '广告位'],
      [7450, '广告位'],
      [7550, '第一张'],
    ] as const) {
      await advanceTo(ms);
      expect([ms, front()]).toEqual([ms, [title]]);
    }
  });

  test('shows 专题 only on an advert of type SPEC, and hands the tapped slide over', async () => {
    const onPress = jest.fn();
    render(<SlideCarouselView data={slides} onPressHandler={onPress} />);
    const corners = screen.getAllByRole('button', { includeHiddenElements: true }).map((slide) => {
      const corner = within(slide).queryByText('专题', { includeHiddenElements: true });
      return `${slide.props.accessibilityLabel}: ${corner ? '专题' : '-'}`;
    });
    expect(new Set(corners)).toEqual(new Set(['第一张: -', '第二张: -', '广告位: 专题']));
    fireEvent.press(screen.getByRole('button', { name: '第一张' }));
    expect(onPress).toHaveBeenCalledWith(slides[0]);
  });
});
