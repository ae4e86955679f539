/*
 * Signs a user in by mobile and code, by a social account or with Apple, and then leaves the
 * screen. Each way checks the agreement tick first, marks itself as running, posts the sign-in and
 * clears its marks in `end`. A successful sign-in closes the screen through _goBack, except that a
 * social account without a mobile first gets the binding dialog, whose goBack leads to the same
 * place. The loading overlay has its own flag, so hiding it does not stop the request.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { Constants } from '../../core/config';
import type { SocialSignInKey } from '../../core/ShareUtil';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { AppleSignInButton, requestAppleSignIn } from '../../platform/appleSignIn';
import { capabilities } from '../../platform/capabilities';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { LoadingModal } from '../../widgets/LoadingModal';
import { Toast } from '../../widgets/Toast';
import {
  LogoHeading,
  MobileCodeFields,
  NumericField,
  SubmitButton,
  useMobileCodeForm,
} from '../shared/MobileCodeFields';
import { BindMobileModalView } from '../shared/BindMobileModalView';
import {
  AGREEMENT_TOAST,
  APPLE_AGREEMENT_TOAST,
  appleSignInFields,
  hasMobile,
  postSignIn,
  socialSignIn,
} from '../shared/signInRequest';
import { SocialIconRow } from './SocialIconRow';
import { FocusedStatusBar } from '../../widgets/FocusedStatusBar';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Login'>;

const INVITATION_LENGTH = 16;
const RED = '#B72024';

/** The tick before the agreement line. */
export function CheckBoxView({ isSel }: { isSel: boolean }) {
  return isSel ? (
    <Icon name="ionicons|checkmark-circle" size={18} color={RED} />
  ) : (
    <Icon name="ionicons|checkmark-circle-outline" size={18} color="#C4C4C4" />
  );
}

export const LoginScene = observer(function LoginScene() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  const { user, comment } = useStores();
  const form = useMobileCodeForm();
  const { mobile, code, stopCountdown } = form;
  const [invitation, setInvitation] = useState('');
  // Blocks the start button during a mobile sign-in, while `isSubmit` below disables the social
  // icons during a social or Apple one.
  const [loggingIn, setLoggingIn] = useState(false);
  const [isSubmit, setIsSubmit] = useState(false);
  const [bindMobileVisible, setBindMobileVisible] = useState(false);
  // Shared by the three ways of signing in. Cancelling the overlay clears this flag alone, so the
  // controls stay blocked until the request ends.
  const [showLoading, setShowLoading] = useState(false);
  const [checkBox, setCheckBox] = useState(false);
  // Refs beside the flags: a second tap in the same frame must already see the first.
  const loginNow = useRef(false);
  const socialNow = useRef(false);
  // Read by callbacks that may arrive after the screen has closed.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isButtonOpacity = form.complete && !loggingIn;
  // Decides both whether the invitation field is drawn and whether its text is sent, so a hidden
  // field cannot contribute a value.
  const askInvitation = !hasMobile(user.get('mobile'));

  // The common way out for the back control, finished sign-ins and the binding dialog. The comment
  // status is set even if the screen has already gone; just the navigation depends on `mounted`.
  const _goBack = () => {
    stopCountdown();
    if (route.params?.isComment) comment.setStatus(1);
    // A reply that lands after the screen has gone must not close another one.
    if (mounted.current) navigation.goBack();
  };

  // Incomplete fields or a running request end the tap silently, while a missing tick is explained
  // by a toast. Nothing is marked as running before these checks, so an early return leaves
  // nothing to undo.
  const _loginClick = () => {
    if (!isButtonOpacity || loginNow.current) return;
    if (!checkBox) {
      Toast.show(AGREEMENT_TOAST, 1000);
      return;
    }
    loginNow.current = true;
    setLoggingIn(true);
    setShowLoading(true);
    form.blur();
    // The request and the statistics event both use this value, so they name the same number.
    const sent = mobile;
    postSignIn(
      user,
      'login/mobile',
      { mobile: sent, code, invitation: askInvitation ? invitation : '' },
      {
        signedIn: () => {
          stopCountdown();
          setShowLoading(false);
          StatisticsUtil.appLogin(sent, 1);
          _goBack();
        },
        // Runs after a failure as well, which makes the button usable again with the typed fields
        // still in place.
        end: () => {
          loginNow.current = false;
          setShowLoading(false);
          setLoggingIn(false);
        },
      },
    );
  };

  // A second tap is dropped while the ref is set, even before the disabled icons have been drawn.
  const loginThirdParty = (target: SocialSignInKey) => {
    if (socialNow.current) return;
    if (!checkBox) {
      Toast.show(AGREEMENT_TOAST, 1000);
      return;
    }
    socialNow.current = true;
    setIsSubmit(true);
    socialSignIn(user, target, {
      // The overlay waits for the provider's consent, so it does not appear while the user is
      // still deciding there.
      authorised: () => setShowLoading(true),
      signedIn: (record) => {
        setShowLoading(false);
        // The user is signed in at this point either way. Without a mobile the screen stays as the
        // background of the dialog, and closing the dialog calls _goBack.
        if (hasMobile(record.mobile)) _goBack();
        else setBindMobileVisible(true);
      },
      end: () => {
        socialNow.current = false;
        setShowLoading(false);
        setIsSubmit(false);
      },
    });
  };

  const onApplePress = () => {
    if (!checkBox) {
      Toast.show(APPLE_AGREEMENT_TOAST, 1000);
      return;
    }
    void requestAppleSignIn().then((credential) => {
      // No credential means there is nothing to send, and no flag has been set yet. A credential
      // that arrives after the user has left the screen is dropped, so it does not sign anyone in.
      if (!credential || !mounted.current) return;
      // authAppleCallback: the request itself.
      socialNow.current = true;
      setIsSubmit(true);
      setShowLoading(true);
      postSignIn(user, 'login/thirdParty', appleSignInFields(credential), {
        // Goes straight back without looking at the mobile, unlike loginThirdParty.
        signedIn: () => {
          setShowLoading(false);
          _goBack();
        },
        end: () => {
          socialNow.current = false;
          setShowLoading(false);
          setIsSubmit(false);
        },
      });
    });
  };

  // `page` is a relative path joined directly to APP_URL, so the base has to end in a slash:
  // "https-style base/" plus "about/policy.html".
  const openAgreement = (title: string, page: string) =>
    navigation.navigate('AuthWebview', { title, uri: `${Constants.APP_URL}${page}` });

  // The blur layer is drawn first and therefore lies beneath the controls. In the agreement row
  // the inner link takes its own touch, so opening a document does not toggle the tick, while a
  // tap elsewhere in the row does.
  return (
    <View testID="Login" style={styles.page}>
      <FocusedStatusBar hidden />
      <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={form.blur} />
      <View style={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          accessibilityHint="离开登录页"
          hitSlop={10}
          style={styles.back}
          onPress={_goBack}
        >
          <Icon name="fontAwesome|angle-left" size={40} color="#333" />
        </Pressable>
        <LogoHeading title="手机号登录注册" logoMarginTop={10} />
        <MobileCodeFields {...form.fields} mobileHint="输入手机号" />
        {askInvitation ? (
          <NumericField
            label="邀请码"
            hint="选填，只填一次"
            placeholder="邀请码（选填, 只填一次）"
            maxLength={INVITATION_LENGTH}
            value={invitation}
            onChangeText={setInvitation}
          />
        ) : null}
        <SubmitButton label="开始使用" enabled={isButtonOpacity} onPress={_loginClick} />
      </View>
      <View style={styles.bottom}>
        {capabilities.hasSocialSignIn ? (
          <SocialIconRow size={50} disabled={isSubmit} onPress={loginThirdParty} />
        ) : null}
        {capabilities.hasAppleSignIn ? (
          <AppleSignInButton style={styles.apple} onPress={onApplePress} />
        ) : null}
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={checkBox}
          accessibilityLabel="已阅读并同意用户协议和隐私政策"
          accessibilityHint="勾选后才能登录"
          style={styles.agreement}
          onPress={() => setCheckBox((ticked) => !ticked)}
        >
          <CheckBoxView isSel={checkBox} />
          <AppText style={styles.agreementText}>
            已阅读并同意
            <AppText
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openAgreement('用户协议', 'about/policy.html')}
            >
              {' 用户协议 '}
            </AppText>
            和
            <AppText
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openAgreement('隐私政策', 'about/privacy.html')}
            >
              {' 隐私政策'}
            </AppText>
          </AppText>
        </Pressable>
      </View>
      {showLoading ? (
        <LoadingModal loadingText="正在登录" cancel={() => setShowLoading(false)} />
      ) : null}
      <BindMobileModalView
        visible={bindMobileVisible}
        onVisibleChange={setBindMobileVisible}
        goBack={_goBack}
      />
    </View>
  );
});

/**
 * `bottom` is placed absolutely and grows upwards, so leaving out the social or Apple button does
 * not move the fields above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  // Taps between the controls fall through to the blur layer behind.
  content: { alignItems: 'center', paddingHorizontal: 30, pointerEvents: 'box-none' },
  back: { alignSelf: 'flex-start', marginTop: 30, paddingHorizontal: 5 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  apple: { width: 160, height: 35, marginTop: 15 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 15, padding: 5 },
  agreementText: { marginLeft: 4, fontSize: 12, color: '#999' },
  link: { textDecorationLine: 'underline' },
});
