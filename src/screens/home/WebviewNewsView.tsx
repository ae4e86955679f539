import { StackActions, type NavigationAction } from '@react-navigation/native';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageStyle } from 'react-native';

import placeholder from '../../../assets/images/list_placeholder.gif';
import { WebView, type WebViewHandle, type WebViewMessageEvent } from '../../platform/WebView';
import type { CatItem } from '../../stores/CatTable';
import { AppText } from '../../widgets/AppText';
import { bridgeTarget, PM_SCRIPT } from '../shared/bridgeTarget';

/** What a web page needs of the route stack: screens are opened through actions. */
export interface RouteDispatcher {
  dispatch(action: NavigationAction): void;
}

/** A page of the home pager that the header refresh can reload. */
export interface PageHandle {
  _onButtonRefresh(): void;
}

/** Opens the screen a page's bridge message asks for; other messages are dropped. */
export function handleBridgeMessage(navigation: RouteDispatcher, event: WebViewMessageEvent): void {
  const target = bridgeTarget(event.nativeEvent.data);
  if (target) navigation.dispatch(StackActions.push(target.route, target.params));
}

export function WebPageLoading({ picture }: { picture: ImageStyle }) {
  return (
    <View style={styles.cover} testID="webpage-loading">
      <Image source={placeholder} style={picture} />
    </View>
  );
}

export function WebPageError({ picture, onRetry }: { picture: ImageStyle; onRetry: () => void }) {
  return (
    <View style={styles.cover} testID="webpage-error">
      <Image source={placeholder} style={picture} />
      <AppText style={styles.errorText}>您的网络异常，请检查网络设置</AppText>
      <Pressable accessibilityRole="button" onPress={onRetry}>
        <AppText style={styles.retry}>点击重试</AppText>
      </Pressable>
    </View>
  );
}

export interface WebviewNewsViewProps {
  cat: CatItem;
  navigation: RouteDispatcher;
  ref?: Ref<PageHandle>;
}

/** A web channel of the home pager: the channel's page, whose links may open the app's screens. */
/** Web view settings shared by the pages that talk to the app through `pm`. */
export const bridgePageSettings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  allowsInlineMediaPlayback: true,
  textZoom: 100,
  scalesPageToFit: false,
  decelerationRate: 'normal',
} as const;

export function WebviewNewsView({ cat, navigation, ref }: WebviewNewsViewProps) {
  const webView = useRef<WebViewHandle>(null);
  // A ref, not state: two taps within one frame must still see the first one's load.
  const refreshing = useRef(true);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  const _onReload = () => {
    if (refreshing.current) return;
    refreshing.current = true;
    webView.current?.reload();
  };

  useImperativeHandle(ref, () => ({ _onButtonRefresh: _onReload }));

  const _onLoadEnd = () => {
    webView.current?.injectJavaScript(PM_SCRIPT);
    refreshing.current = false;
  };

  return (
    <View style={styles.root}>
      <WebView
        key={cat.target}
        ref={webView}
        testID="webview-news"
        source={{ uri: cat.target }}
        {...bridgePageSettings}
        onLoad={() => {
          setLoaded(true);
          setFailed(false);
        }}
        onError={() => setFailed(true)}
        onLoadEnd={_onLoadEnd}
        onMessage={(event) => handleBridgeMessage(navigation, event)}
      />
      {failed ? (
        <WebPageError picture={styles.picture} onRetry={_onReload} />
      ) : loaded ? null : (
        <WebPageLoading picture={styles.picture} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F8F8F8',
  },
  picture: { width: 100, height: 75 },
  // Darkened from the designed #999 and #1C88EE to read at 4.5:1.
  errorText: { marginTop: 10, fontSize: 14, color: '#707070' },
  retry: { marginTop: 10, fontSize: 14, color: '#0066CC' },
});
