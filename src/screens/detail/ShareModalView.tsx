/*
 * Offers a link card to four social targets and reports each attempt to the statistics. The sheet
 * lists SHARE_TARGETS, and a tap goes through shareToTarget, which can also be called without the
 * sheet. The outcome comes back through a callback and decides whether the sheet asks its host to
 * close it.
 */
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { checkIphoneX, type ShareData } from '../../core/format';
import { sharePlatform } from '../../core/config';
import { ShareUtil, type ShareOutcome, type ShareTargetKey } from '../../core/ShareUtil';
import { StatisticsUtil, shareChannelCode } from '../../core/StatisticsUtil';
import type { UserStore } from '../../stores/UserStore';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import type { ContentId } from '../shared/ContentDetail';

/**
 * The key selects the platform in sharePlatform and is passed to ShareUtil; the other fields serve
 * only the drawing of the button.
 */
export interface ShareTarget {
  key: ShareTargetKey;
  icon: string;
  label: string;
  color: string;
}

/** The four targets, in the order the sheet and the detail pages show them. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { key: 'WECHAT', icon: 'oneIcon|weixin_s', label: '微信', color: '#49BF6E' },
  { key: 'WECHATMOMENT', icon: 'oneIcon|weixin_friend_s', label: '朋友圈', color: '#49BF6E' },
  { key: 'QQ', icon: 'oneIcon|qq_s', label: 'QQ', color: '#4CC3F0' },
  { key: 'SINA', icon: 'oneIcon|weibo_s', label: '微博', color: '#CE3238' },
];

/**
 * Everything one attempt needs, passed as a single object so that a caller without the sheet can
 * build it too.
 */
export interface ShareRequest {
  user: UserStore;
  target: ShareTargetKey;
  shareData: ShareData;
  /** Hosts without content (topic page, authorised web view) give none. */
  shareId?: ContentId;
  /**
   * Goes to the statistics only; it has no effect on the card that is shared.
   */
  sourceType: number;
}

/** Reports the share, then hands the card to the social app; `onEnd` hears how it ended. */
export function shareToTarget(
  { user, target, shareData, shareId, sourceType }: ShareRequest,
  onEnd: (outcome: ShareOutcome) => void = () => undefined,
): void {
  // Logged before the outcome is known, so an attempt that ends with the app not installed is
  // counted too. Moving this into the callback would change what the statistics count.
  StatisticsUtil.shareLog(
    user.get('mobile'),
    shareId,
    shareData.title,
    shareChannelCode(sharePlatform[target].platform),
    sourceType,
  );
  ShareUtil.share(shareData, target, onEnd);
}

/**
 * The host owns the visibility: the sheet never hides itself but calls onVisibleChange(false), and
 * it stays open until the host passes visible as false.
 */
export interface ShareModalViewProps {
  visible: boolean;
  shareData: ShareData;
  sourceType: number;
  shareId?: ContentId;
  onVisibleChange: (visible: boolean) => void;
}

/** The sheet that sends a link card to one of the four social targets. */
export const ShareModalView = observer(function ShareModalView({
  visible,
  shareData,
  sourceType,
  shareId,
  onVisibleChange,
}: ShareModalViewProps) {
  const { user } = useStores();
  const close = () => onVisibleChange(false);

  // Read at tap time: a host may change its share data while the sheet is open.
  const share = (target: ShareTargetKey) =>
    shareToTarget({ user, target, shareData, shareId, sourceType }, (outcome) => {
      // When the app is missing the sheet stays up, so the user can pick another target. Every
      // other outcome closes it.
      if (outcome !== 'notInstalled') close();
    });

  // Four ways lead to close: the system's back request, a tap on the backdrop, the cancel button
  // and a finished share. The backdrop is drawn first so that the buttons lie above it and receive
  // their own taps.
  return (
    <Modal
      testID="share-sheet"
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={close}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="关闭分享"
          accessibilityHint="不分享并关闭"
          onPress={close}
        />
        <View style={styles.targets}>
          {SHARE_TARGETS.map((target) => (
            <Pressable
              key={target.key}
              accessibilityRole="button"
              accessibilityLabel={`分享到${target.label}`}
              accessibilityHint="把这篇内容发给好友"
              style={styles.target}
              onPress={() => share(target.key)}
            >
              <Icon name={target.icon} size={30} color={target.color} />
              <AppText style={styles.label}>{target.label}</AppText>
            </Pressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          style={[styles.cancel, checkIphoneX() ? styles.cancelTall : styles.cancelShort]}
          onPress={close}
        >
          <AppText style={styles.cancelText}>取消</AppText>
        </Pressable>
      </View>
    </Modal>
  );
});

/**
 * The root pushes its content to the bottom edge, while the backdrop fills the screen outside that
 * flow. The cancel row is 64 high instead of 44 where checkIphoneX holds.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  targets: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 20,
    backgroundColor: '#FFF',
  },
  target: { alignItems: 'center', minWidth: 60 },
  label: { marginTop: 6, fontSize: 12, color: '#666' },
  cancel: {
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#EEE',
    backgroundColor: '#FFF',
  },
  cancelShort: { height: 44 },
  cancelTall: { height: 64 },
  cancelText: { fontSize: 16, color: '#333' },
});
