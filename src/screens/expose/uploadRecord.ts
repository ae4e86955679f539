import { GetSuffixMime } from '../../core/format';
import type { FileEntry } from '../../core/RequestUtil';

export interface PickedFile {
  uri: string;
  mimeType?: string;
  fileName?: string;
}

/** A file record for the upload: the type from the picked asset first, then from the name. */
export function uploadRecord(picked: PickedFile, fallbackType: string): FileEntry {
  const fromPath = GetSuffixMime(picked.uri);
  const name = picked.fileName || fromPath.filename;
  const type = picked.mimeType || GetSuffixMime(name).mime || fromPath.mime || fallbackType;
  return { uri: picked.uri, type, name };
}

/** The name a compressed video goes by: its extension becomes ".mp4", or ".mp4" is added. */
export function mp4Name(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot === -1 ? name : name.slice(0, dot)}.mp4`;
}

/** The compressor answers with a path, or on some phones a file address. */
export function fileAddress(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}
