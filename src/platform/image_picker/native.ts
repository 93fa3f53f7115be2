import { errorText } from '../../kernel/guards';
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePickerPort, ImageSource, PickedImage } from '.';

// The camera plugin rejects a cancelled pick with one of these texts or codes.
const CANCELLED = /user cancell?ed|no image picked|process was cancell?ed/i;
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isPickerCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  const message = errorText(error);
  return CANCELLED.test(message);
}

interface MediaFile {
  uri?: string;
  webPath?: string;
  metadata?: { format?: string };
}

function pickedFile(media: MediaFile | undefined): PickedImage {
  if (!media?.webPath) throw new Error('The picker gave no address for the photo');
  const format = (media.metadata?.format ?? '').toLowerCase();
  return { webPath: media.webPath, path: media.uri, format: format === 'jpg' ? 'jpeg' : format };
}

/**
 * The photo as the picker returns it: rear camera, full quality, no size limit. `takePhoto` and
 * `chooseFromGallery` hand back the file itself; the deprecated `getPhoto` re-encoded every
 * gallery image as a JPEG.
 */
export const nativeImagePicker = {
  async pick(source: ImageSource) {
    try {
      if (source === 'camera') {
        return pickedFile(
          await Camera.takePhoto({
            quality: 100,
            cameraDirection: CameraDirection.Rear,
            saveToGallery: false,
            editable: 'no',
            includeMetadata: true,
          }),
        );
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        editable: 'no',
        includeMetadata: true,
      });
      if (results.length === 0) return null;
      return pickedFile(results[0]);
    } catch (error) {
      if (isPickerCancel(error)) return null;
      throw error;
    }
  },
} satisfies ImagePickerPort;
