import { fitWithin } from './photo_scaling';

// Turns fetched image bytes into a JPEG data: address no larger than a slide needs. Only bytes
// that really are an image of a sane size are decoded; the app shows nothing else.

/** Long side of a stored slide picture: sharp on a phone and in the exports, small to keep. */
const PICTURE_MAX_SIDE = 1024;
const PICTURE_JPEG_QUALITY = 0.85;
/** Past this the bytes are not decoded at all (a small file can hold a vast, flat image). */
const PICTURE_MAX_PIXELS = 50_000_000;

export interface ScaledPicture {
  dataUrl: string;
  width: number;
  height: number;
}

type Format = 'jpeg' | 'png' | 'gif' | 'webp';

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 65536 + u16be(b, at + 2);
const ascii = (b: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...b.subarray(at, at + length));

function jpegSize(b: Uint8Array): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // SOF0..SOF15 carry the frame size; C4 (DHT), C8 and CC (DAC) do not.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    }
    at += 2 + u16be(b, at + 2);
  }
  return undefined;
}

function webpSize(b: Uint8Array): { width: number; height: number } | undefined {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X' && b.length >= 30) {
    return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  }
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && b.length >= 30) {
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  return undefined;
}

/** The format and pixel size from the file's own header, or undefined when it is no image. */
function imageHeader(b: Uint8Array): { format: Format; width: number; height: number } | undefined {
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && ascii(b, 12, 4) === 'IHDR') {
    return { format: 'png', width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    return { format: 'gif', width: u16le(b, 6), height: u16le(b, 8) };
  }
  if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const size = webpSize(b);
    return size && { format: 'webp', ...size };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    const size = jpegSize(b);
    return size && { format: 'jpeg', ...size };
  }
  return undefined;
}

/** Decodes `bytes` at most `PICTURE_MAX_SIDE` on the long side and encodes them as JPEG. */
export async function downscalePicture(bytes: Uint8Array): Promise<ScaledPicture> {
  const header = imageHeader(bytes);
  if (!header) throw new Error('The bytes are no image');
  const { width, height } = header;
  if (width <= 0 || height <= 0) throw new Error('The image has no pixels');
  if (width * height > PICTURE_MAX_PIXELS) throw new Error('The image is too large');
  const target = fitWithin(width, height, PICTURE_MAX_SIDE);
  const blob = new Blob([bytes as BlobPart], { type: `image/${header.format}` });
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture on');
    // A transparent PNG would turn black in a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const dataUrl = canvas.toDataURL('image/jpeg', PICTURE_JPEG_QUALITY);
    canvas.width = 0;
    canvas.height = 0;
    if (!dataUrl.startsWith('data:image/jpeg;base64,')) {
      throw new Error('The picture could not be encoded');
    }
    return { dataUrl, width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
