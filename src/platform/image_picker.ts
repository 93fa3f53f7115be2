export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Address the preview can display (a blob: or capacitor: URL). */
  webPath: string;
  /** Native file path, when the platform has one. */
  path?: string;
  /** The file's format as the picker reports it ("jpeg", "png", ...). */
  format: string;
}

export interface ImagePickerPort {
  /** Resolves with the picked image, or null when the user cancelled. Rejects on a failure. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}
