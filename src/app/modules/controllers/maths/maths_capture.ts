import { config, timeLimitMs } from '../../../../config';
import type { HttpPort } from '../../../../platform/http';
import type { ImagePickerPort, ImageSource, PickedImage } from '../../../../platform/image_picker';
import type { StoragePort } from '../../../../platform/storage';
import { MathpixResponse, MathpixServiceError } from '../../../data/mathpix_response';
import { serviceEndpoint } from '../../../services/service_endpoint';
import { refusalReason } from './recognition_refusal';

// The image road of the solver: picker, upload, Mathpix, clean-up. Each step reaches the device
// through the port it is given and returns what came of it; the controller shows the outcome.

export const NO_INTERNET_TEXT = 'No internet Connection';
export const NO_INTERNET_BACKGROUND = 0x9900ff00;
export const DETECTING_STATUS = 'Detecting Math Problems..';
export const GENERATING_STATUS = 'Generating Solution...';
export const EXTRACT_FAILED_TEXT = 'Could not extract Math Problems';
export const EXTRACT_FAILED_MS = 3000;
export const SOMETHING_WRONG_TEXT = 'Something went Wrong';
/** Mathpix's error id when it cannot fetch the photo's address: the stored object is gone. */
export const IMAGE_GONE_ERROR = 'image_download_error';
/** Each phase of the Mathpix request (connect, send, receive) gets this long. */
const MATHPIX_TIME_LIMIT_MS = 30_000;
/** The upload and the download-address request each; the storage SDKs would retry for minutes. */
const STORAGE_TIME_LIMIT_MS = 60_000;

/** `work`, or a failure once `ms` have passed; a late result is dropped. */
async function withinTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, expiry]);
  } finally {
    clearTimeout(timer);
    work.catch(() => {
      // Failed after the limit: nobody waits for it any more.
    });
  }
}

/** Whatever the picked file's real format, the object is named as a JPEG. */
function mathImageObjectPath(nowMs: number): string {
  return `MathImages/${Math.trunc(nowMs)}.jpg`;
}

/** Keys in the order Mathpix documents them. */
function mathpixRequestBody(src: string): string {
  return JSON.stringify({
    src,
    formats: ['text', 'data'],
    data_options: { include_asciimath: true },
  });
}

/** The picked photo; undefined when the user picked none or the picker failed. */
export async function pickImage(
  picker: ImagePickerPort,
  source: ImageSource,
): Promise<PickedImage | undefined> {
  try {
    const file = await picker.pick(source);
    if (file) return file;
    console.log('No image picked');
  } catch (error) {
    console.log('Image picker failed: ', error);
  }
  return undefined;
}

/** The uploaded photo's download address; undefined when the upload or the address failed. */
export async function uploadImage(
  storage: StoragePort,
  file: PickedImage,
  nowMs: number,
): Promise<string | undefined> {
  const objectPath = mathImageObjectPath(nowMs);
  try {
    const limit = timeLimitMs(STORAGE_TIME_LIMIT_MS);
    await withinTimeLimit(storage.upload(objectPath, file), limit, 'The upload');
    const url = await withinTimeLimit(
      storage.downloadUrl(objectPath),
      limit,
      'The download address',
    );
    // The address carries a read token: only the object's name goes to the log.
    console.log('Uploaded ', objectPath);
    return url;
  } catch (error) {
    console.log('Upload failed: ', error);
    return undefined;
  }
}

/**
 * What Mathpix made of the photo: its text; a refusal (an error status, or the service's own
 * words in `detail`); or a failure of the exchange itself.
 */
export type Recognition =
  | { kind: 'recognised'; text: string }
  | { kind: 'refused'; detail: string; id?: string; text?: string }
  | { kind: 'failed' };

/** The text a refusing reply still carried, so the user can correct it instead of typing it all. */
function textOfRefusal(json: unknown): string {
  if (typeof json !== 'object' || json === null || !('text' in json)) return '';
  return typeof json.text === 'string' ? json.text : '';
}

/** `signal` aborts the request (the solution screen was left); `nowMs` dates a `Retry-After`. */
export interface RecognitionOptions {
  signal?: AbortSignal;
  nowMs?: number;
}

export async function recogniseImage(
  http: HttpPort,
  url: string,
  options: RecognitionOptions = {},
): Promise<Recognition> {
  const { mathpix } = config();
  try {
    const endpoint = await serviceEndpoint('mathpix');
    // Through the relay the credentials stay on the server.
    const credentials = endpoint.viaRelay
      ? endpoint.headers
      : { app_id: mathpix.appId, app_key: mathpix.appKey };
    const response = await http.post({
      url: `${endpoint.baseUrl}/v3/text`,
      headers: { ...credentials, 'Content-Type': 'application/json; charset=utf-8' },
      body: mathpixRequestBody(url),
      connectTimeoutMs: timeLimitMs(MATHPIX_TIME_LIMIT_MS),
      sendTimeoutMs: timeLimitMs(MATHPIX_TIME_LIMIT_MS),
      receiveTimeoutMs: timeLimitMs(MATHPIX_TIME_LIMIT_MS),
      signal: options.signal,
    });
    if (response.status !== 200) {
      console.log(`MathPix Request failed with status: ${response.status}`);
      // A refused key, the quota or an outage is no fault of the photo: say so.
      const detail = refusalReason(response.status, response.headers, options.nowMs ?? Date.now());
      return { kind: 'refused', detail };
    }
    const decoded: unknown = JSON.parse(response.body);
    console.log('MathPix reply: ', decoded);
    const refusal =
      MathpixServiceError.fromReply(decoded) ?? MathpixServiceError.forEmptyReply(decoded);
    if (refusal) {
      console.log(
        `MathPix could not read the image (${refusal.id ?? 'no id'}): ${refusal.message}`,
      );
      return {
        kind: 'refused',
        detail: refusal.message,
        ...(refusal.id ? { id: refusal.id } : {}),
        text: textOfRefusal(decoded),
      };
    }
    // The text is the question; the data items (none for a photo of words) are only logged.
    const reply = MathpixResponse.fromJson(decoded);
    console.log(reply.data[0]?.value ?? 'No formula items');
    return { kind: 'recognised', text: reply.text };
  } catch (error) {
    console.log('Error occurred in MathPix: ', error);
    return { kind: 'failed' };
  }
}

/** Takes the photo back out of the storage; a failure is only logged. */
export async function deleteImage(storage: StoragePort, url: string): Promise<void> {
  try {
    await storage.deleteByUrl(url);
    console.log('Image deleted successfully');
  } catch (error) {
    console.log('Error deleting image: ', error);
  }
}
