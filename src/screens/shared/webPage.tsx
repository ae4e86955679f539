import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import placeholder from '../../../assets/images/list_placeholder.gif';
import { openExternal } from '../../platform/openExternal';
import { windowSize } from '../../platform/screen';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewNavigation,
  WebViewProgressEvent,
} from '../../platform/WebView';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';

/** Only web addresses load in the page; anything else belongs to another app. */
export function loadsInPage(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * What the in-app browsers share: the progress of the load, the error view's
 * address and retry, whether the page can go back, and links to other apps.
 * `key` changes whenever the web view is to be created afresh.
 */
export function useWebPage(uri: string) {
  const webView = useRef<WebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  const [key, setKey] = useState(0);
  // The page "点击重试" loads: the one that failed, which after links inside the page is not `uri`.
  const [address, setAddress] = useState(uri);
  const shownAddress = useRef(uri);
  // Read in the header's handlers, which are set up once.
  const canGoBack = useRef(false);

  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    setLoading(true);
    setProgress(100 * nativeEvent.progress);
  };

  const onLoadEnd = () => {
    setLoading(false);
    setProgress(0);
  };

  const onError = ({ nativeEvent }: WebViewErrorEvent) => {
    onLoadEnd();
    setAddress(nativeEvent.url || shownAddress.current);
    setFailed(true);
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    if (state.url) shownAddress.current = state.url;
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (loadsInPage(request.url)) return true;
    void openExternal(request.url);
    return false;
  };

  // Stable, so headers set up once can call it.
  const goBackInPage = useCallback((): boolean => {
    if (!canGoBack.current) return false;
    webView.current?.goBack();
    return true;
  }, []);

  // Stable too: the close control leaves the page's own history behind first.
  const leavePage = useCallback((then: () => void) => {
    if (webView.current) webView.current.leave(then);
    else then();
  }, []);

  const startOver = (at: string) => {
    canGoBack.current = false;
    shownAddress.current = at;
    setAddress(at);
    setFailed(false);
    setLoading(true);
    setKey((n) => n + 1);
  };

  return {
    webView,
    key,
    address,
    loading,
    progress,
    failed,
    handlers: {
      onLoadProgress,
      onLoadEnd,
      onError,
      onNavigationStateChange,
      onShouldStartLoadWithRequest,
    },
    /** "点击重试": the page that failed, afresh. */
    retry: () => startOver(address),
    /** A new web view on `uri`, as if the screen had just opened. */
    rebuild: () => startOver(uri),
    /** Back one page in the page's history; false when it has none. */
    goBackInPage,
    /** Runs `then` (the screen's close) once the page's own history is behind. */
    leavePage,
  };
}

/** The red line at the top while a page loads. */
export function WebPageProgress({ progress, testID }: { progress: number; testID: string }) {
  return (
    <View
      testID={testID}
      style={[styles.progress, { width: (windowSize().width * progress) / 100 }]}
    />
  );
}

/** A page that failed to load, with "点击重试". */
export function WebPageErrorView({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  return (
    <View style={styles.errorPage} testID={testID}>
      <Image source={placeholder} style={styles.errorPicture} />
      <AppText style={styles.errorText}>您的网络异常，请检查网络设置</AppText>
      <Pressable accessibilityRole="button" onPress={onRetry}>
        <AppText style={styles.retry}>点击重试</AppText>
      </Pressable>
    </View>
  );
}

interface HeaderButtonProps {
  icon: 'evilIcons|chevron-left' | 'evilIcons|close' | 'oneIcon|reply_o';
  size: number;
  label: string;
  hint: string;
  onPress: () => void;
}

/** One of the browsers' header controls. */
export function WebHeaderButton({ icon, size, label, hint, onPress }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      hitSlop={8}
      style={styles.headerButton}
      onPress={onPress}
    >
      {icon === 'evilIcons|chevron-left' ? (
        <Icon name="evilIcons|chevron-left" size={size} color="#C4C4C4" />
      ) : icon === 'evilIcons|close' ? (
        <Icon name="evilIcons|close" size={size} color="#C4C4C4" />
      ) : (
        <Icon name="oneIcon|reply_o" size={size} color="#C4C4C4" />
      )}
    </Pressable>
  );
}

/** The header's back control, on the left of both browsers. */
export function WebBackButton({ onPress }: { onPress: () => void }) {
  return (
    <WebHeaderButton
      icon="evilIcons|chevron-left"
      size={50}
      label="返回"
      hint="返回上一页"
      onPress={onPress}
    />
  );
}

/** The header's control that leaves the page at once. */
export function WebCloseButton({ onPress }: { onPress: () => void }) {
  return (
    <WebHeaderButton
      icon="evilIcons|close"
      size={30}
      label="关闭"
      hint="关闭页面"
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  headerButton: { height: '100%', justifyContent: 'center', paddingHorizontal: 5 },
  progress: { height: 1, backgroundColor: '#DF3031' },
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5F5F5',
  },
  errorPicture: { width: 100, height: 75 },
  // Darkened from the designed #999 and #1C88EE to read at 4.5:1.
  errorText: { marginTop: 10, fontSize: 14, color: '#707070' },
  retry: { marginTop: 10, fontSize: 14, color: '#0066CC' },
});
