/*
 * Shows a web page inside the app and ties the header's two buttons to it. The state of the page
 * (address, progress, failure, history) lives in useWebPage; its handlers go to the WebView, whose
 * events come back through them and render the screen again. The back button first tries the
 * page's own history and closes the screen only when there is none, while the close button leaves
 * at once.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { WebView } from '../../platform/WebView';
import {
  WebBackButton,
  WebCloseButton,
  WebPageErrorView,
  WebPageProgress,
  useWebPage,
} from '../shared/webPage';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'AdWebview'>;

/** One web page by address, with its title in the header: adverts and the agreement pages. */
export function AdWebviewScene() {
  const navigation = useNavigation<Navigation>();
  const { title, uri, returnIntro } = useRoute<RouteProp<RootStackParamList, 'AdWebview'>>().params;
  const {
    webView,
    key,
    address,
    loading,
    progress,
    failed,
    handlers,
    retry,
    goBackInPage,
    leavePage,
  } = useWebPage(uri);

  // A layout effect sets the title and buttons before the screen is painted. It runs again when a
  // callback changes, so the buttons do not keep an old one.
  useLayoutEffect(() => {
    const close = () =>
      leavePage(() => {
        // Runs before the screen goes, so whoever opened the page can prepare what is shown
        // underneath; a page opened without it just closes.
        returnIntro?.();
        navigation.goBack();
      });
    // goBackInPage answers whether it moved the page; false means that no history is left, and the
    // screen closes.
    const onGoBack = () => {
      if (!goBackInPage()) close();
    };
    navigation.setOptions({
      title,
      headerLeft: () => <WebBackButton onPress={onGoBack} />,
      headerRight: () => <WebCloseButton onPress={close} />,
    });
  }, [navigation, title, returnIntro, goBackInPage, leavePage]);

  // Returned after the effect is set up, so the header and its buttons still work while the error
  // is shown.
  if (failed) return <WebPageErrorView testID="ad-webview-error" onRetry={retry} />;

  // A new key makes React mount a fresh web view instead of updating the old one. The handlers are
  // spread last, so a prop of the same name among them would win over those written above.
  return (
    <View style={styles.root}>
      {loading ? <WebPageProgress testID="ad-webview-progress" progress={progress} /> : null}
      <WebView
        key={key}
        ref={webView}
        testID="ad-webview"
        source={{ uri: address }}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        textZoom={100}
        automaticallyAdjustContentInsets={false}
        {...handlers}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
});
