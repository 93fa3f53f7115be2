import type { PickedImage } from '../image_picker';

// Firebase Cloud Storage (natively by path, the JS SDK on the web, the stand-in locally).
export interface StoragePort {
  /** Uploads the picked file unchanged to `objectPath`; resolves when the upload has finished. */
  upload(objectPath: string, file: PickedImage): Promise<void>;
  /** Writes `text` as the object at `objectPath` with `contentType`; resolves once stored. */
  uploadText(objectPath: string, text: string, contentType: string): Promise<void>;
  downloadUrl(objectPath: string): Promise<string>;
  /** Deletes the object a download address points at. */
  deleteByUrl(downloadUrl: string): Promise<void>;
}

/**
 * The object path inside a download address
 * (".../v0/b/<bucket>/o/<encoded path>?alt=media&token=..."); throws for any other address.
 */
export function objectPathFromDownloadUrl(downloadUrl: string): string {
  let url: URL;
  try {
    url = new URL(downloadUrl);
  } catch {
    throw new Error('Not a storage download address');
  }
  const encoded = /\/o\/([^/]+)$/.exec(url.pathname)?.[1];
  if (!encoded) throw new Error('Not a storage download address');
  return decodeURIComponent(encoded);
}
