import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Shown for the moment a screen's code is still arriving. */
function LoadingScene() {
  return (
    <View style={styles.root} accessibilityLabel="正在加载" accessibilityHint="页面马上打开">
      <ActivityIndicator aria-label="正在加载" color="#999" />
    </View>
  );
}

/**
 * A route screen whose code loads when the route first opens, so screens off
 * the path to the first feed stay out of the start-up download.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScene />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
});
