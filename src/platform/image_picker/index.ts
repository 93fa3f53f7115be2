export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Address the preview can display (a blob: or capacitor: URL). */
  webPath: string;
  /** Native file path (file:// or content://), when the platform has one. */
  path?: string;
  /** The file's format as the picker reports it ("jpeg", "png", ...). */
  format: string;
  /** The file itself, in a browser (there is no file path to upload from). */
  blob?: Blob;
}

export interface ImagePickerPort {
  /** Resolves with the picked image, or null when the user cancelled. Rejects on a failure. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

/** The format named by a MIME type or, failing that, by the file name's extension. */
export function imageFormat(mimeType: string, fileName: string): string {
  const fromType = /^image\/([\w.+-]+)$/i.exec(mimeType)?.[1];
  if (fromType) return fromType.toLowerCase();
  const fromName = /\.([\w]+)$/.exec(fileName)?.[1];
  return fromName ? fromName.toLowerCase() : '';
}
