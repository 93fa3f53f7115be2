import type { PickedImage } from '../image_picker';
import type { StoragePort } from '.';

// The Storage part of the JS SDK loads with the first upload, not at start-up.
const sdk = () => import('firebase/storage');

export async function bytesOf(file: PickedImage): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.webPath);
  if (!response.ok) throw new Error(`The picked image could not be read (${response.status})`);
  return response.blob();
}

/** The Firebase JS SDK on the default app (initialised at start-up). */
export const webStorage = {
  async upload(objectPath, file) {
    const { getStorage, ref, uploadBytes } = await sdk();
    await uploadBytes(ref(getStorage(), objectPath), await bytesOf(file));
  },
  async uploadText(objectPath, text, contentType) {
    const { getStorage, ref, uploadString } = await sdk();
    await uploadString(ref(getStorage(), objectPath), text, 'raw', { contentType });
  },
  async downloadUrl(objectPath) {
    const { getDownloadURL, getStorage, ref } = await sdk();
    return getDownloadURL(ref(getStorage(), objectPath));
  },
  async deleteByUrl(downloadUrl) {
    const { deleteObject, getStorage, ref } = await sdk();
    await deleteObject(ref(getStorage(), downloadUrl));
  },
} satisfies StoragePort;
