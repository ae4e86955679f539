import * as Linking from 'expo-linking';

export interface LinkSubscription {
  remove(): void;
}

/** The link that started the app, or null when it was started otherwise. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Links that reach the app while it runs. */
export function addLinkListener(handler: (url: string) => void): LinkSubscription {
  return Linking.addEventListener('url', (event) => handler(event.url));
}

/** The page address the app was opened on; the phones have none. */
export function getStartPath(): string | null {
  return null;
}
