/*
 * Shows the services page in a web view and keeps a loading or error view over it until a load
 * succeeds. Page settings, message handling and both covering views come from WebviewNewsView, so
 * a change there reaches this tab as well. On mount the screen also copies the system style into
 * its own route params, where the tab bar can read it.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabParamList } from '../shared/tabRoutes';
import { Constants } from '../../core/config';
import { checkIphoneX } from '../../core/format';
import { sysStyle } from '../../core/processValues';
import { platformName } from '../../platform/screen';
import { WebView, type WebViewHandle } from '../../platform/WebView';
import { PM_SCRIPT } from '../shared/bridgeTarget';
import {
  bridgePageSettings,
  handleBridgeMessage,
  WebPageError,
  WebPageLoading,
} from './WebviewNewsView';

type Props = BottomTabScreenProps<TabParamList, 'Bianmin'>;

// The page runs under the status bar, which the web view does not allow for.
function pageTop(): number {
  // Other platforms get no padding; on iOS it is 40 points where checkIphoneX holds and 20
  // elsewhere.
  if (platformName() !== 'ios') return 0;
  return checkIphoneX() ? 40 : 20;
}

/** The services tab: the centre's page of local services, with the same bridge as web channels. */
export function WebviewServiceView({ navigation }: Props) {
  const webView = useRef<WebViewHandle>(null);
  const [loaded, setLoaded] = useState(false);
  // Takes precedence over `loaded`: a failure covers even a page that was showing before.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Publishes the value sysStyle has at mount; a later change to it does not reach the params
    // from here.
    navigation.setParams({ sysStyle });
    // Published once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.root, { paddingTop: pageTop() }]}>
      <WebView
        ref={webView}
        testID="webview-service"
        source={{
          uri: `${Constants.APP_URL}service`,
          headers: { LTApp: Constants.APP_VERSION },
        }}
        applicationNameForUserAgent={undefined}
        {...bridgePageSettings}
        automaticallyAdjustContentInsets={false}
        contentInsetAdjustmentBehavior="never"
        onLoad={() => {
          // `loaded` never returns to false, so a later reload brings no loading view. After a
          // retry the error view stays up until this handler clears `failed`.
          setLoaded(true);
          setFailed(false);
        }}
        onError={() => setFailed(true)}
        onLoadEnd={() => webView.current?.injectJavaScript(PM_SCRIPT)}
        onMessage={(event) => handleBridgeMessage(navigation, event)}
      />
      {failed ? (
        <WebPageError picture={styles.picture} onRetry={() => webView.current?.reload()} />
      ) : loaded ? null : (
        <WebPageLoading picture={styles.picture} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  picture: { width: 200, height: 102 },
});
