import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../screens/shared/routes';
import { RootStack } from './RootStack';

// The launch decides where to go at once; here the stack itself is under test.
jest.mock('./LaunchScene', () => ({ LaunchScene: () => null }));

const ROUTES = [
  'Launch',
  'Intro',
  'StartAd',
  'TabNav',
  'NewsDetail',
  'NewsImageDetail',
  'AndroidShowImage',
  'VideoDetail',
  'Comment',
  'Setting',
  'Account',
  'About',
  'AdWebview',
  'Search',
  'BrokeNews',
  'MineFav',
  'MineComment',
  'FontSize',
  'Special',
  'NewsList',
  'Login',
  'MineBrokeNews',
  'Feedback',
  'AuthWebview',
];

describe('RootStack', () => {
  const navigation = createNavigationContainerRef<RootStackParamList>();

  beforeEach(() => {
    render(
      <NavigationContainer ref={navigation}>
        <RootStack />
      </NavigationContainer>,
    );
  });

  test('holds every route and opens on Launch alone', () => {
    const state = navigation.getRootState();
    expect([...(state?.routeNames ?? [])].sort()).toEqual([...ROUTES].sort());
    expect(state?.routes.map((route) => route.name)).toEqual(['Launch']);
  });

  test('a pushed screen gets the default header: dark title, back arrow that pops', () => {
    act(() => navigation.navigate('Comment', { newsid: 12 }));
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('全部评论');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: 'normal',
      color: '#333',
    });

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.getCurrentRoute()?.name).toBe('Launch');
  });
});
