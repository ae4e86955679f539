import * as Notifications from 'expo-notifications';

import { debugLog } from '../core/debugLog';
import { LocalStore } from '../core/LocalStore';
import { showAlert } from './alert';
import { platformName } from './screen';

export type PushEventName = 'didReceiveMessage' | 'didOpenMessage';
export type PushHandler = (event: unknown) => void;

export interface PushSubscription {
  remove(): void;
}

/** How a push event carries its parameters: Android as JSON text in `extra`, iOS as the record itself. */
export type PushPayloadForm = 'extra' | 'record';

/** What the push wrapper needs of a push service. */
export interface PushService {
  addListener(name: PushEventName, handler: PushHandler): PushSubscription;
  getChannelMsg(): Promise<string>;
  getDeviceToken(): Promise<string>;
}

/** The channel our notifications are shown in on Android. */
export const NEWS_CHANNEL = 'news';

const PERMISSION_TITLE = '开启通知';
const PERMISSION_REASON = '上岚汀需要向您发送通知，用于推送重要新闻和您关注的内容。';

/** A message's data in the form the app reads on this platform. */
export function pushEvent(data: unknown, form: PushPayloadForm): unknown {
  const record = typeof data === 'object' && data !== null ? data : {};
  return form === 'extra' ? { extra: JSON.stringify(record) } : record;
}

/**
 * Push messages through expo-notifications, for builds without the vendor's
 * push module: a message that arrives and a notification the user opens are
 * the two events; the tap that started the app is delivered once as opened.
 */
export function expoPushService(form: PushPayloadForm): PushService {
  const handlers: Record<PushEventName, Set<PushHandler>> = {
    didReceiveMessage: new Set(),
    didOpenMessage: new Set(),
  };
  // The tap that started the app may come both as the last response and as an event.
  const opened = new Set<string>();
  const emit = (name: PushEventName, data: unknown) => {
    const event = pushEvent(data, form);
    [...handlers[name]].forEach((handler) => handler(event));
  };
  const open = (response: Notifications.NotificationResponse) => {
    const { identifier, content } = response.notification.request;
    if (opened.has(identifier)) return;
    opened.add(identifier);
    emit('didOpenMessage', content.data);
  };
  Notifications.addNotificationReceivedListener((notification) =>
    emit('didReceiveMessage', notification.request.content.data),
  );
  Notifications.addNotificationResponseReceivedListener(open);
  let launchChecked = false;

  return {
    addListener(name, handler) {
      handlers[name].add(handler);
      if (name === 'didOpenMessage' && !launchChecked) {
        launchChecked = true;
        // After the caller holds its subscription, as native events would come.
        void Promise.resolve().then(() => {
          const launch = Notifications.getLastNotificationResponse();
          if (launch) open(launch);
        });
      }
      return { remove: () => handlers[name].delete(handler) };
    },
    // Without a phone maker's channel there is never a message waiting there.
    getChannelMsg: () => Promise.resolve(''),
    getDeviceToken: async () => {
      const token = await Notifications.getDevicePushTokenAsync();
      return String(token.data);
    },
  };
}

function requestPermission(): void {
  Notifications.requestPermissionsAsync().catch((e: unknown) =>
    debugLog('notification permission', e),
  );
}

/**
 * Asks once for permission to show notifications, after the user accepted the
 * terms: our reason first, then the system's question. A user who declines our
 * reason is not asked again.
 */
export async function askPushPermission(): Promise<void> {
  if (platformName() === 'android') {
    await Notifications.setNotificationChannelAsync(NEWS_CHANNEL, {
      name: '新闻推送',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const current = await Notifications.getPermissionsAsync();
  if (current.status !== 'undetermined' || !current.canAskAgain) return;
  const asked = await new Promise<unknown>((resolve) =>
    LocalStore.load('pushPermissionAsked', resolve),
  );
  if (asked === true) return;
  LocalStore.save('pushPermissionAsked', true);
  showAlert(PERMISSION_TITLE, PERMISSION_REASON, [
    { text: '暂不开启', style: 'cancel' },
    { text: '开启', onPress: requestPermission },
  ]);
}
