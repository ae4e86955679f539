/*
 * Draws the personal tab and routes its taps. The token read from the user store splits the screen
 * in two: with a token the header opens the account page and the panel shows the favourites count,
 * without one the header offers the sign-in choices. Social and Apple sign-in both go through the
 * shared request helpers and mark a pending submission in a ref and a state flag, which one
 * callback releases at the end. The page rows come from a constant table, and one handler decides
 * whether a row opens its page or the login screen. The invitation code is edited in a dialog
 * driven through a ref.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import logo from '../../../assets/images/logo.png';
import type { RootStackParamList } from '../shared/routes';
import type { TabParamList } from '../shared/tabRoutes';
import { Constants } from '../../core/config';
import { fixUrl } from '../../core/format';
import { sysStyle } from '../../core/processValues';
import type { SocialSignInKey } from '../../core/ShareUtil';
import { AppleSignInButton, requestAppleSignIn } from '../../platform/appleSignIn';
import { capabilities } from '../../platform/capabilities';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { countOf } from '../shared/replyHandling';
import { ModifyUserModalView, type ModifyUserHandle } from './ModifyUserModalView';
import { appleSignInFields, postSignIn, socialSignIn } from '../shared/signInRequest';
import { SocialIconRow } from './SocialIconRow';

/**
 * The scene is a tab nested in a stack, so it needs both halves: setParams targets its own tab
 * route, while navigate reaches stack pages such as Login and Account.
 */
type Navigation = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList, 'Mine'>,
  NativeStackNavigationProp<RootStackParamList>
>;

type EntryRoute =
  'MineComment' | 'MineBrokeNews' | 'Setting' | 'Feedback' | 'AuthWebview' | 'About';

/**
 * A row marked needsSignIn leads to Login while there is no token. The params are a function, so
 * the title and address are built on the press.
 */
interface Entry {
  label: string;
  icon: string;
  route: EntryRoute;
  needsSignIn: boolean;
  params?: () => RootStackParamList['AuthWebview'];
}

/**
 * The array order is the order on screen. Labels double as React keys, so they have to stay
 * unique; the route could not serve, since two rows share AuthWebview.
 */
const ENTRIES: readonly Entry[] = [
  { label: '我的评论', icon: 'fontAwesome|commenting-o', route: 'MineComment', needsSignIn: true },
  { label: '我的报料', icon: 'fontAwesome|file-text-o', route: 'MineBrokeNews', needsSignIn: true },
  { label: '设置', icon: 'fontAwesome|cog', route: 'Setting', needsSignIn: false },
  { label: '意见反馈', icon: 'fontAwesome|send-o', route: 'Feedback', needsSignIn: false },
  {
    label: '用户协议',
    icon: 'fontAwesome|user',
    route: 'AuthWebview',
    needsSignIn: false,
    // The path is appended without a separator, so APP_URL has to end in a slash.
    params: () => ({ title: '用户协议', uri: `${Constants.APP_URL}about/policy.html` }),
  },
  {
    label: '隐私政策',
    icon: 'fontAwesome|lock',
    route: 'AuthWebview',
    needsSignIn: false,
    params: () => ({ title: '隐私政策', uri: `${Constants.APP_URL}about/privacy.html` }),
  },
  { label: '关于上岚汀', icon: 'fontAwesome|info-circle', route: 'About', needsSignIn: false },
];

const RED = '#B72024';
const ICON_GREY = '#BEBEBE';

/**
 * The fixed-width icon cell lines the labels up whatever the glyph's width, and the stretching
 * label pushes the arrow to the right edge.
 */
function EntryRow({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={onPress}>
      <View style={styles.rowIcon}>
        <Icon name={icon} size={15} color={ICON_GREY} />
      </View>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <Icon name="oneIcon|push_arror_o" size={14} color={ICON_GREY} />
    </Pressable>
  );
}

/** The personal tab: who is signed in, the favourites and the way to every personal page. */
export const MineScene = observer(function MineScene() {
  const navigation = useNavigation<Navigation>();
  const { user } = useStores();
  const [isSubmit, setIsSubmit] = useState(false);
  // The ref changes at once, while isSubmit shows its new value only on the next render. Two quick
  // taps handled before that render would both read false from the state.
  const submitting = useRef(false);
  const modifyUser = useRef<ModifyUserHandle>(null);

  useEffect(() => {
    // Published once, for the tab bar's colour and its refresh on selection.
    navigation.setParams({ sysStyle, updateUserInfo: () => user.getNetData() });
  }, [navigation, user]);

  // Reading the record during render is what makes the observer redraw the scene when the token or
  // invitation changes. A missing or empty token counts as signed out.
  const token = user.get('token');
  const invitation = user.get('invitation');

  // Claims the single submission slot. False means a request is already pending and nothing was
  // changed; after true, finish has to run or later social sign-ins are refused.
  const begin = (): boolean => {
    if (submitting.current) return false;
    submitting.current = true;
    setIsSubmit(true);
    return true;
  };
  // Ref and state are released together: the ref lets begin succeed again, the state enables the
  // social icons.
  const finish = () => {
    submitting.current = false;
    setIsSubmit(false);
  };

  // The tab itself asks for no agreement and never leaves: the record alone redraws it.
  const loginThirdParty = (target: SocialSignInKey) => {
    if (!begin()) return;
    socialSignIn(user, target, { signedIn: () => undefined, end: finish });
  };

  const onApplePress = () => {
    void requestAppleSignIn().then((credential) => {
      // No credential ends the attempt before a flag is set, so there is nothing to release on
      // this path.
      if (!credential) return;
      setIsSubmit(true);
      submitting.current = true;
      postSignIn(user, 'login/thirdParty', appleSignInFields(credential), {
        signedIn: () => undefined,
        end: finish,
      });
    });
  };

  // The sign-in check comes first, so a guarded row never reaches its page without a token. Signed
  // out, 我的评论 opens Login while 设置 still opens Setting.
  const _onEnterScene = (entry: Entry) => {
    if (entry.needsSignIn && !token) {
      navigation.navigate('Login');
      return;
    }
    if (entry.route === 'AuthWebview' && entry.params) {
      navigation.navigate('AuthWebview', entry.params());
      return;
    }
    // AuthWebview needs a title and an address, so it is handled above and the cast removes it
    // from the union. A new AuthWebview row must therefore supply params, because the cast hides
    // the omission from the type checker.
    navigation.navigate(entry.route as Exclude<EntryRoute, 'AuthWebview'>);
  };

  const _onEnterFav = () => navigation.navigate(token ? 'MineFav' : 'Login');

  // The dialog keeps the text being typed in nick_name for the invitation too. Passing it here
  // overrides the nickname that setModify would otherwise fill in from the store, so the input
  // starts with the invitation or empty.
  const _onModifyInvitation = () =>
    modifyUser.current?.setModify({
      show: true,
      field: 'invitation',
      fieldText: '邀请码',
      nick_name: typeof invitation === 'string' ? invitation : '',
    });

  // An empty or missing face falls back to the bundled logo.
  const face = user.get('face');

  const renderHeaderContainer = () =>
    token ? (
      <Pressable
        accessibilityRole="button"
        accessibilityHint="打开账号设置"
        style={styles.header}
        onPress={() => navigation.navigate('Account')}
      >
        <Image
          testID="mine-avatar"
          source={face ? { uri: fixUrl(face) } : logo}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
        <AppText style={styles.nick}>{String(user.get('nick_name') ?? '')}</AppText>
      </Pressable>
    ) : (
      <View style={styles.header}>
        <View style={styles.signInRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="手机号登录"
            accessibilityHint="打开登录页"
            style={styles.phone}
            onPress={() => navigation.navigate('Login')}
          >
            <Icon name="fontAwesome|mobile" size={26} color="#FFF" />
          </Pressable>
          {capabilities.hasSocialSignIn ? (
            <SocialIconRow size={40} disabled={isSubmit} onPress={loginThirdParty} />
          ) : null}
        </View>
        {capabilities.hasAppleSignIn ? (
          <AppleSignInButton style={styles.apple} onPress={onApplePress} />
        ) : (
          <Pressable
            accessibilityRole="button"
            style={styles.register}
            onPress={() => navigation.navigate('Login')}
          >
            <AppText style={styles.registerText}>登录/注册</AppText>
          </Pressable>
        )}
      </View>
    );

  // Only the signed-in panel can be pressed; signed out, a star replaces the count and the item is
  // a plain view.
  const renderDataPanel = () => (
    <View style={styles.panel}>
      {token ? (
        <Pressable accessibilityRole="button" style={styles.dataItem} onPress={_onEnterFav}>
          <AppText style={styles.favCount}>{String(countOf(user.get('fav_count')))}</AppText>
          <AppText style={styles.dataLabel}>收藏</AppText>
        </Pressable>
      ) : (
        <View style={styles.dataItem}>
          <Icon name="fontAwesome|star-o" size={26} color="#727272" />
          <AppText style={styles.dataLabel}>收藏</AppText>
        </View>
      )}
    </View>
  );

  // The invitation row is offered to a signed-in user without a code. Once the dialog writes an
  // accepted code to the store, the redraw removes the row. The dialog itself stays mounted
  // outside the scroll view, so its ref is ready before the first press.
  return (
    <View testID="Mine" style={styles.page}>
      <ScrollView bounces={false} overScrollMode="never">
        {renderHeaderContainer()}
        {renderDataPanel()}
        <View style={styles.band} />
        {token && !invitation ? (
          <EntryRow
            label="邀请码"
            icon="fontAwesome|address-card-o"
            onPress={_onModifyInvitation}
          />
        ) : null}
        {ENTRIES.map((entry) => (
          <EntryRow
            key={entry.label}
            label={entry.label}
            icon={entry.icon}
            onPress={() => _onEnterScene(entry)}
          />
        ))}
      </ScrollView>
      <ModifyUserModalView ref={modifyUser} user={user} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  header: { alignItems: 'center', paddingVertical: 25 },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  nick: { marginTop: 10, fontSize: 18, textAlign: 'center', color: '#333' },
  signInRow: { flexDirection: 'row', alignItems: 'center' },
  phone: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ICON_GREY,
    marginRight: 5,
  },
  apple: { width: 160, height: 35, marginTop: 20 },
  register: {
    width: 150,
    height: 40,
    marginTop: 20,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED,
  },
  registerText: { fontSize: 16, color: '#FFF' },
  panel: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  dataItem: { alignItems: 'center', minWidth: 80 },
  favCount: { fontSize: 16, color: '#333' },
  dataLabel: { marginTop: 4, fontSize: 12, color: '#999' },
  band: { height: 5, backgroundColor: '#F6F7FA' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  rowIcon: { width: 24 },
  rowLabel: { flex: 1, fontSize: 15, color: '#333' },
});
