import type { CompressionJob } from './videoCompressor';

export type { CompressionJob };

// The browser has no compressor: the file goes as picked.
export function compressVideo(uri: string, onProgress: (fraction: number) => void): CompressionJob {
  onProgress(1);
  return { result: Promise.resolve(uri), cancel: () => undefined };
}
