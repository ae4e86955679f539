import { DeviceEventEmitter, NativeEventEmitter, type NativeModule } from 'react-native';

import { debugLog } from '../core/debugLog';
import { isAppInBackground } from './appState';
import { recordEvent } from './eventLog';
import { buildKind } from './buildKind';
import { findNativeModule, MissingNativeModuleError } from './nativeModule';
import { platformName } from './screen';

export type PushEventName = 'didReceiveMessage' | 'didOpenMessage';
export type PushHandler = (event: unknown) => void;

export interface PushSubscription {
  remove(): void;
}

/** How a push event carries its parameters: Android as JSON text in `extra`, iOS as the record itself. */
export type PushPayloadForm = 'extra' | 'record';

interface PushEventSource {
  addListener(name: PushEventName, handler: PushHandler): PushSubscription;
}

interface UMPushNative {
  getChannelMsg(): Promise<string>;
  getDeviceToken(): Promise<string>;
}

/**
 * Stands in for the push SDK where the build lacks it (web, tests): records
 * every call and lets the journeys deliver messages by hand.
 */
export class DevPush implements PushEventSource, UMPushNative {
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
const hasNativeEvents =
  nativePush !== undefined && (platformName() === 'android' || pushListener !== undefined);

// A release phone build never falls back to the stand-in.
if (!hasNativeEvents && buildKind === 'releasePhone') {
  throw new MissingNativeModuleError([nativePush ? 'PushListener' : 'UMPushModule']);
}

const standIn = new DevPush();

/** The development stand-in, present only when the push SDK is not. */
export const devPush: DevPush | undefined = hasNativeEvents ? undefined : standIn;

function nativeSource(): PushEventSource {
  if (platformName() === 'android') return DeviceEventEmitter;
  return new NativeEventEmitter(pushListener);
}

const events: PushEventSource = hasNativeEvents ? nativeSource() : standIn;
const push: UMPushNative = nativePush ?? standIn;
const payloadForm: PushPayloadForm = platformName() === 'android' ? 'extra' : 'record';

if (devPush && platformName() === 'web' && typeof window !== 'undefined') {
  (window as unknown as { __devPush: DevPush }).__devPush = devPush;
}

export const UMPushUtil = {
  /** The form of this platform's push events. */
  payloadForm,

  /** Messages that arrive while the app is in the background reach no handler. */
  didReceiveMessage(handler: PushHandler): PushSubscription {
    return events.addListener('didReceiveMessage', (event) => {
      if (!isAppInBackground()) handler(event);
    });
  },

  didOpenMessage(handler: PushHandler): PushSubscription {
    return events.addListener('didOpenMessage', handler);
  },

  /** Android: the message that started the app through the maker's channel. */
  getChannelMsg(callback: (text: string) => void): void {
    if (platformName() === 'ios') return;
    push.getChannelMsg().then(callback, (e: unknown) => debugLog('UMPushModule.getChannelMsg', e));
  },

  getDeviceToken(): Promise<string> {
    return push.getDeviceToken();
  },
};
