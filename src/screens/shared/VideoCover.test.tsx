/*
 * Renders the cover alone to check that a hidden length is still drawn but not read out, and that
 * the play control does not contain the length.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { VideoCover } from './VideoCover';

describe('VideoCover', () => {
  test.each([
    ['a feed row', '03:12', false, 1],
    ['a report, whose length is always 00:00', '00:00', true, 0],
  ])('%s: the length is drawn, and read out only where it is true', (_case, text, hidden, read) => {
    render(<VideoCover uri="" duration={text} durationHidden={hidden} style={undefined} />);
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
    // The default query skips elements hidden from accessibility, so it finds one '03:12' but no
    // '00:00'.
    expect(screen.queryAllByText(text)).toHaveLength(read);
  });

  test('as a control, the picture plays and the length stays outside its name', () => {
    const onPress = jest.fn();
    render(
      <VideoCover
        uri=""
        duration="00:00"
        durationHidden
        style={undefined}
        control={{ label: '播放视频', hint: '在当前页面播放报料视频', onPress }}
      />,
    );
    const control = screen.getByRole('button', { name: '播放视频' });
    // Hidden elements are included here, so null proves the pill sits outside the control and is
    // not merely hidden by `durationHidden`.
    expect(within(control).queryByText('00:00', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
