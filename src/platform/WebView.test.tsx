/*
 * Checks which `cacheMode` the phone `WebView` hands to the native view as NetInfo's answer and
 * `cachedWhenOffline` vary. Each test sets the mocked hook before rendering, because the component
 * reads it during render.
 */
import { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';
import { render, screen } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { WebView } from './WebView';

/**
 * Null means NetInfo has no answer yet; the component compares with `=== false`, so null counts as
 * online.
 */
const reportsConnected = (isConnected: boolean | null) =>
  jest.mocked(useNetInfo).mockReturnValue({ isConnected } as NetInfoState);

/**
 * Undefined when the component leaves the prop out, as in the table's last row.
 */
const cacheMode = () => screen.UNSAFE_getByType(NativeWebView).props.cacheMode as unknown;

describe('the phone web view offline', () => {
  test.each<[string, boolean, boolean | null, string | undefined]>([
    [
      'a cached view without a network takes the cache first',
      true,
      false,
      'LOAD_CACHE_ELSE_NETWORK',
    ],
    ['a cached view with a network keeps the default', true, true, 'LOAD_DEFAULT'],
    ['a cached view before NetInfo knows keeps the default', true, null, 'LOAD_DEFAULT'],
    ['any other view without a network is left alone', false, false, undefined],
  ])('%s', (_case, cachedWhenOffline, isConnected, expected) => {
    reportsConnected(isConnected);
    render(<WebView source={{ html: '<p>正文</p>' }} cachedWhenOffline={cachedWhenOffline} />);
    expect(cacheMode()).toBe(expected);
  });

  test('the network coming back names the default again', () => {
    reportsConnected(false);
    const view = render(<WebView source={{ html: '<p>正文</p>' }} cachedWhenOffline />);
    reportsConnected(true);
    // Changing the mock triggers no render; only this rerender makes the component read the hook
    // again.
    view.rerender(<WebView source={{ html: '<p>正文</p>' }} cachedWhenOffline />);
    expect(cacheMode()).toBe('LOAD_DEFAULT');
  });
});
