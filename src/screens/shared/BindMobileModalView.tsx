import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Constants } from '../../core/config';
import { RequestUtil, isOk } from '../../core/RequestUtil';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { getDeviceUniqueId } from '../../platform/deviceInfo';
import { useStores } from '../../stores/StoreContext';
import type { UserStore } from '../../stores/UserStore';
import { Icon } from '../../widgets/Icon';
import { Toast, ToastHost } from '../../widgets/Toast';
import { NETWORK_FAILURE_TOAST, replyMessage } from './replyHandling';
import {
  LogoHeading,
  MobileCodeFields,
  SubmitButton,
  keptMobileCodeForm,
  useMobileCodeForm,
  type KeptMobileCodeForm,
} from './MobileCodeFields';

export interface BindMobileModalViewProps {
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  /** Run after the close control or a successful binding, never after the back key. */
  goBack?: () => void;
}

interface BindingForm {
  token: string;
  form: KeptMobileCodeForm;
}

// One binding in progress per signed-in account of a running app.
const bindings = new WeakMap<UserStore, BindingForm>();

/** The binding form of the account signed in now; another account starts afresh. */
function bindingForm(user: UserStore): KeptMobileCodeForm {
  const token = user.get('token');
  const known = bindings.get(user);
  if (known?.token === token) return known.form;
  known?.form.wait.stop();
  const fresh = { token, form: keptMobileCodeForm() };
  bindings.set(user, fresh);
  return fresh.form;
}

/**
 * The dialog that binds a mobile number to the signed-in account. What was
 * typed and a running countdown outlive the dialog and its host (a composer
 * closes with it), so a reopened dialog shows them and the wait for a new
 * code holds.
 */
export const BindMobileModalView = observer(function BindMobileModalView({
  visible,
  onVisibleChange,
  goBack,
}: BindMobileModalViewProps) {
  const { user } = useStores();
  const form = useMobileCodeForm(bindingForm(user));
  const { mobile, code } = form;
  const [binding, setBinding] = useState(false);
  const bindingNow = useRef(false);

  const isButtonOpacity = form.complete && !binding;

  const _close = () => {
    form.stopCountdown();
    onVisibleChange(false);
    goBack?.();
  };

  const _bindClick = () => {
    if (!isButtonOpacity || bindingNow.current) return;
    bindingNow.current = true;
    setBinding(true);
    form.blur();
    // The number stored is the one sent, whatever the field holds when the reply comes.
    const sent = mobile;
    const token = user.get('token');
    void getDeviceUniqueId().then((deviceId) =>
      RequestUtil({
        url: `${Constants.API_URL}my/edit`,
        data: { device_unique_id: deviceId, token, mobile: sent, code, field: 'mobile' },
        success: (reply) => {
          if (!isOk(reply)) {
            Toast.show(replyMessage(reply), 1000);
            return;
          }
          user.set('mobile', sent);
          StatisticsUtil.appLogin(sent);
          _close();
        },
        error: () => Toast.show(NETWORK_FAILURE_TOAST, 1000),
        complete: () => {
          bindingNow.current = false;
          setBinding(false);
        },
      }),
    );
  };

  if (!visible) return null;

  return (
    <Modal
      aria-label="绑定手机号"
      visible
      animationType="slide"
      onRequestClose={() => onVisibleChange(false)}
    >
      <View style={styles.page}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={form.blur} />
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
          <LogoHeading title="绑定手机号" logoMarginTop={20} />
          <MobileCodeFields {...form.fields} mobileHint="输入要绑定的手机号" />
          <SubmitButton label="绑定" enabled={isButtonOpacity} onPress={_bindClick} />
        </View>
        <ToastHost />
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  // Taps between the controls fall through to the blur layer behind.
  content: { flex: 1, alignItems: 'center', paddingHorizontal: 30, pointerEvents: 'box-none' },
  close: { alignSelf: 'flex-end', marginTop: 40, padding: 5 },
});
