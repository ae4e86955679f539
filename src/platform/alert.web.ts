import type { AlertButton } from './alert';

// react-native-web's Alert does nothing, so the web build queues its alerts
// here and DialogHost draws them in the app's own modal.

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let pending: readonly AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly AlertRequest[]): void {
  pending = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];
  publish([...pending, { id: nextId++, title, message, buttons: shown }]);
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
