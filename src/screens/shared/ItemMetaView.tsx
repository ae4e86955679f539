/*
 * Turns an entry into coloured text parts through `itemMetaParts` and draws them as one line.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../../widgets/AppText';
import type { ContentItem } from './ContentItem';
import { itemMetaParts } from './itemMetaParts';

export interface ItemMetaViewProps {
  info: ContentItem;
  specialChannel?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The line of small texts that ends every row. */
export function ItemMetaView({ info, specialChannel = false, style }: ItemMetaViewProps) {
  // The parts are nested in one outer text so that the one-line limit cuts the line as a whole.
  // Nothing is drawn between them, so any spacing must be in the parts' own text.
  return (
    <View style={[styles.line, style]}>
      <AppText style={styles.text} numberOfLines={1}>
        {itemMetaParts(info, specialChannel).map((part, index) => (
          <AppText key={index} style={{ color: part.color }}>
            {part.text}
          </AppText>
        ))}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 12 },
});
