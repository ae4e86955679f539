/*
 * Collects a mobile number and a code in a full-screen dialog and binds the number to the
 * signed-in account. The code button runs through useCodeCountdown, while the bind button fetches
 * the device id and then posts to my/edit. An OK reply stores the number, reports it and closes
 * the dialog; a refusal or a network failure shows a toast and leaves the fields as typed. The
 * parent owns visibility, so closing only asks for it through onVisibleChange.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import logo from '../../../assets/images/logo.png';
import { Constants } from '../../core/config';
import { RequestUtil, isOk } from '../../core/RequestUtil';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { getDeviceUniqueId } from '../../platform/deviceInfo';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { Toast, ToastHost } from '../../widgets/Toast';
import { NETWORK_FAILURE_TOAST, replyMessage } from '../shared/replyHandling';
import { MOBILE_LENGTH, useCodeCountdown } from '../shared/useCodeCountdown';
import { CODE_LENGTH, MobileCodeFields } from './MobileCodeFields';

export interface BindMobileModalViewProps {
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  /** Run after the close control or a successful binding, never after the back key. */
  goBack?: () => void;
}

const RED = '#B72024';

/**
 * The dialog that binds a mobile number to the signed-in account. It stays
 * mounted while hidden, so what was typed and a running countdown survive.
 */
export const BindMobileModalView = observer(function BindMobileModalView({
  visible,
  onVisibleChange,
  goBack,
}: BindMobileModalViewProps) {
  const { user } = useStores();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [binding, setBinding] = useState(false);
  // Works beside the binding state: the state dims the button on the next render, and the ref
  // stops a second press that arrives before that render.
  const bindingNow = useRef(false);
  const mobileInput = useRef<TextInput>(null);
  const codeInput = useRef<TextInput>(null);
  const { countdown, isCodeButtonOpacity, _getCodeClick, stopCountdown } = useCodeCountdown(mobile);

  // Only lengths are checked here; whether the number and code are right is left to the server.
  const isButtonOpacity =
    mobile.length === MOBILE_LENGTH && code.length === CODE_LENGTH && !binding;

  const _onPressBlur = () => {
    mobileInput.current?.blur();
    codeInput.current?.blur();
  };

  // Used by the close control and by a successful binding. The back key calls only
  // onVisibleChange, so there the countdown runs on and goBack is not called.
  const _close = () => {
    stopCountdown();
    onVisibleChange(false);
    goBack?.();
  };

  const _bindClick = () => {
    // Both guards are needed: the first covers incomplete fields, the second a press that still
    // sees the old state.
    if (!isButtonOpacity || bindingNow.current) return;
    bindingNow.current = true;
    setBinding(true);
    _onPressBlur();
    // The number stored is the one sent, whatever the field holds when the reply comes.
    const sent = mobile;
    // The token is read at the press, so the request belongs to the account that was signed in
    // then, even if the device id takes a while.
    const token = user.get('token');
    void getDeviceUniqueId().then((deviceId) =>
      RequestUtil({
        url: `${Constants.API_URL}my/edit`,
        data: { device_unique_id: deviceId, token, mobile: sent, code, field: 'mobile' },
        success: (reply) => {
          // The dialog stays open on a refusal, so the user can correct the code and try again.
          if (!isOk(reply)) {
            Toast.show(replyMessage(reply), 1000);
            return;
          }
          // The store is updated before _close, so a parent that reacts to the closing already
          // reads the new number.
          user.set('mobile', sent);
          StatisticsUtil.appLogin(sent);
          _close();
        },
        error: () => Toast.show(NETWORK_FAILURE_TOAST, 1000),
        // The ref and the state are freed together; with only one of them reset, the button would
        // stay dead.
        complete: () => {
          bindingNow.current = false;
          setBinding(false);
        },
      }),
    );
  };

  // This must stay below the hooks, which React needs to run in the same order on every render.
  // Returning null removes the dialog but keeps the component's state.
  if (!visible) return null;

  // The dialog holds its own ToastHost because a native modal lies above the rest of the app,
  // where a toast drawn by an outer host would be hidden.
  return (
    <Modal
      aria-label="绑定手机号"
      visible
      animationType="slide"
      onRequestClose={() => onVisibleChange(false)}
    >
      <View style={styles.page}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={_onPressBlur} />
        <View style={styles.content}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            accessibilityHint="关闭绑定手机号"
            hitSlop={10}
            style={styles.close}
            onPress={_close}
          >
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <Icon name="oneIcon|close" size={20} color="#333" />
            </View>
          </Pressable>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <AppText style={styles.heading} accessibilityRole="header">
            绑定手机号
          </AppText>
          <MobileCodeFields
            mobile={mobile}
            code={code}
            onChangeMobile={setMobile}
            onChangeCode={setCode}
            countdown={countdown}
            codeButtonEnabled={isCodeButtonOpacity}
            onGetCode={_getCodeClick}
            mobileHint="输入要绑定的手机号"
            mobileRef={mobileInput}
            codeRef={codeInput}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !isButtonOpacity }}
            disabled={!isButtonOpacity}
            style={[styles.bind, !isButtonOpacity && styles.bindDisabled]}
            onPress={_bindClick}
          >
            <AppText style={styles.bindText}>绑定</AppText>
          </Pressable>
        </View>
        <ToastHost />
      </View>
    </Modal>
  );
});

/**
 * With box-none the content view takes no touches itself, but its buttons and fields still do, so
 * the blur layer can fill the whole page behind them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  // Taps between the controls fall through to the blur layer behind.
  content: { flex: 1, alignItems: 'center', paddingHorizontal: 30, pointerEvents: 'box-none' },
  close: { alignSelf: 'flex-end', marginTop: 40, padding: 5 },
  logo: { width: 80, height: 80, borderRadius: 40, marginTop: 20 },
  heading: { marginTop: 16, marginBottom: 30, fontSize: 20, color: '#333' },
  bind: {
    alignSelf: 'stretch',
    height: 44,
    marginTop: 40,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED,
  },
  bindDisabled: { opacity: 0.5 },
  bindText: { fontSize: 17, color: '#FFF' },
});
