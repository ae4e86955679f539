import { LocalStore } from '../core/LocalStore';

// Browsers expose no hardware id: each browser gets a random one, made once and kept.
let pending: Promise<string> | undefined;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // RFC 4122 version 4 layout, so the server sees an ordinary UUID.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function getDeviceUniqueId(): Promise<string> {
  pending ??= new Promise((resolve) => {
    LocalStore.load('deviceId', (stored) => {
      if (typeof stored === 'string' && stored !== '') {
        resolve(stored);
        return;
      }
      const id = randomId();
      LocalStore.save('deviceId', id);
      resolve(id);
    });
  });
  return pending;
}
