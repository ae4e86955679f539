export interface UploadFileEntry {
  uri: string;
  type: string;
  name: string;
}

// Picked files arrive on the web as blob: or data: addresses.
export async function toUploadPart(entry: UploadFileEntry): Promise<Blob> {
  const blob = await (await fetch(entry.uri)).blob();
  return new File([blob], entry.name, { type: entry.type });
}
