/*
 * Shows a text field with a submit button and posts the text as feedback for a signed-in user who
 * has a mobile number. Opening the screen sends a signed-out user to sign-in, or offers to bind a
 * mobile if none is stored; submitting repeats both checks before the request. While a request
 * runs, one flag drives the overlay and another the busy button, so the overlay can go while the
 * button stays busy. The reply decides whether the field is emptied, the text is kept or the user
 * is signed out.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { Constants } from '../../core/config';
import { RequestUtil, isOk } from '../../core/RequestUtil';
import { showAlert } from '../../platform/alert';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { LoadingModal } from '../../widgets/LoadingModal';
import { Toast } from '../../widgets/Toast';
import { NETWORK_FAILURE_TOAST, replyMessage, signOutThenLogin } from '../shared/replyHandling';
import { BindMobileModalView } from '../shared/BindMobileModalView';
import { hasMobile } from '../shared/signInRequest';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Feedback'>;

/** An opinion or complaint about the app, sent to the editors. */
export const FeedbackScene = observer(function FeedbackScene() {
  const navigation = useNavigation<Navigation>();
  const { user } = useStores();
  const [content, setContent] = useState('');
  // `isSubmit` shows the overlay; the back key hides it while the request goes on.
  const [isSubmit, setIsSubmit] = useState(false);
  // A request runs: "提交" is ignored until it has ended, so one text is never sent twice.
  const [sending, setSending] = useState(false);
  // The state flag is seen only after the next render, so two quick taps could both read false;
  // the ref changes at once.
  const sendingRef = useRef(false);
  const [bindMobileVisible, setBindMobileVisible] = useState(false);

  // Used on opening and again from _onSubmit; "取消" has no handler and just closes the alert.
  const askBinding = () =>
    showAlert('绑定手机号', '意见反馈需要您绑定手机号才能继续进行, 立即绑定?', [
      { text: '绑定', onPress: () => setBindMobileVisible(true) },
      { text: '取消', style: 'cancel' },
    ]);

  // Checked once, on opening: coming back from sign-in does not ask again.
  useEffect(() => {
    // The token comes first, so a signed-out user is sent to sign-in without also being asked for
    // a mobile.
    if (!user.get('token')) navigation.navigate('Login');
    else if (!hasMobile(user.get('mobile'))) askBinding();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _cleanBody = () => setContent('');

  // The order decides what the user hears: a running request ignores the tap, then a blank text, a
  // missing token and a missing mobile each end the attempt. Token and mobile are read again
  // because the user may have come back without signing in or binding.
  const _onSubmit = () => {
    if (sendingRef.current) return;
    // The trimmed copy is used for this test alone: "  \n " is refused, while " 字太小 " is sent with
    // its blanks.
    if (content.trim() === '') {
      Toast.show('请输入反馈内容');
      return;
    }
    const token = user.get('token');
    if (!token) {
      navigation.navigate('Login');
      return;
    }
    if (!hasMobile(user.get('mobile'))) {
      askBinding();
      return;
    }
    // Must be set before the request starts, and is released in `complete`; an early return added
    // between the two would leave the button dead.
    sendingRef.current = true;
    setSending(true);
    setIsSubmit(true);
    RequestUtil({
      url: `${Constants.API_URL}feedback`,
      data: { content, token },
      success: (reply) => {
        if (isOk(reply)) {
          _cleanBody();
          Toast.show(replyMessage(reply), 1000);
        } else if (Number(reply.c) === 401) {
          // Number() accepts the code as 401 or "401". Navigation is handed over as a callback so
          // that sign-in opens after the message has gone, not on top of it.
          signOutThenLogin(user, replyMessage(reply), () => navigation.navigate('Login'));
        } else {
          // Any other refusal leaves `content` alone, so the user can correct the text and send it
          // again.
          Toast.show(replyMessage(reply), 1000);
        }
      },
      error: () => Toast.show(NETWORK_FAILURE_TOAST),
      complete: () => {
        sendingRef.current = false;
        setSending(false);
        setIsSubmit(false);
      },
    });
  };

  // The button has no `disabled` prop, merely the accessibility state, so taps still reach
  // _onSubmit during a request and are turned away by the ref. Cancelling the overlay clears
  // `isSubmit` but not `sending`.
  return (
    <View style={styles.root} testID="Feedback">
      <TextInput
        style={styles.input}
        multiline
        value={content}
        onChangeText={setContent}
        placeholder="请输入反馈内容"
        placeholderTextColor="#999"
        accessibilityLabel="反馈内容"
        accessibilityHint="输入您对应用的意见或建议"
        textAlignVertical="top"
        underlineColorAndroid="transparent"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: sending }}
        style={[styles.button, sending && styles.buttonBusy]}
        onPress={_onSubmit}
      >
        <AppText style={styles.buttonText}>{sending ? '正在提交' : '提交'}</AppText>
      </Pressable>
      {isSubmit ? (
        <LoadingModal loadingText="正在提交, 请勿退出" cancel={() => setIsSubmit(false)} />
      ) : null}
      <BindMobileModalView visible={bindMobileVisible} onVisibleChange={setBindMobileVisible} />
    </View>
  );
});

/**
 * `buttonBusy` is laid over `button`, so it changes the opacity and keeps the rest.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  input: {
    height: 200,
    backgroundColor: '#F8F8F8',
    fontSize: 14,
    padding: 10,
    color: '#333',
  },
  button: {
    marginHorizontal: 30,
    marginTop: 30,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#B72024',
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { fontSize: 16, color: '#FFF' },
});
