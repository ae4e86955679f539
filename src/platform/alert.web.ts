import type { AlertButton } from './alert';

// react-native-web's Alert does nothing, so the web build queues its alerts
// here and DialogHost draws them in the app's own modal.

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** The screen shown when it opened; leaving that screen answers it as a cancel. */
  screen?: string;
}

let pending: readonly AlertRequest[] = [];
let shownScreen: string | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly AlertRequest[]): void {
  pending = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];
  publish([...pending, { id: nextId++, title, message, buttons: shown, screen: shownScreen }]);
}

/**
 * Tells which screen is shown now (its route key). A dialog belongs to the
 * screen it opened on: once another is shown (browser Back, a link, a push),
 * its dialogs close as if cancelled, so no button acts for a screen that is gone.
 */
export function alertScreenChanged(screen: string | undefined): void {
  shownScreen = screen;
  const left = pending.filter((alert) => alert.screen !== undefined && alert.screen !== screen);
  if (left.length === 0) return;
  publish(pending.filter((alert) => !left.includes(alert)));
  left.forEach((alert) => alert.buttons.find((button) => button.style === 'cancel')?.onPress?.());
}

/** Alerts waiting to be answered, oldest first. */
export function pendingAlerts(): readonly AlertRequest[] {
  return pending;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Closes the alert and then runs the chosen button's action, as the system dialog does. */
export function answerAlert(id: number, button: AlertButton): void {
  publish(pending.filter((alert) => alert.id !== id));
  button.onPress?.();
}
