import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabParamList } from '../shared/tabRoutes';
import { checkIphoneX } from '../../core/format';
import { sysStyle } from '../../core/processValues';
import { platformName } from '../../platform/screen';
import type { CatItem } from '../../stores/CatTable';
import type { CatNavStore } from '../../stores/CatNavStore';
import { useStores } from '../../stores/StoreContext';
import { ChannelFeedView } from './ChannelFeedView';
import type { ListPolicy } from '../shared/listReducer';
import { feedPolicy } from './NewsListView';

type Navigation = BottomTabNavigationProp<TabParamList, 'News'>;

function headlineChannel(catNav: CatNavStore): CatItem | undefined {
  const own = catNav.getCustomCat('T2');
  return (own.length > 0 ? own : catNav.getNavCat('T2'))[0];
}

/** The headline list always reads `content`; only a category or placement sends its target. */
export function headlinePolicy(cat: CatItem): ListPolicy {
  switch (cat.attr) {
    case 'P':
    case 'C':
      return feedPolicy({ path: 'content', fields: { c: cat.target } });
    case 'SL':
      return feedPolicy({ path: 'content', fields: {} });
    default:
      return feedPolicy({ path: null, fields: {} });
  }
}

function topInset(): number {
  if (platformName() !== 'ios') return 5;
  return checkIphoneX() ? 45 : 25;
}

/** The `News` tab: the feed of the first headline channel, fixed for the screen's life. */
export const HeadlineListView = observer(function HeadlineListView() {
  const navigation = useNavigation<Navigation>();
  const { catNav } = useStores();
  const [cat, setCat] = useState(() => headlineChannel(catNav));
  // Taken once; only a screen built before the channel table was there waits for it.
  const available = cat ?? headlineChannel(catNav);
  useEffect(() => {
    if (cat === undefined && available !== undefined) setCat(available);
  }, [cat, available]);

  useEffect(() => {
    navigation.setParams({ sysStyle });
    // Published once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const policy = useMemo(() => (cat ? headlinePolicy(cat) : undefined), [cat]);

  return (
    <View style={[styles.root, { paddingTop: topInset() }]}>
      {cat && policy && <ChannelFeedView cat={cat} policy={policy} />}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
});
