import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileNameInDirectory, type FilesPort } from '.';

// In a browser the Filesystem plugin keeps files in IndexedDB under "/EXTERNAL/<name>".

// Its address never changes: looked up once (two store reads each time it was asked).
let directory: Promise<string> | undefined;
function externalDirectory(): Promise<string> {
  directory ??= Filesystem.getUri({ path: '', directory: Directory.External }).then(
    ({ uri }) => uri.replace(/\/+$/, ''),
    (error: unknown) => {
      directory = undefined;
      throw error;
    },
  );
  return directory;
}

export const webFiles = {
  externalStorageDirectory: externalDirectory,
  async writeFile(path, bytes) {
    const name = fileNameInDirectory(await externalDirectory(), path);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(name) }),
      directory: Directory.External,
    });
    return uri;
  },
} satisfies FilesPort;

function mimeTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.pdf')) return 'application/pdf';
  if (lower.endsWith('.pptx')) {
    return 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
  }
  return 'application/octet-stream';
}
