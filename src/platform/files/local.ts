import { bytesToBase64, type FilesPort } from '.';
import { webFiles } from './web';

/**
 * The web adapter, plus a copy of every written file sent to the local service stand-in so that
 * tests can read what the app wrote.
 */
export function localFiles(servicesUrl: string) {
  return {
    externalStorageDirectory: () => webFiles.externalStorageDirectory(),
    async writeFile(path, bytes) {
      const address = await webFiles.writeFile(path, bytes);
      try {
        await fetch(`${servicesUrl}/__local/files`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path, bytesBase64: bytesToBase64(bytes) }),
        });
      } catch (error) {
        console.warn('The stand-in did not take the file copy', error);
      }
      return address;
    },
  } satisfies FilesPort;
}
