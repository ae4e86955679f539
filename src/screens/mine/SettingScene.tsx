/*
 * Draws the settings page as a column of rows and keeps the cache size beside them. The switch
 * state, the font name and the sign-in token are read from the stores during render, inside the
 * observer wrapper, so MobX can follow them. The cache size comes through callbacks of the cache
 * module instead, so it lives in local state: measured once on mount, then overwritten after a
 * clearing.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View, type SwitchProps } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { showAlert } from '../../platform/alert';
import { ClearCacheModule } from '../../platform/ClearCacheModule';
import { useStores } from '../../stores/StoreContext';
import { SettingRow } from './SettingRow';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Setting'>;

/** Account entry, the recommendation switch, body font size and the cache cleaner. */
export const SettingScene = observer(function SettingScene() {
  const navigation = useNavigation<Navigation>();
  const { user, setting } = useStores();
  const [cacheSize, setCacheSize] = useState('');
  // Both cache callbacks may arrive after the screen has gone; they check this flag before
  // touching state.
  const mounted = useRef(true);

  useEffect(() => {
    // The ref outlives a cleanup, so an effect that runs again (as in React's Strict Mode) must
    // raise the flag, or the size would be dropped.
    mounted.current = true;
    // Read once: coming back from another screen does not measure again.
    ClearCacheModule.getAppCacheSize((value, unit) => {
      if (mounted.current) setCacheSize(`${value}${unit}`);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // The size is not measured again here: the row simply shows 0B once the module calls back.
  const _clearCache = () =>
    ClearCacheModule.clearAppCache(() => {
      if (mounted.current) setCacheSize('0B');
    });

  // The cancel button has no handler, so only the second button leads to _clearCache.
  const onClearCache = () =>
    showAlert('', '确定要清除所有缓存文件吗？', [
      { text: '取消', style: 'cancel' },
      { text: '清除', onPress: _clearCache },
    ]);

  // The strict comparison shows the switch off for an unset or non-boolean value.
  const recommend = setting.get('recommend') === true;

  return (
    <View testID="Setting" style={styles.page}>
      <SettingRow
        label="账号设置"
        onPress={() => navigation.navigate(user.get('token') ? 'Account' : 'Login')}
      />
      <SettingRow
        label="个性化推荐"
        accessory={
          <Switch
            accessibilityLabel="个性化推荐"
            accessibilityHint="开启或关闭个性化推荐"
            value={recommend}
            trackColor={{ false: '#E6E6E6', true: '#B72024' }}
            thumbColor="#FFF"
            // react-native-web colours a knob that is on with its own teal unless told.
            {...({ activeThumbColor: '#FFF' } as SwitchProps)}
            ios_backgroundColor="#E6E6E6"
            onValueChange={(on) => setting.set('recommend', on)}
          />
        }
      />
      <SettingRow
        label="正文字体大小"
        value={setting.get('textFont').name}
        onPress={() => navigation.navigate('FontSize')}
      />
      <SettingRow label="清理缓存" value={cacheSize} onPress={onClearCache} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
});
