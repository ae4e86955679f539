import { useNetInfo } from '@react-native-community/netinfo';
import { useImperativeHandle, useRef, type Ref } from 'react';
import {
  WebView as NativeWebView,
  type WebViewProps as NativeWebViewProps,
} from 'react-native-webview';

import { Constants } from '../core/config';

export type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

/** What a screen may ask of its web view through a ref. */
export interface WebViewHandle {
  goBack(): void;
  /** Runs `then` once the page may be left (on the web, after stepping back over its own history). */
  leave(then: () => void): void;
  reload(): void;
  injectJavaScript(script: string): void;
}

export type WebViewProps = NativeWebViewProps & {
  ref?: Ref<WebViewHandle>;
  /**
   * While NetInfo reports no network, Android's web view takes what its cache
   * holds, expired or not, before the network, so a page's pictures seen once
   * still show (iOS's web view falls back on its HTTP cache by itself).
   */
  cachedWhenOffline?: boolean;
};

/** Every page learns it runs inside the app from its user agent. */
export const APP_USER_AGENT_SUFFIX = `LTApp/${Constants.APP_VERSION}`;

export function WebView({ ref, cachedWhenOffline = false, ...props }: WebViewProps) {
  const inner = useRef<NativeWebView>(null);
  const offline = useNetInfo().isConnected === false;
  useImperativeHandle(ref, () => ({
    goBack: () => inner.current?.goBack(),
    leave: (then: () => void) => then(),
    reload: () => inner.current?.reload(),
    injectJavaScript: (script: string) => inner.current?.injectJavaScript(script),
  }));
  return (
    <NativeWebView
      ref={inner}
      applicationNameForUserAgent={APP_USER_AGENT_SUFFIX}
      {...props}
      // Named back to the default when the network returns, not left to a removed prop.
      {...(cachedWhenOffline && {
        cacheMode: offline ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT',
      })}
    />
  );
}
