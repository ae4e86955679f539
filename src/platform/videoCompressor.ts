import { Video } from 'react-native-compressor';

/** A running compression: its outcome, and a way to stop it. */
export interface CompressionJob {
  /** The compressed file's address. */
  result: Promise<string>;
  cancel(): void;
}

/** Compresses a local video on the phone, reporting progress from 0 to 1. */
export function compressVideo(uri: string, onProgress: (fraction: number) => void): CompressionJob {
  let id: string | undefined;
  let cancelled = false;
  const result = Video.compress(
    uri,
    {
      compressionMethod: 'auto',
      getCancellationId: (given) => {
        id = given;
        // A cancel that came before the id stops the job as soon as it can.
        if (cancelled) Video.cancelCompression(given);
      },
    },
    onProgress,
  );
  return {
    result,
    cancel: () => {
      cancelled = true;
      if (id !== undefined) Video.cancelCompression(id);
    },
  };
}
