import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import sltLogo from '../../assets/images/slt_logo.png';
import { checkIphoneX, fixUrl } from '../core/format';
import { sysStyle } from '../core/processValues';
import { capabilities } from '../platform/capabilities';
import { platformName } from '../platform/screen';
import { AppText } from '../widgets/AppText';
import { Icon } from '../widgets/Icon';
import { homeHeaderKind } from './homeHeaderKind';
import type { TabName } from '../screens/shared/tabRoutes';
import { FocusedStatusBar } from '../widgets/FocusedStatusBar';

const BAR_HEIGHT = 40;
const HOME_RED = '#B72024';

// The standard header's search entry; the browser follows the iPhone.
const standardSearch: { width: DimensionValue; inset: number } =
  platformName() === 'android' ? { width: '82%', inset: 22 } : { width: '95%', inset: 40 };

export interface HomeHeaderProps {
  tab: TabName;
  onSearch(): void;
  onRefresh(): void;
}

function SearchEntry({ onSearch, width }: { onSearch(): void; width: DimensionValue }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="点击搜索热点新闻"
      accessibilityHint="打开搜索页"
      style={[styles.search, { width }]}
      onPress={onSearch}
    >
      <Icon name="fontAwesome|search" size={12} color="#FFF" />
      <AppText style={styles.searchText}> 点击搜索热点新闻</AppText>
    </Pressable>
  );
}

function RefreshButton({ onRefresh, right }: { onRefresh(): void; right: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="刷新"
      accessibilityHint="重新加载当前频道"
      hitSlop={8}
      style={{ marginRight: right }}
      onPress={onRefresh}
    >
      <Icon name="fontAwesome|refresh" size={20} color="#FFF" />
    </Pressable>
  );
}

/** The header above the tabs, worked out again whenever the selected tab changes. */
export function HomeHeader({ tab, onSearch, onRefresh }: HomeHeaderProps) {
  const insets = useSafeAreaInsets();
  const band = capabilities.hasStatusBarBand;
  // Read when drawn: a style that arrived after start shows from the next drawing.
  const style = sysStyle;
  const kind = homeHeaderKind(tab, style, band);
  // The launch and advert screens hid the status bar; the tabs show it again.
  const statusBar = (
    <FocusedStatusBar
      hidden={false}
      translucent
      backgroundColor="transparent"
      barStyle={tab === 'Home' ? 'light-content' : 'dark-content'}
    />
  );

  if (kind === 'styled' && typeof style === 'object') {
    let top = 30;
    if (checkIphoneX()) top = 45;
    else if (band) top = insets.top;
    return (
      <ImageBackground
        testID="home-header-styled"
        source={{ uri: fixUrl(style.bgImg) ?? '' }}
        resizeMode="cover"
        style={[styles.styled, { height: BAR_HEIGHT + top }]}
      >
        {statusBar}
        <Image source={sltLogo} style={styles.styledLogo} accessibilityIgnoresInvertColors />
        <SearchEntry onSearch={onSearch} width="63%" />
        <RefreshButton onRefresh={onRefresh} right={10} />
      </ImageBackground>
    );
  }

  if (kind === 'standard') {
    return (
      <View testID="home-header-standard" style={styles.standard}>
        {statusBar}
        {/* The red reaches under the status bar and the notch; the bar itself starts below them. */}
        <View testID="home-header-top" style={{ height: insets.top }} />
        <View style={styles.standardBar}>
          <Image source={sltLogo} style={styles.standardLogo} accessibilityIgnoresInvertColors />
          <View style={[styles.standardMiddle, { marginHorizontal: standardSearch.inset }]}>
            <SearchEntry onSearch={onSearch} width={standardSearch.width} />
          </View>
          <RefreshButton onRefresh={onRefresh} right={20} />
        </View>
      </View>
    );
  }

  if (kind === 'band') {
    return (
      <View testID="home-header-band" style={[styles.band, { height: insets.top }]}>
        {statusBar}
      </View>
    );
  }
  return statusBar;
}

const styles = StyleSheet.create({
  styled: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingBottom: 7,
  },
  styledLogo: { width: 85, height: 25, marginLeft: 5 },
  search: {
    height: 25,
    borderRadius: 12.5,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchText: { fontSize: 12, color: '#FFF' },
  standard: { backgroundColor: HOME_RED },
  standardBar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  standardLogo: { width: 90, height: 25, marginLeft: 5 },
  standardMiddle: { flex: 1, alignItems: 'center' },
  band: { backgroundColor: '#BBB' },
});
