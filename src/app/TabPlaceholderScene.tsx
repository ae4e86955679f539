import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';

import { sysStyle } from '../core/processValues';
import { useStores } from '../stores/StoreContext';
import { PendingScene } from './PendingScene';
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

  return <PendingScene />;
}
