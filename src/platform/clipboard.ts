import * as Clipboard from 'expo-clipboard';

/** Puts a text on the system clipboard; a refusal (a browser without the permission) is dropped. */
export function copyText(text: string): Promise<void> {
  return Clipboard.setStringAsync(text).then(
    () => undefined,
    () => undefined,
  );
}
