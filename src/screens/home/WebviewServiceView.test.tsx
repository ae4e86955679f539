/*
 * Runs the services tab inside a bottom tab navigator that is itself a screen of a native stack,
 * the nesting its navigation calls depend on. Load events and page messages are fired straight at
 * the web view's props. The tests then check the request and settings, the params published on the
 * tab's route, the bridge script, and the reloads that the error view asks for.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { TabParamList } from '../shared/tabRoutes';
import { Constants } from '../../core/config';
import { setSysStyle } from '../../core/processValues';
import { PM_SCRIPT } from '../shared/bridgeTarget';
import { WebviewServiceView } from './WebviewServiceView';

type Routes = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Routes>();
const Tab = createBottomTabNavigator<TabParamList>();
const navigation = createNavigationContainerRef<Routes>();

function Opened({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Bianmin" component={WebviewServiceView} />
    </Tab.Navigator>
  );
}

/**
 * NewsDetail belongs to the outer stack and the tab navigator does not know it, so a push from the
 * tab has to travel up to the parent.
 */
function renderTab() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TabNav" component={Tabs} />
        <Stack.Screen name="NewsDetail" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const web = () => screen.getByTestId('webview-service');
  // Finds the web view anew each time, so the handler called belongs to the current render.
  const fire = (name: string, nativeEvent: object = {}) =>
    act(() => web().props[name]({ nativeEvent }));
  return { web, fire };
}

// The system style is a module-level value that outlives a render, so it is reset for the next
// test.
afterEach(() => {
  setSysStyle('');
  jest.restoreAllMocks();
});

describe('WebviewServiceView', () => {
  test('asks for the services page with the app version header and the plain user agent', () => {
    const style = { bottomNavColor: '#0A6' };
    // Must come before the render, because the screen publishes the style once, on mount.
    setSysStyle(style);
    const { web } = renderTab();
    expect(web().props.source).toEqual({
      uri: `${Constants.APP_URL}service`,
      headers: { LTApp: '1.2.5' },
    });
    // Channel pages get an app name here without passing one; this screen passes undefined
    // explicitly, and that has to win.
    expect(web().props.applicationNameForUserAgent).toBeUndefined();
    expect(web().props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true });
    // The tab bar takes its colours from here.
    expect(navigation.getCurrentRoute()?.params).toEqual({ sysStyle: style });
  });

  test('gets the bridge after each load, and an article message opens the article', async () => {
    const inject = jest.spyOn(NativeWebView.prototype, 'injectJavaScript');
    const { fire } = renderTab();
    expect(screen.getByTestId('webpage-loading')).toBeTruthy();
    await fire('onLoad');
    await fire('onLoadEnd');
    expect(inject).toHaveBeenCalledWith(PM_SCRIPT);
    expect(screen.queryByTestId('webpage-loading')).toBeNull();

    // The id stays the number 57 through JSON and into the params.
    await fire('onMessage', { data: JSON.stringify({ type: 'n', id: 57 }) });
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'NewsDetail', params: { id: 57 } });
  });

  // Unlike the channel page, this screen does not track a running load: no onLoadEnd is fired
  // between the taps, yet both reload.
  test('"点击重试" reloads at once, each time it is tapped', async () => {
    const reload = jest.spyOn(NativeWebView.prototype, 'reload');
    const { fire } = renderTab();
    await fire('onError', { description: 'offline' });
    expect(screen.getByText('您的网络异常，请检查网络设置')).toBeTruthy();
    fireEvent.press(screen.getByText('点击重试'));
    fireEvent.press(screen.getByText('点击重试'));
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
