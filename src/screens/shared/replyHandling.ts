import type { UserStore } from '../../stores/UserStore';
import { Toast } from '../../widgets/Toast';

/** What a user action shows when no reply came. */
export const NETWORK_FAILURE_TOAST = '您的网络异常，请重试';

/** An envelope's message as a toast text; anything but text shows nothing. */
export function replyMessage(reply: { m?: unknown }): string {
  return typeof reply.m === 'string' ? reply.m : '';
}

/**
 * A refused session: sign out, show the server's message for 1000 ms, then
 * hand over to the caller (which opens `Login`).
 */
export function signOutThenLogin(user: UserStore, message: string, openLogin: () => void): void {
  user.logout();
  Toast.show(message, 1000, openLogin);
}

/** A count as it may arrive (number, numeric text, absent): its whole value, or 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}
