/*
 * Shows the signed-in user's profile as rows and sends each change through the server before a
 * dialog opens. A tap on a row posts the field's name to my/editValidate, and only an OK reply
 * opens the picture picker, the mobile dialog or the general edit dialog. A picked picture goes up
 * as multipart data, and the user store then takes the new face address, which the row reads on
 * the next render. Two refs act as locks: isTouch holds back row taps, leaving holds back a second
 * sign-out or deletion. A 401 reply to a check or an upload goes to signOutThenLogin.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { Constants } from '../../core/config';
import { FormatMobile, GetSuffixMime, fixUrl } from '../../core/format';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { StatisticsUtil, mobileText } from '../../core/StatisticsUtil';
import { showAlert } from '../../platform/alert';
import { removeAllPhoto } from '../../platform/imagePicker';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Toast } from '../../widgets/Toast';
import { NETWORK_FAILURE_TOAST, replyMessage, signOutThenLogin } from '../shared/replyHandling';
import { BindMobileModalView } from '../shared/BindMobileModalView';
import { ImagePickerModalView, type PickedImage } from '../shared/ImagePickerModalView';
import { ModifyUserModalView, type ModifyUserHandle } from './ModifyUserModalView';
import { SettingRow } from './SettingRow';
import { hasMobile } from '../shared/signInRequest';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Account'>;
/**
 * These strings are sent to the server as they stand, and they also pick the dialog: 'face' and
 * 'mobile' have their own, the other three are handed on to ModifyUserModalView.
 */
type ValidatedField = 'mobile' | 'face' | 'nick_name' | 'birthday' | 'gender';

const DEFAULT_TYPE = 'image/jpeg';
// Addresses the picker hands back with a real file name at their end.
const FILE_ADDRESS = /^(file|content|https?):/;

/**
 * The upload's content type and file name: the picked asset's own first, then
 * the file name's extension, then JPEG (web picks are data: or blob: addresses).
 */
export function avatarUpload(image: PickedImage): { uri: string; name: string; type: string } {
  // A data: or blob: address fails the pattern and gives undefined here, so its content is never
  // taken for a file name.
  const fromAddress = FILE_ADDRESS.test(image.uri) ? GetSuffixMime(image.uri) : undefined;
  // A file name from the picker wins over the address even when it yields no known type; the
  // address is not tried as a second chance.
  const named = image.fileName ? GetSuffixMime(image.fileName) : fromAddress;
  // The || operator, unlike ??, also passes over an empty mimeType or mime string.
  const type = image.mimeType || named?.mime || DEFAULT_TYPE;
  // For a data: address with no file name and mimeType 'image/png' the name becomes face.png; with
  // no type at all, DEFAULT_TYPE makes it face.jpeg. The 'jpg' ending is reached only when the
  // type holds no slash.
  const name = image.fileName || fromAddress?.filename || `face.${type.split('/')[1] ?? 'jpg'}`;
  return { uri: image.uri, name, type };
}

/**
 * Reads the new picture's address from a reply whose d may be of any shape. An empty string counts
 * as missing, so the caller's ?? falls back to the address built from the uid.
 */
const faceOf = (reply: ApiEnvelope): string | undefined => {
  const d = reply.d;
  const face = typeof d === 'object' && d !== null ? (d as { face?: unknown }).face : undefined;
  return typeof face === 'string' && face !== '' ? face : undefined;
};

/** The signed-in user's profile: mobile, avatar, nickname, birthday, gender; sign-out and deletion. */
export const AccountScene = observer(function AccountScene() {
  const navigation = useNavigation<Navigation>();
  const { user } = useStores();
  const [imageModalVisible, setImageModalVisible] = useState(false);
  const [bindMobileVisible, setBindMobileVisible] = useState(false);
  // Both locks are refs and not state because a ref changes at once, so a second tap that lands
  // before the next render already sees it.
  const isTouch = useRef(false);
  const leaving = useRef(false);
  const modifyUser = useRef<ModifyUserHandle>(null);

  // The empty dependency list runs this once per mount, before any picture has been picked on this
  // screen.
  useEffect(() => {
    removeAllPhoto();
  }, []);

  const openLogin = () => navigation.navigate('Login');

  // Asks the server whether the field may be edited now. A refusal other than 401 only shows its
  // message, and no dialog opens.
  const _editValidate = (field: ValidatedField) => {
    if (isTouch.current) return;
    isTouch.current = true;
    RequestUtil({
      url: `${Constants.API_URL}my/editValidate`,
      data: { token: user.get('token'), field },
      success: (reply) => {
        // The code is compared through Number below, so a reply carrying "401" as text matches as
        // well as the number.
        if (isOk(reply)) {
          if (field === 'face') setImageModalVisible(true);
          else if (field === 'mobile') setBindMobileVisible(true);
          else modifyUser.current?.setModify({ show: true, field });
        } else if (Number(reply.c) === 401) {
          signOutThenLogin(user, replyMessage(reply), openLogin);
        } else {
          Toast.show(replyMessage(reply), 1000);
        }
      },
      error: () => Toast.show(NETWORK_FAILURE_TOAST, 500),
      // Neither success nor error frees the lock, so the rows stay dead to taps until this runs.
      complete: () => {
        isTouch.current = false;
      },
    });
  };

  // Uploads the first picture and ignores the rest, which fits the picker's count of 1. An empty
  // list sends nothing.
  const addImage = (images: PickedImage[]) => {
    const [first] = images;
    if (!first) return;
    RequestUtil({
      url: `${Constants.API_URL}my/edit`,
      data: { field: 'face', token: user.get('token') },
      fileData: { face: [avatarUpload(first)] },
      headers: { 'Content-Type': 'multipart/form-data' },
      // The store changes only on an OK reply, so after a refusal or a network failure the row
      // keeps showing the old picture. When the reply brings no address, one is built from the
      // uid.
      success: (reply) => {
        if (isOk(reply)) {
          removeAllPhoto();
          // The time stamp makes the new picture load afresh at the same address.
          user.set(
            'face',
            faceOf(reply) ?? `${Constants.API_URL}face/${String(user.get('uid'))}?${Date.now()}`,
          );
          Toast.show(replyMessage(reply), 1000);
        } else if (Number(reply.c) === 401) {
          signOutThenLogin(user, replyMessage(reply), openLogin);
        } else {
          Toast.show(replyMessage(reply), 1000);
        }
      },
      error: () => Toast.show(NETWORK_FAILURE_TOAST, 500),
    });
  };

  // Reads the number from the user store, so both callers run it before user.logout().
  const reportSignOut = () => StatisticsUtil.appLogin(mobileText(user.get('mobile')), 2);

  // Signs out on the phone without a request from this method. The lock is never released, since
  // goBack leaves the screen.
  const _logout = () => {
    if (leaving.current) return;
    leaving.current = true;
    reportSignOut();
    user.logout();
    navigation.goBack();
  };

  // Deletes the account. It takes both locks, so no row can start an edit check while the request
  // runs, and it tests leaving again because time passes between opening the alert and its button.
  const _logoff = () => {
    if (leaving.current) return;
    leaving.current = true;
    isTouch.current = true;
    RequestUtil({
      url: `${Constants.API_URL}my/logoff`,
      data: { token: user.get('token') },
      // Whatever the server answered, the account is gone from this phone.
      success: (reply) =>
        Toast.show(replyMessage(reply), 500, () => {
          // Sign-out sits in the callback handed to the toast, not beside it, and both locks stay
          // set until then and after.
          reportSignOut();
          user.logout();
          navigation.goBack();
        }),
      error: () => {
        Toast.show(NETWORK_FAILURE_TOAST, 500);
        // After a network failure the user is still signed in and on this screen, so both locks
        // open again for another try.
        leaving.current = false;
        isTouch.current = false;
      },
    });
  };

  // Only the confirming button starts the deletion; the cancel button has no handler and changes
  // nothing.
  const _confirmLogoff = () => {
    if (leaving.current) return;
    showAlert('用户注销', '您正在执行注销用户操作, 注销后将无法恢复用户及数据, 确实要注销吗?', [
      { text: '确定', onPress: _logoff },
      { text: '取消', style: 'cancel' },
    ]);
  };

  // These values are read during render inside observer, which lets a change in the store, such as
  // a new face after an upload, redraw the rows.
  const mobile = user.get('mobile');
  const face = user.get('face');
  const birthday = user.get('birthday');
  const gender = user.get('gender');
  // The own-property test keeps inherited names such as 'toString' from passing as a gender. A
  // missing or unknown value shows an empty label.
  const genderLabel =
    gender && Object.prototype.hasOwnProperty.call(Constants.GENDER, gender)
      ? Constants.GENDER[gender as keyof typeof Constants.GENDER]
      : '';

  return (
    <View testID="Account" style={styles.page}>
      <ScrollView>
        <SettingRow
          label="绑定手机号"
          value={hasMobile(mobile) ? FormatMobile(String(mobile)) : '未绑定'}
          onPress={() => _editValidate('mobile')}
        />
        <View style={styles.band} />
        <SettingRow
          label="头像"
          value={face ? undefined : '未设置'}
          valueNode={
            face ? (
              <Image
                testID="account-face"
                source={{ uri: fixUrl(face) }}
                style={styles.face}
                accessibilityIgnoresInvertColors
              />
            ) : undefined
          }
          onPress={() => _editValidate('face')}
        />
        <SettingRow
          label="昵称"
          value={String(user.get('nick_name') ?? '')}
          onPress={() => _editValidate('nick_name')}
        />
        <SettingRow
          label="生日"
          value={birthday ? birthday : '未设置'}
          onPress={() => _editValidate('birthday')}
        />
        <SettingRow label="性别" value={genderLabel} onPress={() => _editValidate('gender')} />
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.logout]}
          onPress={_logout}
        >
          <AppText style={styles.buttonText}>退出登录</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.logoff]}
          onPress={_confirmLogoff}
        >
          <AppText style={styles.buttonText}>注销账号</AppText>
        </Pressable>
      </ScrollView>
      <ImagePickerModalView
        visible={imageModalVisible}
        onVisibleChange={setImageModalVisible}
        addImage={addImage}
        count={1}
        isCrop
      />
      <BindMobileModalView visible={bindMobileVisible} onVisibleChange={setBindMobileVisible} />
      <ModifyUserModalView ref={modifyUser} user={user} />
    </View>
  );
});

/**
 * The face radius of 12.5 is half its 25 side, which makes a circle; the buttons' 22 is half their
 * height of 44, which rounds their ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  band: { height: 5, backgroundColor: '#F6F7FA' },
  face: { width: 25, height: 25, borderRadius: 12.5, marginRight: 8 },
  button: {
    height: 44,
    marginHorizontal: 30,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logout: { marginTop: 40, backgroundColor: '#B72024' },
  logoff: { marginTop: 15, backgroundColor: '#B1B1B1' },
  buttonText: { fontSize: 16, color: '#FFF' },
});
