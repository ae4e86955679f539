import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { MakeShareData, type ShareData } from '../../core/format';
import { showAlert } from '../../platform/alert';
import { WebView, type WebViewMessageEvent } from '../../platform/WebView';
import { useStores } from '../../stores/StoreContext';
import { ShareModalView } from '../shared/ShareModalView';
import {
  WebBackButton,
  WebCloseButton,
  WebHeaderButton,
  WebPageErrorView,
  WebPageProgress,
  loadsInPage,
  useWebPage,
} from '../shared/webPage';
import { BindMobileModalView } from '../shared/BindMobileModalView';
import { pageBridgeScript, pageMessage, trustedPageAt, type PageMessage } from './pageBridge';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'AuthWebview'>;

/** The share sheet's source type for a web page. */
const WEB_PAGE_SOURCE = 12;

type ShareFields = Extract<PageMessage, { kind: 'share' }>;

/** The share data after a page's 405: its fields over ours, its own description kept. */
export function sharedAfter(current: ShareData, fields: ShareFields): ShareData {
  const made = MakeShareData({
    url: fields.url ?? current.url,
    title: fields.title ?? current.title,
    thumb: fields.thumb ?? current.thumb,
  });
  return { ...made, desc: fields.desc ?? current.desc };
}

/**
 * The in-app browser. Pages of the app's own sites read the user's token
 * through the bridge and ask the app for sign-in, binding, share data or a
 * message.
 */
export const AuthWebviewScene = observer(function AuthWebviewScene() {
  const navigation = useNavigation<Navigation>();
  const { uri, title: routeTitle } =
    useRoute<RouteProp<RootStackParamList, 'AuthWebview'>>().params;
  const { user } = useStores();
  const {
    webView,
    key,
    address,
    loading,
    progress,
    failed,
    handlers,
    retry,
    rebuild,
    goBackInPage,
    leavePage,
  } = useWebPage(uri);
  const [title, setTitle] = useState(routeTitle);
  const [shareData, setShareData] = useState<ShareData>(() =>
    MakeShareData({ url: uri, title: routeTitle }),
  );
  // What the sheet shares: the data as it was when the sheet opened.
  const [sheetData, setSheetData] = useState<ShareData | null>(null);
  const [bindMobileVisible, setBindMobileVisible] = useState(false);
  // The page asked for sign-in or binding, and is to load again once that may have changed.
  const stale = useRef(false);
  // The token the page got with its latest bridge.
  const givenToken = useRef<string | undefined>(undefined);
  const titled = useRef(routeTitle !== '');

  useLayoutEffect(() => {
    const onGoBack = () => {
      if (!goBackInPage()) navigation.goBack();
    };
    const onShare = () => setSheetData(shareData);
    navigation.setOptions({
      title,
      headerLeft: () => <WebBackButton onPress={onGoBack} />,
      headerRight: () => (
        <View style={styles.headerRight}>
          <WebHeaderButton
            icon="oneIcon|reply_o"
            size={25}
            label="分享"
            hint="分享这个页面"
            onPress={onShare}
          />
          <WebCloseButton onPress={() => leavePage(() => navigation.goBack())} />
        </View>
      ),
    });
  }, [navigation, title, shareData, goBackInPage, leavePage]);

  const rebuildIfStale = useCallback(() => {
    if (!stale.current) return;
    stale.current = false;
    rebuild();
  }, [rebuild]);

  // Back from sign-in: a page that asked for it loads again with the new token.
  useFocusEffect(
    useCallback(() => {
      if (stale.current && givenToken.current !== user.get('token')) rebuildIfStale();
    }, [user, rebuildIfStale]),
  );

  // Ends of good and failed loads alike: both carry the page's address and title.
  const _onLoadEnd = (event: { nativeEvent: { url?: string; title: string } }) => {
    handlers.onLoadEnd();
    const token = user.get('token');
    givenToken.current = token;
    // Trust follows the address the web view reports, never the page's own say.
    const page = trustedPageAt(event.nativeEvent.url);
    webView.current?.injectJavaScript(pageBridgeScript(page ? token : '', page));
    const pageTitle = event.nativeEvent.title;
    if (!titled.current && pageTitle) {
      titled.current = true;
      setTitle(pageTitle);
      setShareData((current) => ({ ...current, title: pageTitle }));
    }
  };

  const _onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const message = pageMessage(nativeEvent.data);
    switch (message.kind) {
      case 'signIn':
        stale.current = true;
        navigation.navigate('Login');
        break;
      case 'bindMobile':
        stale.current = true;
        setBindMobileVisible(true);
        break;
      case 'stale':
        stale.current = true;
        break;
      case 'share':
        if (message.title !== undefined) {
          titled.current = true;
          setTitle(message.title);
        }
        setShareData((current) => sharedAfter(current, message));
        break;
      case 'alert':
        showAlert('', message.text, [{ text: '确定' }]);
        break;
      case 'ignored':
        break;
    }
  };

  const _onBindVisibleChange = (visible: boolean) => {
    setBindMobileVisible(visible);
    if (!visible) rebuildIfStale();
  };

  return (
    <View style={styles.root} testID="AuthWebview">
      {failed ? (
        <WebPageErrorView testID="auth-webview-error" onRetry={retry} />
      ) : (
        <>
          {loading ? <WebPageProgress testID="auth-webview-progress" progress={progress} /> : null}
          {loadsInPage(address) ? (
            <WebView
              key={key}
              ref={webView}
              testID="auth-webview"
              source={{ uri: address }}
              javaScriptEnabled
              domStorageEnabled
              sharedCookiesEnabled
              allowsInlineMediaPlayback
              showsHorizontalScrollIndicator={false}
              showsVerticalScrollIndicator={false}
              decelerationRate="normal"
              textZoom={100}
              mixedContentMode="compatibility"
              {...handlers}
              onLoadEnd={_onLoadEnd}
              onMessage={_onMessage}
            />
          ) : null}
        </>
      )}
      <ShareModalView
        visible={sheetData !== null}
        shareData={sheetData ?? shareData}
        shareId=""
        sourceType={WEB_PAGE_SOURCE}
        onVisibleChange={(visible) => {
          if (!visible) setSheetData(null);
        }}
      />
      <BindMobileModalView visible={bindMobileVisible} onVisibleChange={_onBindVisibleChange} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  headerRight: { flexDirection: 'row', height: '100%', alignItems: 'center' },
});
