/*
 * Draws a fixed page: logo, slogan and registration lines in a centred column, with the version
 * near the bottom edge. It takes no props and keeps no state; the only values not written here are
 * the current year and the version from `Constants`.
 */
import { Image, StyleSheet, View } from 'react-native';

import logo from '../../../assets/images/logo.png';
import { Constants } from '../../core/config';
import { AppText } from '../../widgets/AppText';

const APP_RECORD_NUMBER = '浙ICP备20010376号-3A';
const NEWS_LICENCE_NUMBER = '33120200017';
const PUBLISHER = '上岚汀融媒体中心';
const FIRST_YEAR = 2020;

/** Name, slogan, registration lines and version. */
export function AboutScene() {
  // Taken from the device clock at each render, so a page left open over New Year keeps the old
  // year until it renders again.
  const year = new Date().getFullYear();
  return (
    <View testID="About" style={styles.page}>
      <View style={styles.centre}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <AppText style={styles.titleLine}>
          <AppText style={styles.name}>上岚汀</AppText>
          <AppText style={styles.bar}> | </AppText>
          <AppText style={styles.slogan}>掌握资讯 请“上岚汀”</AppText>
        </AppText>
        <AppText style={styles.small}>{`APP备案号：${APP_RECORD_NUMBER}`}</AppText>
        <AppText style={styles.small}>
          {`互联网新闻信息服务许可证编号：${NEWS_LICENCE_NUMBER}`}
        </AppText>
        <AppText style={styles.small}>
          {`Copyright © ${FIRST_YEAR}-${year} ${PUBLISHER} 版权所有`}
        </AppText>
      </View>
      <AppText style={styles.version}>{`版本号 ${Constants.APP_VERSION}`}</AppText>
    </View>
  );
}

/**
 * `version` is placed absolutely with `left` and `right` at 0, so its text centres over the full
 * width whatever the column's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  centre: { alignItems: 'center', paddingTop: 60 },
  logo: { width: 80, height: 80 },
  titleLine: { marginTop: 20, marginBottom: 20 },
  name: { fontSize: 20, fontWeight: '900', color: '#333' },
  bar: { fontSize: 24, color: '#333' },
  slogan: { fontSize: 18, fontWeight: '900', color: '#B72024' },
  small: { marginTop: 6, fontSize: 12, color: '#999' },
  version: {
    position: 'absolute',
    bottom: 30,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 12,
    color: '#999',
  },
});
