/*
 * Draws an entry's title, either in the entry's own colour, weight and slant within two lines, or
 * plainly with no limit.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { PINGFANG_REGULAR } from '../../widgets/fonts';
import type { ContentItem } from './ContentItem';

export interface ItemTitleViewProps {
  info: ContentItem;
  /** The big layout ignores the entry's styling and does not limit the lines. */
  plain?: boolean;
}

/**
 * A missing style, or an empty colour, falls back to the default look. The result comes after
 * `styles.title` in the style array, so its colour wins.
 */
function entryStyle(info: ContentItem): TextStyle {
  const style = info.style;
  return {
    color: style?.color || '#2c2c2c',
    fontWeight: style?.bold ? 'bold' : 'normal',
    fontStyle: style?.italic ? 'italic' : 'normal',
  };
}

export function ItemTitleView({ info, plain = false }: ItemTitleViewProps) {
  if (plain) return <AppText style={styles.title}>{info.title}</AppText>;
  return (
    <AppText style={[styles.title, entryStyle(info)]} numberOfLines={2}>
      {info.title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: PINGFANG_REGULAR, fontSize: 17, lineHeight: 23, color: '#2c2c2c' },
});
