import NetInfo from '@react-native-community/netinfo';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constants } from '../core/config';
import { LocalStore } from '../core/LocalStore';
import { setSysStyle, type SysStyle } from '../core/processValues';
import { earlyRepliesIn, requestOrTakeEarly } from '../core/earlyRequests';
import { isOk, type ApiEnvelope } from '../core/RequestUtil';
import { hideSplash } from '../platform/splash';
import { NavigationUtil } from './NavigationUtil';
import type { RootStackParamList, StartAdvert } from '../screens/shared/routes';
import { StartAdScreen } from './startAdScreen';
import { introComes, START_ADVERT_FIELDS } from './startRequests';
import { startConsentedServices } from './startConsentedServices';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Launch'>;

/**
 * The start's other replies come close behind the advert's: the tabs wait for
 * them this long at most, so the first screen draws its channels and rows in
 * one go rather than empty first and filled in one long task later.
 */
export const START_REPLIES_WAIT_MS = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The stored style into the process; after the reply, a cleared one puts the built-in look back. */
const takeStored = (orBuiltIn: boolean) => () =>
  LocalStore.load('sysStyle', (stored) => {
    if (isRecord(stored)) setSysStyle(stored as SysStyle);
    else if (orBuiltIn) setSysStyle('');
  });

/** The style the server sends; a failed request keeps the one stored last time. */
function _fetchStyle(): void {
  // The stored style at once, so a start without network does not wait for the reply.
  takeStored(false)();
  requestOrTakeEarly({
    url: `${Constants.API_URL}style`,
    success: (reply: ApiEnvelope) => {
      if (!isOk(reply)) return;
      // No style on the server: the empty text, so the built-in look wins next time too.
      LocalStore.save('sysStyle', isRecord(reply.d) ? reply.d : '');
    },
    complete: takeStored(true),
  });
}

/** The first route: nothing of its own shows, the splash screen stays over it. */
export function LaunchScene() {
  const navigation = useNavigation<Navigation>();
  useEffect(() => {
    _fetchStyle();
    LocalStore.load('version', (stored) => {
      if (introComes(stored)) {
        NavigationUtil.reset(navigation, 'Intro');
        return;
      }
      const showTabs = () => {
        NavigationUtil.reset(navigation, 'TabNav');
        hideSplash();
      };
      const toTabs = () => void earlyRepliesIn(START_REPLIES_WAIT_MS).then(showTabs);
      const askAdvert = () =>
        requestOrTakeEarly({
          url: `${Constants.API_URL}space`,
          data: START_ADVERT_FIELDS,
          success: (reply: ApiEnvelope) => {
            if (!isOk(reply) || !isRecord(reply.d)) {
              toTabs();
              return;
            }
            const ad: StartAdvert = {
              image: text(reply.d.image),
              url: text(reply.d.url),
              title: text(reply.d.title),
            };
            // The advert hides the splash once its picture is in; without its code, the tabs.
            StartAdScreen.preload().then(
              () => NavigationUtil.reset(navigation, 'StartAd', { ad }),
              toTabs,
            );
          },
          error: toTabs,
        });
      // No network, no advert: the tabs at once rather than after a request that cannot end well.
      void NetInfo.fetch().then(
        (net) => (net.isConnected === false ? showTabs() : askAdvert()),
        askAdvert,
      );
      startConsentedServices();
    });
  }, [navigation]);

  return (
    <View style={styles.root}>
      <StatusBar hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
});
