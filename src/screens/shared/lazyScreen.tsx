import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugLog } from '../../core/debugLog';
import { ListEmptyView, NET_ERROR_NOTICE } from '../../widgets/ListEmptyView';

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

export interface LazyModuleState<T> {
  /** The module once it has arrived; undefined while it is on its way. */
  module: T | undefined;
  /** The last download failed; nothing is asked again until `retry`. */
  failed: boolean;
  retry: () => void;
}

/** The module for a component: its download starts at mount, or again on `retry`. */
export function useLazyModule<T>(module: LazyModule<T>): LazyModuleState<T> {
  const [state, setState] = useState<{ module?: T; failed: boolean }>(() => ({
    module: module.loaded(),
    failed: false,
  }));
  const waiting = state.module === undefined && !state.failed;
  useEffect(() => {
    if (!waiting) return;
    let mounted = true;
    module.load().then(
      (arrived) => mounted && setState({ module: arrived, failed: false }),
      (error: unknown) => {
        debugLog('lazy module', error);
        if (mounted) setState({ failed: true });
      },
    );
    return () => {
      mounted = false;
    };
  }, [module, waiting]);
  const retry = useCallback(() => setState((now) => ({ ...now, failed: false })), []);
  return { module: state.module, failed: state.failed, retry };
}

/** Shown when a screen's code could not be fetched: a dropped connection must not end the app. */
function LoadFailedScene({ onRetry }: { onRetry: () => void }) {
  const [height, setHeight] = useState(0);
  return (
    <View style={styles.failed} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <ListEmptyView height={height} notices={[NET_ERROR_NOTICE]} onAction={onRetry} />
    </View>
  );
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
 * while after the code arrived. A failed download shows the network notice
 * with its retry link in the screen's place.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  const module = lazyModule(load);
  function LazyScreen(props: P) {
    const { module: arrived, failed, retry } = useLazyModule(module);
    const Screen = arrived?.default;
    if (Screen) return <Screen {...props} />;
    return failed ? <LoadFailedScene onRetry={retry} /> : <LoadingScene />;
  }
  return Object.assign(LazyScreen, { preload: module.load });
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  failed: { flex: 1, justifyContent: 'center', backgroundColor: '#F8F8F8' },
});
