import { File as DeviceFile } from 'expo-file-system';

export interface UploadFileEntry {
  uri: string;
  type: string;
  name: string;
}

/**
 * A form part for a local file. Expo's fetch takes any object with `bytes()`
 * and reads `name` and `type` from it, so the caller's file name and content
 * type reach the wire as given rather than those the file system guesses.
 */
export async function toUploadPart(entry: UploadFileEntry): Promise<Blob> {
  const file = new DeviceFile(entry.uri);
  const part = { name: entry.name, type: entry.type, bytes: () => file.bytes() };
  return part as unknown as Blob;
}
