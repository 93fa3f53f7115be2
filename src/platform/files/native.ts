import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64, fileNameInDirectory, type FilesPort } from '.';

/** "file:///storage/x%20y" -> "/storage/x y". */
function fileUriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.replace(/\/+$/, '');
}

async function externalDirectory(): Promise<string | null> {
  try {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.External });
    return uri ? fileUriToPath(uri) : null;
  } catch (error) {
    console.warn('No external storage directory', error);
    return null;
  }
}

// Files are written by name relative to Directory.External: a name holding "?", "#" or "%" would
// be misread if it went through a file URI.
export const nativeFiles = {
  externalStorageDirectory: externalDirectory,
  async writeFile(path, bytes) {
    const name = fileNameInDirectory(await externalDirectory(), path);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.External,
    });
    return uri;
  },
} satisfies FilesPort;
