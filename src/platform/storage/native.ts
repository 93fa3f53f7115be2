import { FirebaseStorage } from '@capacitor-firebase/storage';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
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

/** The plugin's promise only says the upload has started; the end comes through the callback. */
function uploadFrom(objectPath: string, uri: string, contentType?: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    FirebaseStorage.uploadFile(
      contentType
        ? { path: objectPath, uri, metadata: { contentType } }
        : { path: objectPath, uri },
      (event, error: unknown) => {
        if (error) reject(asError(error));
        else if (event?.completed) resolve();
      },
    ).catch((error: unknown) => reject(asError(error)));
  });
}

/** The native Firebase SDK uploads straight from the picked file's path. */
export const nativeStorage = {
  async upload(objectPath, file) {
    return uploadFrom(objectPath, await uploadUri(file));
  },
  async uploadText(objectPath, text, contentType) {
    // The plugin uploads files only: the text goes through the cache.
    const path = `upload-${Date.now()}-${Math.random().toString(36).slice(2)}.txt`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: text,
      encoding: Encoding.UTF8,
      directory: Directory.Cache,
    });
    try {
      await uploadFrom(objectPath, uri, contentType);
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
    }
  },
  async downloadUrl(objectPath) {
    return (await FirebaseStorage.getDownloadUrl({ path: objectPath })).downloadUrl;
  },
  async deleteByUrl(downloadUrl) {
    await FirebaseStorage.deleteFile({ path: objectPathFromDownloadUrl(downloadUrl) });
  },
} satisfies StoragePort;
