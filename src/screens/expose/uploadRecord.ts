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
