/*
 * Lists the configured font sizes as radio rows and stores the tapped one as the `textFont`
 * setting. There is no local state: the tick is worked out from the stored size on each render.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Constants, type FontSizeRow } from '../../core/config';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';

/** The body font size of article pages, one row per size. */
export const FontSizeScene = observer(function FontSizeScene() {
  const { setting } = useStores();
  const current = setting.get('textFont').size;

  const _onSel = ({ size, lineH, name }: FontSizeRow) => {
    // A tap on the ticked row writes nothing to the store.
    if (size === current) return;
    // Copies the three named fields, so anything else a row may hold in the configuration stays
    // out of the setting.
    setting.set('textFont', { size, lineH, name });
  };

  // Needed by name for its length: with four rows, indexes 0 to 2 get a bottom line and index 3
  // does not.
  const rows = Constants.FONTSIZE;
  return (
    <View testID="FontSize" style={styles.page}>
      {rows.map((row, i) => (
        <Pressable
          key={row.name}
          accessibilityRole="radio"
          aria-checked={row.size === current}
          style={[styles.row, i < rows.length - 1 && styles.line]}
          onPress={() => _onSel(row)}
        >
          <AppText style={[styles.name, { fontSize: row.size }]}>{row.name}</AppText>
          {row.size === current ? (
            <Icon name="fontAwesome|check" size={20} color="#B72024" />
          ) : null}
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  row: { flexDirection: 'row', alignItems: 'center', height: 55, paddingHorizontal: 15 },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEE' },
  name: { flex: 1, color: '#333' },
});
