import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { sysStyle } from '../core/processValues';
import { useStores } from '../stores/StoreContext';
import { AppText } from '../widgets/AppText';
import type { RootStackParamList } from './navigationTypes';
import type { TabName, TabParamList } from './tabNavTypes';

type Props = BottomTabScreenProps<TabParamList, TabName>;

/**
 * A tab whose own screen is still to come: it shows the tab's name and
 * publishes what the tab bar reads from its screens.
 */
export function TabPlaceholderScene({ navigation, route }: Props) {
  const { user } = useStores();

  useEffect(() => {
    navigation.setParams({ sysStyle });
    if (route.name === 'Mine') {
      navigation.setParams({ updateUserInfo: () => user.getNetData() });
    }
    // Published once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The advert tapped at start opens over the home tab, once.
  const home = route.name === 'Home' ? (route.params as TabParamList['Home']) : undefined;
  const adUri = home?.adUri;
  const adTitle = home?.title ?? '';
  useEffect(() => {
    if (!adUri) return;
    navigation
      .getParent<NativeStackNavigationProp<RootStackParamList>>()
      ?.navigate('AuthWebview', { uri: adUri, title: adTitle });
    navigation.setParams({ adUri: undefined, title: undefined });
  }, [navigation, adUri, adTitle]);

  return (
    <View style={styles.root}>
      <AppText style={styles.name}>{route.name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  name: { fontSize: 16, color: '#333' },
});
