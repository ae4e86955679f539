import { NavigationContainer } from '@react-navigation/native';
import { render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeHeader } from './HomeHeader';

// Jest runs as the iPhone build, which draws no status-bar band of its own.
function showHeader(top: number) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top, left: 0, right: 0, bottom: 34 },
      }}
    >
      {/* The header sets the status bar while its screen is in front. */}
      <NavigationContainer>
        <HomeHeader tab="Home" onSearch={() => undefined} onRefresh={() => undefined} />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

describe('HomeHeader under the status bar', () => {
  test.each([
    ['a notched iPhone', 47],
    ['an iPhone with a plain status bar', 20],
  ])('on %s the red header leaves the top %d points free above its controls', (_case, top) => {
    showHeader(top);
    const spacer = within(screen.getByTestId('home-header-standard')).getByTestId(
      'home-header-top',
    );
    expect(spacer).toHaveStyle({ height: top });
    expect(within(spacer).queryAllByRole('button')).toEqual([]);
    expect(screen.getByRole('button', { name: '刷新' })).toBeOnTheScreen();
  });
});
