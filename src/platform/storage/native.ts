import { FirebaseStorage } from '@capacitor-firebase/storage';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../files';
import type { PickedImage } from '../image_picker';
import { objectPathFromDownloadUrl, type StoragePort } from '.';

/**
 * The file to upload from: the picked file itself, or, for an image made on the device (a crop),
 * its bytes written to the cache first.
 */
async function uploadUri(file: PickedImage): Promise<string> {
  if (file.path) return file.path;
  if (!file.blob) throw new Error('The picked image has no file path');
  const { uri } = await Filesystem.writeFile({
    path: `upload-${Date.now()}.jpg`,
    data: bytesToBase64(new Uint8Array(await file.blob.arrayBuffer())),
    directory: Directory.Cache,
  });
  return uri;
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/** The native Firebase SDK uploads straight from the picked file's path. */
export const nativeStorage = {
  async upload(objectPath, file) {
    const uri = await uploadUri(file);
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
