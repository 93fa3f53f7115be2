import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../../platform/http';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { toast } from '../../../platform/overlay/toast';
import { jsonReply } from '../../../testing/fake_http';
import type { FakePlatform } from '../../../testing/fake_platform';
import { setUpApp } from '../../../testing/set_up_app';
import { AppLovinProvider } from '../../provider/applovin_ads_provider';
import { MathsSolverController } from './maths/maths_solver_controller';
import { CREATING_OUTLINES, PrezoraController } from './prezora/prezora_controller';

// A reply that arrives after its screen was left must not reach the screen the user is on now.

const outlines = JSON.stringify(
  Array.from({ length: 6 }, (_, i) => ({ slide_title: `T${i}`, slide_descr: `D${i}` })),
);
const gemini = (text: string) =>
  jsonReply(200, { candidates: [{ content: { parts: [{ text }] } }] });
const chatFailure = jsonReply(500, { error: { message: 'down', type: 'server_error' } });

/** A reply the test releases when it wants. */
function held(): { reply: () => Promise<HttpResponse>; release: (r: HttpResponse) => void } {
  let release: (r: HttpResponse) => void = () => {};
  const promise = new Promise<HttpResponse>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

let fake: FakePlatform;
let interstitial: ReturnType<typeof vi.fn<(onAdHidden: () => void) => Promise<void>>>;
const started: { onClose(): void }[] = [];

beforeEach(() => {
  ({ fake } = setUpApp({ clock: true, keys: { openAiToken: 'sk-test', geminiProKey: 'gem-key' } }));
  interstitial = vi.fn<(onAdHidden: () => void) => Promise<void>>(async () => {});
  vi.spyOn(AppLovinProvider.instance, 'showInterstitial').mockImplementation(interstitial);
});

afterEach(() => {
  for (const c of started.splice(0)) c.onClose();
});

function start<T extends { onInit(): void; onClose(): void }>(c: T): T {
  c.onInit();
  started.push(c);
  return c;
}

describe('a maths reply after the solver was left', () => {
  it('leaves the presentation maker its spinner, its request and its outlines', async () => {
    const mathsGemini = held();
    const outlineGemini = held();
    fake.http.reply(mathsGemini.reply, outlineGemini.reply);

    const maths = start(new MathsSolverController());
    maths.questionController.setText('2x+3=11');
    void maths.sendMessage('2x+3=11');
    await vi.advanceTimersByTimeAsync(0);
    maths.onClose();

    const prezora = start(new PrezoraController());
    await vi.advanceTimersByTimeAsync(1500);
    prezora.setTopicText('Volcanoes');
    void prezora.validate_user_input();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingOverlay.state).toEqual({ kind: 'loading', status: CREATING_OUTLINES });

    mathsGemini.release(gemini('x = 4'));
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingOverlay.state).toEqual({ kind: 'loading', status: CREATING_OUTLINES });
    expect(interstitial).not.toHaveBeenCalled();
    expect(maths.solutionText).toBe('');

    outlineGemini.release(gemini(outlines));
    await vi.advanceTimersByTimeAsync(1000);
    expect(prezora.outlines.map((o) => o.slideTitle)).toEqual(['T0', 'T1', 'T2', 'T3', 'T4', 'T5']);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
  });

  it.each([
    ['a failed Gemini attempt', () => jsonReply(429, {}), 1],
    ['a failed chat fallback', () => chatFailure, 2],
  ])('sends nothing more and shows nothing after %s', async (_, late, requests) => {
    const first = held();
    fake.http.reply(first.reply, chatFailure);
    const maths = start(new MathsSolverController());
    void maths.sendMessage('1+1');
    await vi.advanceTimersByTimeAsync(0);
    if (requests === 2) {
      first.release(jsonReply(429, {}));
      await vi.advanceTimersByTimeAsync(0);
      maths.onClose();
    } else {
      maths.onClose();
      first.release(late());
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requests).toHaveLength(requests);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
  });
});

describe('an overlay put up by a screen', () => {
  it.each([
    ['the maths solver', () => new MathsSolverController(), 'Generating Solution...'],
    ['the presentation maker', () => new PrezoraController(), CREATING_OUTLINES],
  ])('goes when %s closes; another screen’s stays', async (_, make, status) => {
    const c = start(make());
    loadingOverlay.show(status, c);
    c.onClose();
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });

    const other = start(make());
    loadingOverlay.show(status, other);
    start(make()).onClose();
    expect(loadingOverlay.state).toEqual({ kind: 'loading', status });
  });

  it('a Mathpix reply after the close changes nothing and the image is taken back out', async () => {
    const mathpix = held();
    fake.http.reply(mathpix.reply);
    const maths = start(new MathsSolverController());
    void maths.uploadImageToFirebase({ webPath: 'blob:1', format: 'jpeg', blob: new Blob(['j']) });
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingOverlay.state).toEqual({ kind: 'loading', status: 'Generating Solution...' });
    maths.onClose();
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    mathpix.release(jsonReply(401, {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    // Nobody can try again from a closed screen: the photo does not stay in storage.
    const [objectPath] = vi.mocked(fake.platform.storage.upload).mock.calls[0] ?? [];
    const address = await fake.platform.storage.downloadUrl(objectPath ?? '');
    expect(fake.platform.storage.deleteByUrl).toHaveBeenCalledWith(address);
  });
});

describe('an upload that ends after the solver was left', () => {
  it('asks Mathpix nothing and takes the photo back out', async () => {
    let uploaded: () => void = () => {};
    vi.mocked(fake.platform.storage.upload).mockReturnValueOnce(
      new Promise<void>((resolve) => (uploaded = resolve)),
    );
    const maths = start(new MathsSolverController());
    void maths.uploadImageToFirebase({ webPath: 'blob:1', format: 'jpeg', blob: new Blob(['j']) });
    await vi.advanceTimersByTimeAsync(0);
    maths.onClose();
    uploaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requests).toHaveLength(0);
    const [objectPath] = vi.mocked(fake.platform.storage.upload).mock.calls[0] ?? [];
    const address = await fake.platform.storage.downloadUrl(objectPath ?? '');
    expect(fake.platform.storage.deleteByUrl).toHaveBeenCalledWith(address);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
  });
});

describe('a connectivity answer after the presentation maker was left', () => {
  it.each([
    ['connected', true],
    ['offline', false],
  ])('when %s, sends nothing and shows nothing', async (_, connected) => {
    let answer: (value: boolean) => void = () => {};
    vi.mocked(fake.platform.connectivity.isConnected).mockReturnValueOnce(
      new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const prezora = start(new PrezoraController());
    await vi.advanceTimersByTimeAsync(0);
    prezora.setTopicText('Volcanoes');
    const run = prezora.validate_user_input();
    prezora.onClose();
    answer(connected);
    await run;
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requests).toHaveLength(0);
    expect(toast.current).toBeNull();
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
  });
});
