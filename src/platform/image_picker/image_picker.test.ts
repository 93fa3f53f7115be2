import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageFormat } from '.';
import { createFileInputPicker } from './web';
import { nativeImagePicker } from './native';

const { takePhoto, chooseFromGallery } = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto, chooseFromGallery },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

describe('imageFormat', () => {
  it.each([
    ['image/png', 'a.jpg', 'png'],
    ['image/jpeg', 'photo', 'jpeg'],
    ['image/svg+xml', 'x.svg', 'svg+xml'],
    ['', 'scan.HEIC', 'heic'],
    ['', 'noextension', ''],
  ])('%s / %s -> %s', (type, name, format) => {
    expect(imageFormat(type, name)).toBe(format);
  });
});

describe('the file-input picker', () => {
  let urls: string[];
  beforeEach(() => {
    urls = [];
    let n = 0;
    URL.createObjectURL = vi.fn(() => `blob:local/${++n}`);
    URL.revokeObjectURL = vi.fn((url: string) => urls.push(url));
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** Opens the picker and answers the file input the way a browser does. */
  async function pickWith(
    source: 'camera' | 'gallery',
    answer: (input: HTMLInputElement) => void,
    picker = createFileInputPicker(),
  ) {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const result = picker.pick(source);
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input opened');
    expect(clicked).toHaveBeenCalledTimes(1);
    clicked.mockRestore();
    const attributes = { accept: input.accept, capture: input.getAttribute('capture') };
    answer(input);
    return { result, attributes };
  }

  const choose =
    (...files: File[]) =>
    (input: HTMLInputElement) => {
      Object.defineProperty(input, 'files', { value: files });
      input.dispatchEvent(new Event('change'));
    };

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks for images, from the %s with capture %s', async (source, capture) => {
    const png = new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' });
    const { result, attributes } = await pickWith(source, choose(png));
    expect(attributes).toEqual({ accept: 'image/*', capture });
    await expect(result).resolves.toEqual({ webPath: 'blob:local/1', format: 'png', blob: png });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    [
      'the dialog is cancelled',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    ['no file comes back', choose()],
  ])('gives null when %s', async (_name, answer) => {
    const { result } = await pickWith('gallery', answer);
    await expect(result).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('refuses a file that is not an image', async () => {
    const pdf = new File(['%PDF-1.7'], 'doc.pdf', { type: 'application/pdf' });
    const { result } = await pickWith('gallery', choose(pdf));
    await expect(result).rejects.toThrow(/not an image/);
  });

  it("releases the previous pick's address only when a new image replaces it", async () => {
    const picker = createFileInputPicker();
    const jpg = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    await (
      await pickWith('gallery', choose(jpg), picker)
    ).result;
    await (
      await pickWith('gallery', (i) => i.dispatchEvent(new Event('cancel')), picker)
    ).result;
    expect(urls).toEqual([]);
    await (
      await pickWith('gallery', choose(jpg), picker)
    ).result;
    expect(urls).toEqual(['blob:local/1']);
  });
});

describe('the native picker', () => {
  it('takes a photo with the rear camera at full quality and no size limit', async () => {
    takePhoto.mockResolvedValueOnce({
      type: 0,
      uri: 'file:///data/p.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/p.jpg',
      saved: false,
      metadata: { format: 'jpg' },
    });
    await expect(nativeImagePicker.pick('camera')).resolves.toEqual({
      path: 'file:///data/p.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/p.jpg',
      format: 'jpeg',
    });
    const options = takePhoto.mock.calls.at(-1)?.[0];
    expect(options).toMatchObject({ quality: 100, cameraDirection: 'REAR', includeMetadata: true });
    expect(options).not.toHaveProperty('targetWidth');
    expect(options).not.toHaveProperty('targetHeight');
  });

  it('gives the gallery file itself, its own format kept', async () => {
    chooseFromGallery.mockResolvedValueOnce({
      results: [
        {
          type: 0,
          uri: 'content://media/external/images/7',
          webPath: 'https://localhost/_capacitor_content_/media/external/images/7',
          saved: false,
          metadata: { format: 'png' },
        },
      ],
    });
    await expect(nativeImagePicker.pick('gallery')).resolves.toEqual({
      path: 'content://media/external/images/7',
      webPath: 'https://localhost/_capacitor_content_/media/external/images/7',
      format: 'png',
    });
    expect(chooseFromGallery.mock.calls.at(-1)?.[0]).toMatchObject({
      mediaType: 0,
      allowMultipleSelection: false,
      quality: 100,
    });
  });

  it.each([
    [
      'camera',
      Object.assign(new Error("Couldn't take photo because the process was canceled."), {
        code: 'OS-PLUG-CAMR-0006',
      }),
    ],
    [
      'gallery',
      Object.assign(
        new Error("Couldn't choose media from the gallery because the process was canceled."),
        { code: 'OS-PLUG-CAMR-0020' },
      ),
    ],
    ['gallery', new Error('User cancelled photos app')],
  ] as const)('gives null when the %s is cancelled (%s)', async (source, error) => {
    (source === 'camera' ? takePhoto : chooseFromGallery).mockRejectedValueOnce(error);
    await expect(nativeImagePicker.pick(source)).resolves.toBeNull();
  });

  it('passes other failures on (a refused permission)', async () => {
    takePhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(nativeImagePicker.pick('camera')).rejects.toThrow('User denied access to camera');
  });
});
