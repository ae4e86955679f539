/*
 * Draws one tappable glyph for each entry of a fixed table and reports the tapped entry's key to
 * the caller. The row holds no state and starts no sign-in itself; the caller does that and passes
 * the disabled flag back while it runs.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { sharePlatform } from '../../core/config';
import type { SocialSignInKey } from '../../core/ShareUtil';
import { Icon } from '../../widgets/Icon';

/**
 * The array order is the order on screen. Each key also looks up the spoken name in sharePlatform,
 * so a new entry needs a counterpart there.
 */
const ICONS: readonly { key: SocialSignInKey; glyph: string }[] = [
  { key: 'WECHAT', glyph: 'oneIcon|weixin_s' },
  { key: 'QQ', glyph: 'oneIcon|qq_s' },
  { key: 'SINA', glyph: 'oneIcon|weibo_s' },
];

export interface SocialIconRowProps {
  size: number;
  /** A sign-in runs: the icons ignore taps. */
  disabled: boolean;
  onPress: (target: SocialSignInKey) => void;
}

/** WeChat, QQ and Weibo sign-in, as grey glyphs without labels. */
export function SocialIconRow({ size, disabled, onPress }: SocialIconRowProps) {
  return (
    <View style={styles.row}>
      {ICONS.map(({ key, glyph }) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          accessibilityLabel={`${sharePlatform[key].name}登录`}
          accessibilityHint={`用${sharePlatform[key].name}账号登录`}
          accessibilityState={{ disabled }}
          style={styles.icon}
          onPress={() => {
            // The Pressable itself stays enabled, since accessibilityState only announces the
            // condition; this check is what stops the tap.
            if (!disabled) onPress(key);
          }}
        >
          <Icon name={glyph} size={size} color="#BEBEBE" />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  icon: { marginHorizontal: 15 },
});
