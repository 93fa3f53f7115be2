export type FileOpenOutcome =
  { kind: 'done' } | { kind: 'noApp' } | { kind: 'error'; message: string };

export interface FileOpenerPort {
  open(path: string, mimeType: string): Promise<FileOpenOutcome>;
}
