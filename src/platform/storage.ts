import type { PickedImage } from './image_picker';

// Firebase Cloud Storage (natively by path, the JS SDK on the web, the stand-in locally).
export interface StoragePort {
  /** Uploads the picked file unchanged to `objectPath`; resolves when the upload has finished. */
  upload(objectPath: string, file: PickedImage): Promise<void>;
  downloadUrl(objectPath: string): Promise<string>;
  /** Deletes the object a download address points at. */
  deleteByUrl(downloadUrl: string): Promise<void>;
}
