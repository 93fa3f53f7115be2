export interface FilesPort {
  /** The app's own external storage directory as a plain path, or null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /**
   * Creates or replaces a file directly inside the external storage directory; resolves with the
   * written file's address. A path elsewhere is refused.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<string>;
}

/** The file name of `path` when it lies directly in `directory`; throws otherwise. */
export function fileNameInDirectory(directory: string | null, path: string): string {
  if (!directory) throw new Error('No external storage directory');
  const prefix = `${directory.replace(/\/+$/, '')}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!name || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`Not a file of the external storage directory: ${path}`);
  }
  return name;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
