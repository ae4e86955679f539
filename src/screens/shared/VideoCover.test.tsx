import { render, screen } from '@testing-library/react-native';

import { VideoCover } from './VideoCover';

describe('VideoCover', () => {
  test.each([
    ['a feed row', '03:12', false, 1],
    ['a report, whose length is always 00:00', '00:00', true, 0],
  ])('%s: the length is drawn, and read out only where it is true', (_case, text, hidden, read) => {
    render(<VideoCover uri="" duration={text} durationHidden={hidden} style={undefined} />);
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryAllByText(text)).toHaveLength(read);
  });
});
