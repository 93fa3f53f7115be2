/*
 * Runs the maths solver controller on a fake platform and interrupts it at a chosen moment. The
 * tests queue replies in `fake.http`, start a solve, settle until the work stops at a held or
 * failing reply, and leave the screen or close the route. Held work is then released and settled
 * once more, and the asserts look at the overlay, stored photos, History, the interstitial and the
 * controller's texts. `fake`, `c` and `interstitial` are rebuilt before each test, so replies have
 * to be queued before the operation that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../../../platform/http';
import type { PickedImage } from '../../../../platform/image_picker';
import { navigator } from '../../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import type { FakePlatform } from '../../../../testing/fake_platform';
import { setUpApp } from '../../../../testing/set_up_app';
import { jsonReply } from '../../../../testing/fake_http';
import { ResponseState } from '../../../data/response_state';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import { MathsSolverController } from './maths_solver_controller';

// Leaving the solution screen while its work runs: nothing of that work may land afterwards,
// and the uploaded photo goes. Also what a failure says when the phone is offline.

const OBJECT = 'MathImages/1700000123456.jpg';
const png: PickedImage = { webPath: 'blob:local/1', format: 'png', blob: new Blob(['png']) };

/**
 * Without a `finishReason` the reply counts as complete, since `askGemini` reports a cut only for
 * 'MAX_TOKENS'.
 */
const gemini = (text: string) =>
  jsonReply(200, { candidates: [{ content: { parts: [{ text }], role: 'model' } }] });
const mathpix = () => jsonReply(200, { request_id: 'r1', text: 'Solve \\( 2x+3=11 \\)', data: [] });

let fake: FakePlatform;
let c: MathsSolverController;
let interstitial: ReturnType<typeof vi.fn<(onAdHidden: () => void) => Promise<void>>>;

/**
 * Runs 200 microtask turns and no timers. It returns even when a held reply is still pending,
 * which is what lets a test act in the middle of a request.
 */
async function settle() {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/** A reply that comes only when the test releases it. */
function held() {
  // Does nothing until the request has been made and its promise exists, so a test must settle
  // before it calls `release`.
  let release: (reply: HttpResponse) => void = () => {};
  const reply = (_request: HttpRequest) =>
    new Promise<HttpResponse>((resolve) => (release = resolve));
  // The arrow looks up `release` when it is called. Returning the variable itself would hand out
  // the initial empty function.
  return { reply, release: (r: HttpResponse) => release(r) };
}

beforeEach(() => {
  ({ fake } = setUpApp({
    clock: 1_700_000_123_456,
    settings: {
      VITE_MATHPIX_APP_ID: 'prezora_0a1b2c_3d4e5f6',
      VITE_MATHPIX_APP_KEY: 'f'.repeat(64),
    },
    keys: { openAiToken: 'sk-test', geminiProKey: 'gemini-test' },
    routes: ['/MathsSolverView', '/ShortQuestionView'],
  }));
  // Resolves without calling `onAdHidden`, so these tests only count how often the ad is asked
  // for.
  interstitial = vi.fn<(onAdHidden: () => void) => Promise<void>>(async () => {});
  vi.spyOn(AppLovinProvider.instance, 'showInterstitial').mockImplementation(interstitial);
  c = new MathsSolverController();
  c.onInit();
  // Set directly, so no test here depends on the picker or the crop step.
  c.pickedImage = png;
});

afterEach(() => {
  c.onClose();
});

/**
 * The callbacks read `c` when they run, so the table can be built before `beforeEach` has assigned
 * it.
 */
const LEAVES = [
  ['the back arrow', () => c.leaveSolution()],
  ['"Other question"', () => c.otherQuestion()],
  ['the system back', () => void navigator.handleSystemBack()],
] as const;

describe('leaving the solution screen', () => {
  it.each(LEAVES)('by %s during the upload deletes the photo once it is up', async (_, leave) => {
    let uploaded: () => void = () => {};
    // The object enters the storage only when the test calls `uploaded`. At the time of leaving
    // there is nothing to delete yet, so the deletion has to follow the end of the upload.
    vi.mocked(fake.platform.storage.upload).mockImplementationOnce(
      (path, file) =>
        new Promise<void>((resolve) => {
          uploaded = () => {
            fake.storedObjects.set(path, file);
            resolve();
          };
        }),
    );
    c.solvePickedImage();
    await settle();
    leave();
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    uploaded();
    await settle();

    // The finished upload must not go on to the recognition.
    expect(fake.http.requests).toEqual([]);
    expect(fake.storedObjects.has(OBJECT)).toBe(false);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    expect(c.failureText).toBe('');
  });

  it.each(LEAVES)(
    'by %s during the recognition aborts it, drops its reply, deletes the photo',
    async (_, leave) => {
      const recognition = held();
      // The Gemini reply is queued although it must stay unused: were the recognised text still
      // sent on, a second request would appear in the count below.
      fake.http.reply(recognition.reply, gemini('x = 4'));
      c.solvePickedImage();
      await settle();
      expect(fake.storedObjects.has(OBJECT)).toBe(true);
      leave();

      // Asserted without settling: the abort, the deletion and the hiding of the overlay are
      // expected by the time `leave` returns.
      expect(fake.http.requests[0]?.signal?.aborted).toBe(true);
      expect(fake.storedObjects.has(OBJECT)).toBe(false);
      expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
      recognition.release(mathpix());
      await settle();
      expect(fake.http.requests).toHaveLength(1);
      // One deletion in total: the late reply must not start a second one for the same photo.
      expect(fake.platform.storage.deleteByUrl).toHaveBeenCalledTimes(1);
      expect(c.questionText).not.toContain('2x+3');
    },
  );

  it.each(LEAVES)(
    'by %s during the solution request: no solution, interstitial or History entry',
    async (_, leave) => {
      const solution = held();
      fake.http.reply(mathpix(), solution.reply);
      c.solvePickedImage();
      await settle();
      // Recognition and Gemini have both been asked, so the work is now held at the solution
      // stage.
      expect(fake.http.requests).toHaveLength(2);
      leave();

      expect(fake.http.requests[1]?.signal?.aborted).toBe(true);
      solution.release(gemini('x = 4'));
      await settle();
      // Still two: an abandoned Gemini request must not fall back to the chat completion.
      expect(fake.http.requests).toHaveLength(2);
      expect(c.solutionText).toBe('');
      expect(c.responseState).not.toBe(ResponseState.success);
      expect(interstitial).not.toHaveBeenCalled();
      expect(fake.history.entries.size).toBe(0);
      expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    },
  );

  it('by the system back after a typed question drops the Gemini reply', async () => {
    const solution = held();
    fake.http.reply(solution.reply);
    c.questionController.setText('2+2');
    c.solveTypedQuestion();
    await settle();
    navigator.handleSystemBack();
    solution.release(gemini('4'));
    await settle();
    expect(c.solutionText).toBe('');
    expect(fake.history.entries.size).toBe(0);
    expect(interstitial).not.toHaveBeenCalled();
  });

  it('after a failed recognition deletes the photo "Try again" was keeping', async () => {
    fake.http.reply(jsonReply(500, {}));
    c.solvePickedImage();
    await settle();
    expect(c.failureText).toBe('Could not extract Math Problems');
    // A failed recognition keeps the stored photo for a retry, so leaving is what has to remove
    // it.
    expect(fake.storedObjects.has(OBJECT)).toBe(true);
    c.leaveSolution();
    await settle();
    expect(fake.storedObjects.has(OBJECT)).toBe(false);
  });

  it('a new visit works as before after an abandoned one', async () => {
    const first = held();
    // Replies go out in request order: the held one to the abandoned visit, the other two to the
    // new one. Releasing the first at the end checks that it adds no second History entry or
    // interstitial.
    fake.http.reply(first.reply, mathpix(), gemini('x = 4'));
    c.solvePickedImage();
    await settle();
    c.otherQuestion();
    c.solvePickedImage();
    await settle();
    first.release(mathpix());
    await settle();
    expect(c.solutionText).toBe('x = 4');
    expect(fake.history.entries.size).toBe(1);
    expect(interstitial).toHaveBeenCalledTimes(1);
  });
});

describe('the solver\u2019s route closing', () => {
  it('deletes a photo kept for "Try again"', async () => {
    fake.http.reply(jsonReply(429, {}));
    c.solvePickedImage();
    await settle();
    expect(fake.storedObjects.has(OBJECT)).toBe(true);
    // `afterEach` closes the same controller again, so `onClose` has to bear being called twice.
    c.onClose();
    await settle();
    expect(fake.storedObjects.has(OBJECT)).toBe(false);
  });
});

describe('"Try again"', () => {
  it('starts one request however often it is tapped', async () => {
    fake.http.reply(jsonReply(500, {}));
    c.solvePickedImage();
    await settle();
    // The retry's reply is held and never released, so the second and third taps fall while the
    // first retry is running. Two requests are the failed recognition plus one retry.
    fake.http.reply(held().reply);
    c.tryAgain();
    c.tryAgain();
    c.tryAgain();
    await settle();
    expect(fake.http.requests).toHaveLength(2);
  });
});

describe('a failure while offline', () => {
  it.each([
    ['a typed question', 'Could not solve the problem'],
    ['a photo', 'Something went Wrong'],
  ])('of %s says "No internet Connection" under %j', async (what, text) => {
    fake.state.connected = false;
    if (what === 'a photo') {
      c.solvePickedImage();
    } else {
      c.questionController.setText('2+2');
      c.solveTypedQuestion();
    }
    await settle();
    // The headline depends on what was being solved, while the detail names the lost connection in
    // both cases.
    expect({ text: c.failureText, detail: c.failureDetail }).toEqual({
      text,
      detail: 'No internet Connection',
    });
  });

  it('keeps the service\u2019s reason when the phone is online', async () => {
    // The header's 30 ends up in the detail as "Try again in 30 s."
    fake.http.reply({ ...jsonReply(429, {}), headers: { 'retry-after': '30' } });
    c.solvePickedImage();
    await settle();
    expect(c.failureDetail).toBe(
      'The recognition service is unavailable right now. Try again in 30 s.',
    );
  });
});
