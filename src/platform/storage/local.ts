import type { PickedImage } from '../image_picker';
import { objectPathFromDownloadUrl, type StoragePort } from '.';
import { bytesOf } from './web';

interface ObjectMetadata {
  name?: unknown;
  downloadTokens?: unknown;
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what} failed with status ${response.status}`);
  return response;
}

/**
 * The stand-in's object store, reached with the addresses of Firebase Storage's REST API, so its
 * download addresses look like Firebase's and can be fetched by the stand-in's Mathpix.
 */
export function localObjectStorage(baseUrl: string, bucket: string) {
  const objectUrl = (objectPath: string) =>
    `${baseUrl}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectPath)}`;

  return {
    async upload(objectPath: string, file: PickedImage) {
      const blob = await bytesOf(file);
      const url = `${baseUrl}/v0/b/${encodeURIComponent(bucket)}/o?uploadType=media&name=${encodeURIComponent(objectPath)}`;
      await expectOk(
        await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': blob.type || 'application/octet-stream' },
          body: blob,
        }),
        'Upload',
      );
    },
    async uploadText(objectPath: string, text: string, contentType: string) {
      const url = `${baseUrl}/v0/b/${encodeURIComponent(bucket)}/o?uploadType=media&name=${encodeURIComponent(objectPath)}`;
      await expectOk(
        await fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body: text }),
        'Upload',
      );
    },
    async downloadUrl(objectPath: string) {
      const response = await expectOk(await fetch(objectUrl(objectPath)), 'Metadata request');
      const metadata = (await response.json()) as ObjectMetadata;
      const token = typeof metadata.downloadTokens === 'string' ? metadata.downloadTokens : '';
      if (!token) throw new Error('The object has no download token');
      return `${objectUrl(objectPath)}?alt=media&token=${encodeURIComponent(token)}`;
    },
    async deleteByUrl(downloadUrl: string) {
      // Built from our own settings, so a foreign address cannot point the request elsewhere.
      const objectPath = objectPathFromDownloadUrl(downloadUrl);
      await expectOk(await fetch(objectUrl(objectPath), { method: 'DELETE' }), 'Delete');
    },
  } satisfies StoragePort;
}
