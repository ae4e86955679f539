/*
 * Shows a modal sheet with one text input and posts its text either as a comment on a content item
 * or as a reply to another comment. The host owns the visibility and the draft: edits are echoed
 * through `onChangeText`, and closing is requested through `onVisibleChange`. A send checks for
 * text, then a login token, then a bound mobile number, before one request goes out. Success
 * clears the draft and closes after a toast, a 401 leads to signing out and logging in, and other
 * replies show their message with the sheet left open.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { Constants } from '../../core/config';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { StatisticsUtil, mobileText } from '../../core/StatisticsUtil';
import { showAlert } from '../../platform/alert';
import { platformName } from '../../platform/screen';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { LoadingModal } from '../../widgets/LoadingModal';
import { Toast, ToastHost } from '../../widgets/Toast';
import { BindMobileModalView } from '../shared/BindMobileModalView';
import type { ContentId } from '../shared/ContentDetail';
import { NETWORK_FAILURE_TOAST, replyMessage, signOutThenLogin } from '../shared/replyHandling';

export interface CommentModalViewProps {
  visible: boolean;
  newsid: ContentId;
  /** Set (not 0): the comment answers this comment. */
  quoteId?: ContentId;
  /**
   * Used only in the placeholder of a reply; when it is missing, the placeholder is just "回复 ".
   */
  nickname?: string;
  /** The host's draft; the input starts from it each time the sheet opens. */
  textContent: string;
  onChangeText: (text: string) => void;
  /** After a send, `count` is the content's new comment count when the server gave one. */
  onVisibleChange: (visible: boolean, count?: number) => void;
  navigate: NativeStackNavigationProp<RootStackParamList>['navigate'];
  /**
   * Goes only into the statistics call, as '' when missing; it is not part of the posted data.
   */
  newsTitle?: string;
  sourceType?: number;
}

type CommentReply = ApiEnvelope<{ comment_count?: unknown } | null>;

/**
 * Number() makes the text "0" count as zero too. A non-numeric id gives NaN, which is not 0, so it
 * still counts as a reply.
 */
const isReplyTo = (quoteId: ContentId | undefined): quoteId is ContentId =>
  quoteId !== undefined && quoteId !== '' && Number(quoteId) !== 0;

// The new count only when the server sent digits; otherwise the host keeps its own.
function newCount(reply: CommentReply): number | undefined {
  const d = reply.d;
  const raw = typeof d === 'object' && d !== null ? d.comment_count : undefined;
  // Takes 12 and "12" alike. A missing field becomes the text "undefined", parses to NaN and ends
  // as undefined, while 0 is finite and is returned as a real count.
  const count = parseInt(String(raw), 10);
  return Number.isFinite(count) ? count : undefined;
}

/** The sheet in which a reader writes a comment or a reply and sends it. */
export const CommentModalView = observer(function CommentModalView({
  visible,
  newsid,
  quoteId,
  nickname,
  textContent,
  onChangeText,
  onVisibleChange,
  navigate,
  newsTitle,
  sourceType,
}: CommentModalViewProps) {
  const { user } = useStores();
  const [text, setText] = useState(textContent);
  // The `visible` value seen by the last render; comparing it with the prop is how an opening is
  // noticed.
  const [shownFor, setShownFor] = useState(visible);
  const [isSending, setIsSending] = useState(false);
  const [inputHidden, setInputHidden] = useState(false);
  const [bindShown, setBindShown] = useState(false);
  // Guards the request itself: the overlay's back only clears the flag above.
  const sendingNow = useRef(false);
  const input = useRef<TextInput>(null);

  // Each opening starts from the host's draft.
  if (visible !== shownFor) {
    // Setting state while rendering makes React render again at once, so the old draft is not
    // painted first. This flag must change in the same pass, or the condition would stay true and
    // loop.
    setShownFor(visible);
    if (visible) setText(textContent);
  }

  const _onChangeText = (next: string) => {
    // The local copy drives the input, and the host's copy seeds the next opening. The prop is not
    // read while the sheet is open, so both must change together.
    setText(next);
    onChangeText(next);
  };

  const _close = () => {
    // The text is left alone here, so closing without sending does not clear the draft.
    input.current?.blur();
    onVisibleChange(false);
  };

  const _openLogin = () => {
    // The sheet closes first because a Modal is drawn above the navigator's screens and would
    // cover the login screen.
    _close();
    navigate('Login', { isComment: true });
  };

  // The comment screen gives no source type, and its reports carry none.
  const statsSource: [sourceType?: number] = sourceType === undefined ? [] : [sourceType];

  const _send = () => {
    // Trimming serves only this check; the text is sent as typed, outer spaces included.
    if (text.trim() === '') {
      Toast.show('请您输入内容后再提交');
      return;
    }
    const token = user.get('token');
    if (!token) {
      _openLogin();
      return;
    }
    const mobile = user.get('mobile');
    // Absent, empty and the text "null" all mean no bound number.
    if (mobileText(mobile) === '') {
      showAlert('绑定手机号', '发表评论需要您绑定手机号才能继续进行, 立即绑定?', [
        { text: '绑定', onPress: () => setBindShown(true) },
        { text: '取消', style: 'cancel' },
      ]);
      // The send is not resumed after binding: another press on the button runs all the checks
      // again.
      return;
    }
    // A ref changes at once, whereas `isSending` disables the button only after a render; a second
    // tap in between stops here.
    if (sendingNow.current) return;
    sendingNow.current = true;
    setIsSending(true);
    const data = isReplyTo(quoteId)
      ? { content_id: newsid, content: text, token, parent_id: quoteId }
      : { content_id: newsid, content: text, token };
    RequestUtil<CommentReply>({
      url: `${Constants.API_URL}content/comment`,
      data,
      success: (reply) => {
        const message = replyMessage(reply);
        if (isOk(reply)) {
          // Going through the shared handler empties the host's draft too; otherwise the sent text
          // would return at the next opening.
          _onChangeText('');
          input.current?.blur();
          // Only the input goes. The Modal has to stay mounted because it holds the ToastHost that
          // shows the result.
          setInputHidden(true);
          const count = newCount(reply);
          Toast.show(message, 500, () => {
            // Closing is left to the toast's callback: once `visible` is false nothing is
            // rendered, the ToastHost included.
            if (count === undefined) onVisibleChange(false);
            else onVisibleChange(false, count);
            // State survives a render that returns null, so without this reset the next opening
            // would have no input.
            setInputHidden(false);
          });
          StatisticsUtil.commentaryLog(mobile, newsid, newsTitle ?? '', '', ...statsSource);
          return;
        }
        // Number() lets the code arrive as 401 or "401". The draft is not cleared on this path.
        if (Number(reply.c) === 401) {
          signOutThenLogin(user, message, _openLogin);
          return;
        }
        Toast.show(message, 1000);
      },
      error: () => Toast.show(NETWORK_FAILURE_TOAST),
      complete: () => {
        // The ref must be released here: if it stayed true, later sends would return early without
        // a word.
        sendingNow.current = false;
        setIsSending(false);
      },
    });
  };

  // This has to stay below the hooks, since React needs the same hooks to run in each render.
  if (!visible) return null;

  const placeholder = isReplyTo(quoteId) ? `回复 ${nickname ?? ''}` : '';

  return (
    <Modal aria-label="写评论" transparent animationType="fade" visible onRequestClose={_close}>
      {isSending ? (
        <LoadingModal loadingText="正在发送" cancel={() => setIsSending(false)} />
      ) : null}
      {inputHidden ? null : (
        <KeyboardAvoidingView
          style={styles.root}
          behavior={platformName() === 'ios' ? 'padding' : undefined}
        >
          <Pressable
            style={styles.backdrop}
            accessibilityRole="button"
            accessibilityLabel="关闭评论"
            accessibilityHint="收起评论框"
            onPress={_close}
          />
          <View style={styles.row}>
            <TextInput
              ref={input}
              accessibilityLabel="评论内容"
              accessibilityHint="输入要发表的评论"
              style={styles.input}
              multiline
              autoFocus
              allowFontScaling={false}
              textAlignVertical="top"
              placeholder={placeholder}
              placeholderTextColor="#A5A5A5"
              value={text}
              onChangeText={_onChangeText}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isSending }}
              disabled={isSending}
              style={styles.send}
              onPress={_send}
            >
              <AppText style={styles.sendText}>发送</AppText>
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      )}
      <ToastHost />
      <BindMobileModalView visible={bindShown} onVisibleChange={setBindShown} />
    </Modal>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#FFF',
  },
  input: {
    flex: 1,
    height: 70,
    paddingHorizontal: 10,
    paddingTop: 8,
    borderRadius: 6,
    backgroundColor: '#F5F5F5',
    fontSize: 16,
    color: '#333',
  },
  send: { marginLeft: 10, paddingHorizontal: 10, paddingVertical: 8 },
  sendText: { fontSize: 16, color: '#B72024' },
});
