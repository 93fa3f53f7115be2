export interface FilesPort {
  /** The app's own external storage directory, or null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** Creates or replaces the file; resolves with the written file's address. */
  writeFile(path: string, bytes: Uint8Array): Promise<string>;
}
