import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

interface ShownToast {
  text: string;
}

let shown: ShownToast | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let pendingOnHidden: (() => void) | undefined;
const listeners = new Set<() => void>();

function publish(next: ShownToast | null): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

function hide(): void {
  hideTimer = undefined;
  const onHidden = pendingOnHidden;
  pendingOnHidden = undefined;
  publish(null);
  onHidden?.();
}

export const Toast = {
  /**
   * Shows a short message. The timing lives here rather than in the host, so
   * `onHidden` fires even where no host is mounted.
   */
  show(text: string, duration = 500, onHidden?: () => void): void {
    if (hideTimer !== undefined) {
      clearTimeout(hideTimer);
      // A replaced toast has gone too: its follow-up (such as opening Login) must still run.
      const replaced = pendingOnHidden;
      pendingOnHidden = undefined;
      replaced?.();
    }
    pendingOnHidden = onHidden;
    publish({ text });
    hideTimer = setTimeout(hide, duration);
  },

  /** Whether a message is up now (a still copy of the screen should not keep it). */
  isShown(): boolean {
    return shown !== null;
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentToast(): ShownToast | null {
  return shown;
}

// Hosts stack: a dialog may mount its own host inside its modal, and the most
// recently mounted host is the one that draws, so toasts show above that dialog.
let hostStack: number[] = [];
let nextHostId = 1;
const hostListeners = new Set<() => void>();

function subscribeHosts(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

function topHost(): number | undefined {
  return hostStack[hostStack.length - 1];
}

function setHosts(next: number[]): void {
  hostStack = next;
  hostListeners.forEach((listener) => listener());
}

/** Draws the current toast; mounted once in the root, and optionally inside a modal. */
export function ToastHost() {
  const [hostId] = useState(() => nextHostId++);
  useEffect(() => {
    setHosts([...hostStack, hostId]);
    return () => setHosts(hostStack.filter((id) => id !== hostId));
  }, [hostId]);
  const top = useSyncExternalStore(subscribeHosts, topHost);
  const toast = useSyncExternalStore(subscribe, currentToast);
  if (toast === null || top !== hostId) return null;
  return (
    <View style={styles.layer}>
      <View style={styles.box}>
        <AppText style={styles.text}>{toast.text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  box: {
    maxWidth: '80%',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 5,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { fontSize: 14, lineHeight: 20, color: '#FFF', textAlign: 'center' },
});
