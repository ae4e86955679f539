import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';

/** Stands in for a screen that is still being built: it shows its route name. */
export function PendingScene() {
  const route = useRoute();
  return (
    <View style={styles.root}>
      <AppText style={styles.name}>{route.name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  name: { fontSize: 16, color: '#333' },
});
