import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import placeholder from '../../../assets/images/list_placeholder.gif';
import type { RootStackParamList } from '../../app/navigationTypes';
import { openExternal } from '../../platform/openExternal';
import { windowSize } from '../../platform/screen';
import {
  WebView,
  type ShouldStartLoadRequest,
  type WebViewErrorEvent,
  type WebViewHandle,
  type WebViewNavigation,
  type WebViewProgressEvent,
} from '../../platform/WebView';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'AdWebview'>;

/** Only web addresses load in the page; anything else belongs to another app. */
export function loadsInPage(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** One web page by address, with its title in the header: adverts and the agreement pages. */
export function AdWebviewScene() {
  const navigation = useNavigation<Navigation>();
  const { title, uri, returnIntro } = useRoute<RouteProp<RootStackParamList, 'AdWebview'>>().params;
  const webView = useRef<WebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The page "点击重试" loads: the one that failed, which after links inside the page is not `uri`.
  const [address, setAddress] = useState(uri);
  const shownAddress = useRef(uri);
  // Read in the header's handlers, which are set up once.
  const canGoBack = useRef(false);

  useLayoutEffect(() => {
    const close = () => {
      returnIntro?.();
      navigation.goBack();
    };
    const onGoBack = () => {
      if (canGoBack.current) webView.current?.goBack();
      else close();
    };
    navigation.setOptions({
      title,
      headerLeft: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          accessibilityHint="返回上一页"
          hitSlop={8}
          style={styles.headerButton}
          onPress={onGoBack}
        >
          <Icon name="evilIcons|chevron-left" size={50} color="#C4C4C4" />
        </Pressable>
      ),
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          accessibilityHint="关闭页面"
          hitSlop={8}
          style={styles.headerButton}
          onPress={close}
        >
          <Icon name="evilIcons|close" size={30} color="#C4C4C4" />
        </Pressable>
      ),
    });
  }, [navigation, title, returnIntro]);

  const _onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    setLoading(true);
    setProgress(100 * nativeEvent.progress);
  };

  const _onLoadEnd = () => {
    setLoading(false);
    setProgress(0);
  };

  const _onError = ({ nativeEvent }: WebViewErrorEvent) => {
    _onLoadEnd();
    setAddress(nativeEvent.url || shownAddress.current);
    setFailed(true);
  };

  const _onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    if (state.url) shownAddress.current = state.url;
  };

  const _onShouldStartLoad = (request: ShouldStartLoadRequest) => {
    if (loadsInPage(request.url)) return true;
    void openExternal(request.url);
    return false;
  };

  const _onRetry = () => {
    canGoBack.current = false;
    setFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  if (failed) {
    return (
      <View style={styles.errorPage} testID="ad-webview-error">
        <Image source={placeholder} style={styles.errorPicture} />
        <AppText style={styles.errorText}>您的网络异常，请检查网络设置</AppText>
        <Pressable accessibilityRole="button" onPress={_onRetry}>
          <AppText style={styles.retry}>点击重试</AppText>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      {loading ? (
        <View
          testID="ad-webview-progress"
          style={[styles.progress, { width: (windowSize().width * progress) / 100 }]}
        />
      ) : null}
      <WebView
        key={attempt}
        ref={webView}
        testID="ad-webview"
        source={{ uri: address }}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        textZoom={100}
        automaticallyAdjustContentInsets={false}
        onLoadProgress={_onLoadProgress}
        onLoadEnd={_onLoadEnd}
        onError={_onError}
        onNavigationStateChange={_onNavigationStateChange}
        onShouldStartLoadWithRequest={_onShouldStartLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  headerButton: { height: '100%', justifyContent: 'center', paddingHorizontal: 5 },
  progress: { height: 1, backgroundColor: '#DF3031' },
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5F5F5',
  },
  errorPicture: { width: 100, height: 75 },
  errorText: { marginTop: 10, fontSize: 14, color: '#707070' },
  retry: { marginTop: 10, fontSize: 14, color: '#0066CC' },
});
