import { DeviceEventEmitter, NativeEventEmitter, type NativeModule } from 'react-native';

import { debugLog } from '../core/debugLog';
import { isAppInBackground } from './appState';
import { recordEvent } from './eventLog';
import { buildKind } from './buildKind';
import {
  askPushPermission,
  expoPushService,
  type PushEventName,
  type PushHandler,
  type PushPayloadForm,
  type PushService,
  type PushSubscription,
} from './expoPush';
import { findNativeModule } from './nativeModule';
import { platformName } from './screen';

export type { PushEventName, PushHandler, PushPayloadForm, PushSubscription };

type PushEventSource = Pick<PushService, 'addListener'>;
type UMPushNative = Omit<PushService, 'addListener'>;

/**
 * Stands in for the push SDK where the build lacks it (web, tests): records
 * every call and lets the journeys deliver messages by hand.
 */
export class DevPush implements PushService {
  private readonly handlers: Record<PushEventName, Set<PushHandler>> = {
    didReceiveMessage: new Set(),
    didOpenMessage: new Set(),
  };
  private pendingChannelMsg = '';

  addListener(name: PushEventName, handler: PushHandler): PushSubscription {
    recordEvent('UMPushModule', 'addListener', [name]);
    const wrapped: PushHandler = (event) => handler(event);
    this.handlers[name].add(wrapped);
    return {
      remove: () => {
        recordEvent('UMPushModule', 'removeListener', [name]);
        this.handlers[name].delete(wrapped);
      },
    };
  }

  getChannelMsg(): Promise<string> {
    recordEvent('UMPushModule', 'getChannelMsg');
    const text = this.pendingChannelMsg;
    this.pendingChannelMsg = '';
    return Promise.resolve(text);
  }

  getDeviceToken(): Promise<string> {
    recordEvent('UMPushModule', 'getDeviceToken');
    return Promise.resolve('dev-push-device-token');
  }

  /** The user tapped a notification carrying `payload`. */
  open(payload: unknown): void {
    this.emit('didOpenMessage', payload);
  }

  /** A message carrying `payload` arrived. */
  receive(payload: unknown): void {
    this.emit('didReceiveMessage', payload);
  }

  /** The message the maker's push channel keeps for the next `getChannelMsg`. */
  setChannelMsg(text: string): void {
    this.pendingChannelMsg = text;
  }

  private emit(name: PushEventName, payload: unknown): void {
    recordEvent('UMPushModule', name, [payload]);
    [...this.handlers[name]].forEach((handler) => handler(payload));
  }
}

const nativePush = findNativeModule<UMPushNative>('UMPushModule');
const pushListener =
  platformName() === 'ios' ? findNativeModule<NativeModule>('PushListener') : undefined;
// The centre's push module wins when it is linked with its event source.
const hasNativeEvents =
  nativePush !== undefined && (platformName() === 'android' || pushListener !== undefined);
const payloadForm: PushPayloadForm = platformName() === 'android' ? 'extra' : 'record';

function vendorService(vendor: UMPushNative): PushService {
  const events: PushEventSource =
    platformName() === 'android' ? DeviceEventEmitter : new NativeEventEmitter(pushListener);
  return {
    addListener: (name, handler) => events.addListener(name, handler),
    getChannelMsg: () => vendor.getChannelMsg(),
    getDeviceToken: () => vendor.getDeviceToken(),
  };
}

// Release phone builds without the vendor's module use expo-notifications;
// development builds, the web build and tests use the stand-in.
const standIn = !hasNativeEvents && buildKind !== 'releasePhone' ? new DevPush() : undefined;

/** The development stand-in, present only when the build uses it. */
export const devPush: DevPush | undefined = standIn;

const push: PushService =
  nativePush && hasNativeEvents
    ? vendorService(nativePush)
    : (standIn ?? expoPushService(payloadForm));

if (devPush && platformName() === 'web' && typeof window !== 'undefined') {
  (window as unknown as { __devPush: DevPush }).__devPush = devPush;
}

export const UMPushUtil = {
  /** The form of this platform's push events. */
  payloadForm,

  /** Messages that arrive while the app is in the background reach no handler. */
  didReceiveMessage(handler: PushHandler): PushSubscription {
    return push.addListener('didReceiveMessage', (event) => {
      if (!isAppInBackground()) handler(event);
    });
  },

  didOpenMessage(handler: PushHandler): PushSubscription {
    return push.addListener('didOpenMessage', handler);
  },

  /** Android: the message that started the app through the maker's channel. */
  getChannelMsg(callback: (text: string) => void): void {
    if (platformName() === 'ios') return;
    push.getChannelMsg().then(callback, (e: unknown) => debugLog('UMPushModule.getChannelMsg', e));
  },

  getDeviceToken(): Promise<string> {
    return push.getDeviceToken();
  },

  /** After the terms were accepted: the phones ask once to show notifications. Never rejects. */
  askPermission(): Promise<void> {
    if (standIn) {
      recordEvent('UMPushModule', 'askPermission');
      return Promise.resolve();
    }
    return askPushPermission().catch((e: unknown) => debugLog('UMPushUtil.askPermission', e));
  },
};
