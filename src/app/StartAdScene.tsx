import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import adFooter from '../../assets/images/ad/ad_footer.png';
import { Constants } from '../core/config';
import { fixUrl } from '../core/format';
import { RequestUtil } from '../core/RequestUtil';
import { getDeviceUniqueId, isEmulator } from '../platform/deviceInfo';
import { getCurrentPosition, mayReadPosition } from '../platform/location';
import { windowSize } from '../platform/screen';
import { hideSplash } from '../platform/splash';
import { useStores } from '../stores/StoreContext';
import type { UserStore } from '../stores/UserStore';
import { AppText } from '../widgets/AppText';
import { NavigationUtil } from './NavigationUtil';
import type { RootStackParamList } from '../screens/shared/routes';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'StartAd'>;

export const AD_SECONDS = 5;
const FOOTER_HEIGHT = 100;

/** Tells the server where the phone is, once, when the user allowed it before. */
async function reportLocation(user: UserStore): Promise<void> {
  if (!(await mayReadPosition())) return;
  if (isEmulator()) return;
  const position = await getCurrentPosition();
  if (!position) return;
  const token = user.get('token');
  const identity = token ? { token } : { device_unique_id: await getDeviceUniqueId() };
  RequestUtil({
    url: `${Constants.API_URL}my/location`,
    data: { lng: position.lng, lat: position.lat, ...identity },
  });
}

/** The start advert: five seconds once its picture is in, with a skip control. */
export function StartAdScene() {
  const navigation = useNavigation<Navigation>();
  const { ad } = useRoute<RouteProp<RootStackParamList, 'StartAd'>>().params;
  const { user } = useStores();
  const [countdown, setCountdown] = useState(AD_SECONDS);
  const [isSuccess, setIsSuccess] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Browsers may report a load more than once; the countdown starts once.
  const loaded = useRef(false);
  const { height } = windowSize();

  const stopTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  useEffect(() => {
    void reportLocation(user);
    return stopTimer;
  }, [user]);

  const _onLoad = () => {
    if (loaded.current) return;
    loaded.current = true;
    setIsSuccess(true);
    hideSplash();
    let left = AD_SECONDS;
    timer.current = setInterval(() => {
      left -= 1;
      setCountdown(left);
      if (left <= 0) {
        stopTimer();
        NavigationUtil.reset(navigation, 'TabNav');
      }
    }, 1000);
  };

  const _onError = () => {
    if (loaded.current) return;
    loaded.current = true;
    NavigationUtil.reset(navigation, 'TabNav');
    hideSplash();
  };

  // Without an address there is no picture to wait for, and no load or error would come.
  const picture = fixUrl(ad.image);
  useEffect(() => {
    if (!picture) _onError();
    // Decided once, for the advert the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onSkip = () => {
    stopTimer();
    NavigationUtil.reset(navigation, 'TabNav');
  };

  const _onOpenAd = () => {
    stopTimer();
    NavigationUtil.reset(navigation, 'TabNav', { title: ad.title, adUri: ad.url });
  };

  return (
    <View style={styles.root}>
      <StatusBar hidden />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ad.title}
        accessibilityHint="打开广告页面"
        disabled={!ad.url}
        onPress={_onOpenAd}
      >
        <Image
          testID="start-ad-picture"
          source={{ uri: picture }}
          resizeMode="stretch"
          style={[styles.picture, { height: height - FOOTER_HEIGHT }]}
          onLoad={_onLoad}
          onError={_onError}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <Image
        source={adFooter}
        resizeMode="stretch"
        style={styles.footer}
        accessibilityIgnoresInvertColors
      />
      {isSuccess ? (
        <Pressable accessibilityRole="button" style={styles.skip} onPress={_onSkip}>
          <AppText style={styles.skipText}>{`${countdown} 跳过`}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  picture: { width: '100%' },
  footer: { width: '100%', height: FOOTER_HEIGHT },
  skip: {
    position: 'absolute',
    top: 30,
    right: 15,
    width: 60,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { fontSize: 14, fontWeight: 'bold', color: '#FFF' },
});
