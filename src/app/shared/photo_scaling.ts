// Prepares a picked photo for cropping on the device: upright (EXIF orientation applied) and no
// larger than MAX_CROP_SIDE on its long side, so a 12- or 40-megapixel photo does not hold
// hundreds of megabytes while the user crops.

/** Long side of the image the user crops; Mathpix reads a problem well far below this. */
export const MAX_CROP_SIDE = 2048;
/** A crop narrower or lower than this holds nothing readable. */
const MIN_READABLE_SIDE = 16;
/** Past this the photo is not opened for cropping at all (the whole photo can still go). */
const MAX_PHOTO_PIXELS = 150_000_000;
const JPEG_QUALITY = 0.92;

export interface PhotoForCrop {
  /** Address of the downscaled, upright image. */
  url: string;
  width: number;
  height: number;
  /** The photo's own upright size. */
  sourceWidth: number;
  sourceHeight: number;
}

/** The size within `maxSide` on the long side, aspect kept; never below one pixel. */
export function fitWithin(width: number, height: number, maxSide: number) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    scale,
  };
}

export function cropTooSmall(width: number, height: number): boolean {
  return width < MIN_READABLE_SIDE || height < MIN_READABLE_SIDE;
}

/** The upright size, read without decoding every pixel: browsers decode an <img> on drawing. */
function uprightSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = url;
  });
}

export function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

export async function photoForCrop(photo: Blob): Promise<PhotoForCrop> {
  const sourceUrl = URL.createObjectURL(photo);
  let size: { width: number; height: number };
  try {
    size = await uprightSize(sourceUrl);
  } finally {
    URL.revokeObjectURL(sourceUrl);
  }
  if (size.width === 0 || size.height === 0) throw new Error('The photo has no pixels');
  if (size.width * size.height > MAX_PHOTO_PIXELS) throw new Error('The photo is too large');
  const target = fitWithin(size.width, size.height, MAX_CROP_SIDE);
  // The decoder scales while it decodes, and turns the photo upright as its EXIF says.
  const bitmap = await createImageBitmap(photo, {
    imageOrientation: 'from-image',
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the photo on');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const scaled = await canvasToJpeg(canvas);
    // Let the canvas's memory go at once.
    canvas.width = 0;
    canvas.height = 0;
    return {
      url: URL.createObjectURL(scaled),
      width: bitmap.width,
      height: bitmap.height,
      sourceWidth: size.width,
      sourceHeight: size.height,
    };
  } finally {
    bitmap.close();
  }
}

/** The picked file's bytes: the browser's file, or the file the native picker left. */
export async function photoBytes(file: { blob?: Blob; webPath: string }): Promise<Blob> {
  if (file.blob) return file.blob;
  // The native picker's file, served by the app's own web view: no network is involved.
  // eslint-disable-next-line no-restricted-globals
  const response = await fetch(file.webPath);
  if (!response.ok) throw new Error(`The photo could not be read (${response.status})`);
  return response.blob();
}
