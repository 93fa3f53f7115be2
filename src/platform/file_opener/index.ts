export type FileOpenOutcome =
  { kind: 'done' } | { kind: 'noApp' } | { kind: 'error'; message: string };

export interface FileOpenerPort {
  /** Opens a file written by the files port in a suitable app (natively) or a new tab (web). */
  open(path: string, mimeType: string): Promise<FileOpenOutcome>;
}
