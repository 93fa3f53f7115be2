import { imageFormat, type ImagePickerPort, type ImageSource, type PickedImage } from '.';

/**
 * Browsers: a file input. For the camera source it asks for the rear camera (`capture`), which
 * phones honour and desktops ignore by offering files.
 */
export function createFileInputPicker(doc: Document = document) {
  let lastUrl: string | undefined;
  return {
    pick(source: ImageSource) {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.dataset.testid = 'image-picker-input';
        const finish = () => input.remove();
        input.addEventListener(
          'change',
          () => {
            finish();
            const file = input.files?.[0];
            if (!file) return resolve(null);
            if (!file.type.startsWith('image/')) {
              return reject(
                new Error(`The picked file is not an image (${file.type || 'unknown type'})`),
              );
            }
            // The preview of an earlier pick is replaced now; its address can go.
            if (lastUrl) URL.revokeObjectURL(lastUrl);
            lastUrl = URL.createObjectURL(file);
            resolve({ webPath: lastUrl, format: imageFormat(file.type, file.name), blob: file });
          },
          { once: true },
        );
        input.addEventListener(
          'cancel',
          () => {
            finish();
            resolve(null);
          },
          { once: true },
        );
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies ImagePickerPort;
}
