import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Shown for the moment a screen's code is still arriving. */
function LoadingScene() {
  return (
    <View style={styles.root} accessibilityLabel="正在加载" accessibilityHint="页面马上打开">
      <ActivityIndicator aria-label="正在加载" color="#999" />
    </View>
  );
}

/** Code split off the start-up download, fetched once, on first use or ahead of it. */
export interface LazyModule<T> {
  /** Starts the download, or joins the one under way; a failed one is tried again next time. */
  load(): Promise<T>;
  /** The module once it has arrived. */
  loaded(): T | undefined;
}

export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | undefined;
  let arrived: { module: T } | undefined;
  return {
    load: () => {
      pending ??= fetchModule().then(
        (module) => {
          arrived = { module };
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => arrived?.module,
  };
}

/**
 * The module, or undefined while it is still arriving (its download starts
 * at mount). A failed download is thrown while rendering, as a lazy
 * component's would be.
 */
export function useLazyModule<T>(module: LazyModule<T>): T | undefined {
  const [state, setState] = useState<{ module?: T; failure?: { error: unknown } }>(() => ({
    module: module.loaded(),
  }));
  useEffect(() => {
    if (state.module !== undefined) return;
    let mounted = true;
    module.load().then(
      (arrived) => mounted && setState({ module: arrived }),
      (error: unknown) => mounted && setState({ failure: { error } }),
    );
    return () => {
      mounted = false;
    };
  }, [module, state.module]);
  if (state.failure) throw state.failure.error;
  return state.module;
}

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first open. */
  preload: () => Promise<unknown>;
};

/**
 * A route screen whose code loads when the route first opens, or earlier
 * through `preload`, so screens off the path to the first feed stay out of
 * the start-up download. The loading view shows only while the code is
 * still on its way: no Suspense boundary, whose fallback would be held for a
 * while after the code arrived.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  const module = lazyModule(load);
  function LazyScreen(props: P) {
    const Screen = useLazyModule(module)?.default;
    return Screen ? <Screen {...props} /> : <LoadingScene />;
  }
  return Object.assign(LazyScreen, { preload: module.load });
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
});
