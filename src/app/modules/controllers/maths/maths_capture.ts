import { runInAction } from 'mobx';
import { config, timeLimitMs } from '../../../../config';
import type { ImageSource, PickedImage } from '../../../../platform/image_picker';
import { checkConnected } from '../../../../platform/connectivity';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { argbToCss, toast } from '../../../../platform/overlay/toast';
import { platform } from '../../../../platform/platform';
import { MathpixResponse, MathpixServiceError } from '../../../data/mathpix_response';
import { ResponseState } from '../../../data/response_state';
import { serviceEndpoint } from '../../../services/service_endpoint';
import type { MathsSolverController } from './maths_solver_controller';

// The image road of the solver: connection check, picker, upload, Mathpix, clean-up. Each step
// that hands on starts the next without waiting for it.

export const NO_INTERNET_TEXT = 'No internet Connection';
export const NO_INTERNET_BACKGROUND = 0x9900ff00;
export const DETECTING_STATUS = 'Detecting Math Problems..';
export const GENERATING_STATUS = 'Generating Solution...';
export const EXTRACT_FAILED_TEXT = 'Could not extract Math Problems';
export const EXTRACT_FAILED_MS = 3000;
export const SOMETHING_WRONG_TEXT = 'Something went Wrong';
/** Each phase of the Mathpix request (connect, send, receive) gets this long. */
export const MATHPIX_TIME_LIMIT_MS = 30_000;
/** The upload and the download-address request each; the storage SDKs would retry for minutes. */
export const STORAGE_TIME_LIMIT_MS = 60_000;

/** `work`, or a failure once `ms` have passed; a late result is dropped. */
export async function withinTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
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
export function mathImageObjectPath(nowMs: number): string {
  return `MathImages/${Math.trunc(nowMs)}.jpg`;
}

/** Keys in the order Mathpix documents them. */
export function mathpixRequestBody(src: string): string {
  return JSON.stringify({
    src,
    formats: ['text', 'data'],
    data_options: { include_asciimath: true },
  });
}

export async function valid(c: MathsSolverController, source: ImageSource): Promise<void> {
  if (!(await checkConnected(platform().connectivity))) {
    toast.show(NO_INTERNET_TEXT, argbToCss(NO_INTERNET_BACKGROUND));
    return;
  }
  await c.getImage(source);
}

export async function getImage(c: MathsSolverController, source: ImageSource): Promise<void> {
  try {
    const file = await platform().imagePicker.pick(source);
    if (!file) {
      console.log('No image picked');
      return;
    }
    runInAction(() => {
      c.pickedImage = file;
      c.isImagePicked = true;
      c.imagePath = file.webPath;
      // The crop step comes before "Solve This Problem".
      c.cropSource = file;
    });
  } catch (error) {
    console.log('Image picker failed: ', error);
  }
}

export async function uploadImageToFirebase(
  c: MathsSolverController,
  file: PickedImage,
): Promise<void> {
  console.log('Uploading the image...');
  loadingOverlay.show(DETECTING_STATUS, c);
  const objectPath = mathImageObjectPath(Date.now());
  let url: string;
  try {
    const limit = timeLimitMs(STORAGE_TIME_LIMIT_MS);
    await withinTimeLimit(platform().storage.upload(objectPath, file), limit, 'The upload');
    url = await withinTimeLimit(
      platform().storage.downloadUrl(objectPath),
      limit,
      'The download address',
    );
  } catch (error) {
    // Without this the overlay would stay up for ever with nothing said.
    console.log('Upload failed: ', error);
    if (c.isClosed) return;
    loadingOverlay.dismiss();
    loadingOverlay.showError(SOMETHING_WRONG_TEXT, undefined, c);
    c.showFailure(SOMETHING_WRONG_TEXT, '', () => c.uploadImageToFirebase(file));
    return;
  }
  // The address carries a read token: only the object's name goes to the log.
  console.log('Uploaded ', objectPath);
  // The solver was left meanwhile: the image is recognised for nobody; take it back out.
  if (c.isClosed) return void c.deleteImageFromFirebase(url);
  void c.fetchMathpixData(url);
}

export async function fetchMathpixData(c: MathsSolverController, url: string): Promise<void> {
  console.log('Reading the image with Mathpix...');
  loadingOverlay.show(GENERATING_STATUS, c);
  runInAction(() => {
    c.responseState = ResponseState.waiting;
  });
  const retry = () => c.fetchMathpixData(url);
  const { mathpix } = config();
  try {
    const endpoint = await serviceEndpoint('mathpix');
    // Through the relay the credentials stay on the server.
    const credentials = endpoint.viaRelay
      ? endpoint.headers
      : { app_id: mathpix.appId, app_key: mathpix.appKey };
    const response = await platform().http.post({
      url: `${endpoint.baseUrl}/v3/text`,
      headers: { ...credentials, 'Content-Type': 'application/json; charset=utf-8' },
      body: mathpixRequestBody(url),
      connectTimeoutMs: timeLimitMs(MATHPIX_TIME_LIMIT_MS),
      sendTimeoutMs: timeLimitMs(MATHPIX_TIME_LIMIT_MS),
      receiveTimeoutMs: timeLimitMs(MATHPIX_TIME_LIMIT_MS),
    });
    if (c.isClosed) return console.log('MathPix reply after the solver closed; dropped');
    if (response.status !== 200) {
      loadingOverlay.dismiss();
      loadingOverlay.showError(EXTRACT_FAILED_TEXT, EXTRACT_FAILED_MS, c);
      console.log(`MathPix Request failed with status: ${response.status}`);
      c.showFailure(EXTRACT_FAILED_TEXT, '', retry);
      return;
    }
    const decoded: unknown = JSON.parse(response.body);
    console.log('MathPix reply: ', decoded);
    const refusal = MathpixServiceError.fromReply(decoded);
    if (refusal) {
      loadingOverlay.dismiss();
      loadingOverlay.showError(EXTRACT_FAILED_TEXT, EXTRACT_FAILED_MS, c);
      console.log(
        `MathPix could not read the image (${refusal.id ?? 'no id'}): ${refusal.message}`,
      );
      c.showFailure(EXTRACT_FAILED_TEXT, refusal.message, retry);
      return;
    }
    const reply = MathpixResponse.fromJson(decoded);
    const first = reply.data[0];
    if (!first) throw new Error('The reply holds no data item');
    console.log(first.value);
    void c.sendMessage(reply.text);
    runInAction(() => {
      c.questionText = reply.text;
      c.recognisedQuestion = reply.text;
      c.editedQuestion = '';
    });
    void c.deleteImageFromFirebase(url);
  } catch (error) {
    console.log('Error occurred in MathPix: ', error);
    if (c.isClosed) return;
    loadingOverlay.dismiss();
    loadingOverlay.showError(SOMETHING_WRONG_TEXT, undefined, c);
    c.showFailure(SOMETHING_WRONG_TEXT, '', retry);
  }
}

export async function deleteImageFromFirebase(url: string): Promise<void> {
  try {
    await platform().storage.deleteByUrl(url);
    console.log('Image deleted successfully');
  } catch (error) {
    console.log('Error deleting image: ', error);
  }
}
