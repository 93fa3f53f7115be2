import { errorText } from '../../kernel/guards';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerPort, ImageSource } from '.';

// The camera plugin rejects a cancelled pick with one of these texts (camera and gallery alike).
const CANCELLED = /user cancell?ed|no image picked/i;

export function isPickerCancel(error: unknown): boolean {
  const message = errorText(error);
  return CANCELLED.test(message);
}

/** The photo as the picker returns it: rear camera, full quality, no size limit. */
export const nativeImagePicker = {
  async pick(source: ImageSource) {
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        quality: 100,
        saveToGallery: false,
      });
      if (!photo.webPath) throw new Error('The picker gave no address for the photo');
      return { webPath: photo.webPath, path: photo.path, format: photo.format };
    } catch (error) {
      if (isPickerCancel(error)) return null;
      throw error;
    }
  },
} satisfies ImagePickerPort;
