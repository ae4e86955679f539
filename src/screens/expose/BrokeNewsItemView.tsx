import { Pressable, StyleSheet } from 'react-native';

import { TimeStamps } from '../../core/format';
import { AppText } from '../../widgets/AppText';
import { refusalLine, reviewStatus, type OwnReport } from './ownReport';

export interface BrokeNewsItemViewProps {
  info: OwnReport;
  onPress: (info: OwnReport) => void;
}

/** One of the user's reports: its text, the refusal reason and the review status. */
export function BrokeNewsItemView({ info, onPress }: BrokeNewsItemViewProps) {
  const status = reviewStatus(info.status);
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(info)} style={styles.row}>
      <AppText style={styles.content}>{(info.content ?? '').trim()}</AppText>
      {status.refused && <AppText style={styles.memo}>{refusalLine(info)}</AppText>}
      <AppText style={styles.meta}>
        <AppText style={{ color: status.color }}>{status.label}</AppText>
        {` ${TimeStamps(info.time ?? '')}`}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { padding: 10 },
  content: { fontSize: 16, lineHeight: 23, color: '#2C2C2C' },
  // Darkened from the designed #CCC and light grey to read at 4.5:1.
  memo: { marginTop: 20, fontSize: 14, lineHeight: 21, color: '#757575' },
  meta: { marginTop: 10, fontSize: 14, color: '#757575' },
});
