import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';

import { sysStyle } from '../core/processValues';
import { PendingScene } from './PendingScene';
import type { TabName, TabParamList } from './tabNavTypes';

type Props = BottomTabScreenProps<TabParamList, TabName>;

/**
 * A tab whose own screen is still to come: it shows the tab's name and
 * publishes what the tab bar reads from its screens.
 */
export function TabPlaceholderScene({ navigation }: Props) {
  useEffect(() => {
    navigation.setParams({ sysStyle });
    // Published once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <PendingScene />;
}
