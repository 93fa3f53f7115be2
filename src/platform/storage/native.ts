import { FirebaseStorage } from '@capacitor-firebase/storage';
import { objectPathFromDownloadUrl, type StoragePort } from '.';

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/** The native Firebase SDK uploads straight from the picked file's path. */
export const nativeStorage = {
  upload(objectPath, file) {
    const uri = file.path;
    if (!uri) return Promise.reject(new Error('The picked image has no file path'));
    // The plugin's promise only says the upload has started; the end comes through the callback.
    return new Promise<void>((resolve, reject) => {
      FirebaseStorage.uploadFile({ path: objectPath, uri }, (event, error: unknown) => {
        if (error) reject(asError(error));
        else if (event?.completed) resolve();
      }).catch((error: unknown) => reject(asError(error)));
    });
  },
  async downloadUrl(objectPath) {
    return (await FirebaseStorage.getDownloadUrl({ path: objectPath })).downloadUrl;
  },
  async deleteByUrl(downloadUrl) {
    await FirebaseStorage.deleteFile({ path: objectPathFromDownloadUrl(downloadUrl) });
  },
} satisfies StoragePort;
