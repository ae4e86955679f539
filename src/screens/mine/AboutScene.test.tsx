/*
 * Renders the about page and finds its texts; the closing year is computed, so the test holds in
 * any year.
 */
import { render, screen } from '@testing-library/react-native';

import { AboutScene } from './AboutScene';

test('the about page names the app, the years up to now and the version', () => {
  render(<AboutScene />);
  expect(screen.getByText('掌握资讯 请“上岚汀”')).toBeOnTheScreen();
  expect(
    screen.getByText(new RegExp(`^Copyright © 2020-${new Date().getFullYear()} `)),
  ).toBeOnTheScreen();
  expect(screen.getByText('版本号 1.2.5')).toBeOnTheScreen();
});
