import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ShareData } from '../../core/format';
import { sharePlatform } from '../../core/config';
import { ShareUtil, type ShareOutcome, type ShareTargetKey } from '../../core/ShareUtil';
import { StatisticsUtil, shareChannelCode } from '../../core/StatisticsUtil';
import type { UserStore } from '../../stores/UserStore';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { BottomSheetModal } from '../../widgets/BottomSheetModal';
import { Icon } from '../../widgets/Icon';
import type { ContentId } from './ContentDetail';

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

export interface ShareRequest {
  user: UserStore;
  target: ShareTargetKey;
  shareData: ShareData;
  /** Hosts without content (topic page, authorised web view) give none. */
  shareId?: ContentId;
  sourceType: number;
}

/** Reports the share, then hands the card to the social app; `onEnd` hears how it ended. */
export function shareToTarget(
  { user, target, shareData, shareId, sourceType }: ShareRequest,
  onEnd: (outcome: ShareOutcome) => void = () => undefined,
): void {
  StatisticsUtil.shareLog(
    user.get('mobile'),
    shareId,
    shareData.title,
    shareChannelCode(sharePlatform[target].platform),
    sourceType,
  );
  ShareUtil.share(shareData, target, onEnd);
}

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
      if (outcome !== 'notInstalled') close();
    });

  return (
    <BottomSheetModal
      testID="share-sheet"
      title="分享面板"
      visible={visible}
      onClose={close}
      backdropLabel="关闭分享"
      backdropHint="不分享并关闭"
    >
      <View style={styles.targets}>
        {SHARE_TARGETS.map((target) => (
          <ShareTargetButton
            key={target.key}
            target={target}
            size={30}
            onPress={() => share(target.key)}
          />
        ))}
      </View>
    </BottomSheetModal>
  );
});

/** One target as its icon over its label; the sheet and the detail pages differ in size only. */
export function ShareTargetButton({
  target,
  size,
  onPress,
}: {
  target: ShareTarget;
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`分享到${target.label}`}
      accessibilityHint="把这篇内容发给好友"
      style={styles.target}
      onPress={onPress}
    >
      <Icon name={target.icon} size={size} color={target.color} />
      <AppText style={[styles.label, size > 30 && styles.largeLabel]}>{target.label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  targets: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 20,
    backgroundColor: '#FFF',
  },
  target: { alignItems: 'center', minWidth: 60 },
  label: { marginTop: 6, fontSize: 12, color: '#666' },
  largeLabel: { fontSize: 13 },
});
