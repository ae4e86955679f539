import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StatusBar, StyleSheet, View } from 'react-native';

import introPicture from '../../assets/images/intro.png';
import { Constants } from '../core/config';
import { LocalStore } from '../core/LocalStore';
import { showAlert } from '../platform/alert';
import { exitApp } from '../platform/appExit';
import { capabilities } from '../platform/capabilities';
import { windowSize } from '../platform/screen';
import { hideSplash } from '../platform/splash';
import { AppText } from '../widgets/AppText';
import { HomeBackPress } from './HomeBackPress';
import { NavigationUtil } from './NavigationUtil';
import type { RootStackParamList } from '../screens/shared/routes';
import { startConsentedServices } from './startConsentedServices';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Intro'>;

const INTRO_TITLE = '掌握资讯 请“上岚汀”';

const documents = {
  policy: { title: '用户协议', path: 'about/policy.html' },
  privacy: { title: '隐私政策', path: 'about/privacy.html' },
} as const;

/** The privacy consent over a one-page introduction, on the first start of each version. */
export function IntroScene() {
  const navigation = useNavigation<Navigation>();
  const [show, setShow] = useState(true);
  const { height } = windowSize();
  const pictureSide = height / 2 - 40;

  useEffect(() => {
    hideSplash();
    // Back from a document page, or from anywhere else: ask again. A page
    // over the intro (the browser's Forward) covers the dialog too.
    const focus = navigation.addListener('focus', () => setShow(true));
    const blur = navigation.addListener('blur', () => setShow(false));
    return () => {
      focus();
      blur();
    };
  }, [navigation]);

  const _openDocument = (doc: (typeof documents)[keyof typeof documents]) => {
    setShow(false);
    navigation.push('AdWebview', {
      title: doc.title,
      uri: `${Constants.APP_URL}${doc.path}`,
      returnIntro: () => setShow(true),
    });
  };

  const _onDecline = () => {
    if (capabilities.canExitApp) {
      exitApp();
      return;
    }
    showAlert('', '你需同意上岚汀的用户协议和隐私政策方可使用本软件的服务。', [{ text: '确认' }]);
  };

  const _onAccept = () => {
    setShow(false);
    startConsentedServices();
  };

  const _onEnter = () => {
    LocalStore.save('version', Constants.APP_VERSION);
    NavigationUtil.reset(navigation, 'TabNav');
  };

  return (
    <View style={styles.page}>
      <StatusBar hidden translucent backgroundColor="transparent" />
      <View style={styles.content}>
        <Image
          source={introPicture}
          style={{ width: pictureSide, height: pictureSide }}
          accessibilityIgnoresInvertColors
        />
        <AppText style={styles.title}>{INTRO_TITLE}</AppText>
        <AppText style={styles.subtitle}>{''}</AppText>
      </View>
      <View style={styles.bottomBar}>
        <Pressable accessibilityRole="button" style={styles.enter} onPress={_onEnter}>
          <AppText style={styles.enterText}>立即进入</AppText>
        </Pressable>
      </View>
      <Modal
        aria-label="用户协议和隐私策略"
        visible={show}
        transparent
        animationType="fade"
        statusBarTranslucent
        // The dialog takes the back key before the exit handler could: hand it on.
        onRequestClose={HomeBackPress.backPressInDialog}
      >
        <View style={styles.backdrop}>
          <View style={styles.card}>
            <AppText style={styles.cardTitle}>用户协议和隐私策略</AppText>
            <AppText style={styles.paragraph}>
              请你务必审慎阅读、充分理解”用户协议“和”隐私策略“各条款，包括但不限于：为了向你提供新闻阅读、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在”设置“中查看、变更、删除个人信息并管理你的权限。
            </AppText>
            <AppText style={styles.paragraph}>
              你可阅读
              <AppText style={styles.link} onPress={() => _openDocument(documents.policy)}>
                《用户协议》
              </AppText>
              和
              <AppText style={styles.link} onPress={() => _openDocument(documents.privacy)}>
                《隐私策略》
              </AppText>
              了解详细信息。如你同意，请点击”同意“开始接受我们的服务。
            </AppText>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" style={styles.button} onPress={_onDecline}>
                <AppText style={styles.decline}>暂不使用</AppText>
              </Pressable>
              <View style={styles.divider} />
              <Pressable accessibilityRole="button" style={styles.button} onPress={_onAccept}>
                <AppText style={styles.accept}>同意</AppText>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  title: {
    marginTop: 30,
    fontSize: 26,
    color: '#000',
    textAlign: 'center',
  },
  subtitle: { fontSize: 16, color: '#333', textAlign: 'center' },
  bottomBar: { height: 30, marginBottom: 50, alignItems: 'center', justifyContent: 'center' },
  enter: {
    width: 120,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#B72024',
    alignItems: 'center',
    justifyContent: 'center',
  },
  enterText: { fontSize: 18, color: '#FFF' },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  card: {
    width: '86%',
    borderRadius: 10,
    backgroundColor: '#F8F8F8',
    paddingTop: 15,
    overflow: 'hidden',
  },
  cardTitle: { fontSize: 14, color: '#000', textAlign: 'center', marginBottom: 10 },
  paragraph: {
    fontSize: 12,
    lineHeight: 20,
    color: '#333',
    paddingHorizontal: 15,
    marginBottom: 5,
  },
  // Darker than the system blue, which is too pale on the light card to read.
  // Darkened from the system blue #007AFF to read at 4.5:1.
  link: { color: '#006EE5' },
  buttons: {
    flexDirection: 'row',
    marginTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCC',
  },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#CCC' },
  decline: { fontSize: 16, color: '#000' },
  // Darkened from the system blue #007AFF to read at 4.5:1.
  accept: { fontSize: 16, color: '#006EE5' },
});
