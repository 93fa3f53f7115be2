/*
 * Exercises the maths solver controller from the user's actions down to the requests it sends:
 * typed questions, picking and cropping a photo, upload and recognition, solving with Gemini and
 * then the chat completion, retries, corrections and continued answers. A test queues HTTP
 * replies, which are handed out in request order, starts an operation, settles, and asserts on the
 * requests and on the state the screens read. `fake`, `c` and `interstitial` are shared and
 * rebuilt before each test. Replies must be queued before the request that needs them, and error
 * overlays stay until a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpRequest, type HttpResponse } from '../../../../platform/http';
import type { PickedImage } from '../../../../platform/image_picker';
import { navigator } from '../../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { toast } from '../../../../platform/overlay/toast';
import type { FakePlatform } from '../../../../testing/fake_platform';
import {
  MATHS_PROMPT_HEAD as PROMPT_HEAD,
  MATHS_PROMPT_LEAD as PROMPT_LEAD,
  MATHS_SYSTEM_MESSAGE as SYSTEM,
} from '../../../../testing/golden_prompts';
import { setUpApp } from '../../../../testing/set_up_app';
import { jsonReply } from '../../../../testing/fake_http';
import { ModelType } from '../../../data/model_type';
import { ResponseState } from '../../../data/response_state';
import { serviceKeys } from '../../../state/service_keys';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import { showShortQuestionDialog } from '../../home/short_question_dialog';
import { dialogs } from '../app_dialogs';
import { joinedContinuation } from './maths_solution';
import { MathsSolverController } from './maths_solver_controller';

/**
 * The uploaded photo is named after this time, which is why the tests can expect
 * "MathImages/1700000123456.jpg".
 */
const NOW = 1_700_000_123_456;
const MATHPIX = 'http://127.0.0.1:8787/v3/text';
const GEMINI_PATH = '/v1beta/models/gemini-3.8-flash:generateContent';
const CHAT_PATH = '/v1/chat/completions';

const png: PickedImage = { webPath: 'blob:local/1', format: 'png', blob: new Blob(['png']) };

/**
 * Carries no `finishReason`, so `askGemini` takes the text as complete. Tests of cut answers build
 * their replies with `geminiCut` instead.
 */
const gemini = (text: string) =>
  jsonReply(200, { candidates: [{ content: { parts: [{ text }], role: 'model' } }] });
const chat = (choices: unknown[]) =>
  jsonReply(200, { id: 'chatcmpl-1', object: 'chat.completion', created: 1, choices });
/**
 * 'stop' marks a complete answer; `askChat` reports a cut only for 'length'.
 */
const chatAnswer = (content: string) =>
  chat([{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }]);
/**
 * A full recognition reply. The overrides are spread last, so they can replace a field but not
 * leave one out; tests that need a field missing build the reply with `jsonReply`.
 */
const mathpixReply = (overrides: Record<string, unknown> = {}) =>
  jsonReply(200, {
    auto_rotate_confidence: 0.001,
    auto_rotate_degrees: 0,
    confidence: 0.99,
    confidence_rate: 0.99,
    data: [{ type: 'asciimath', value: '2x+3=11' }],
    is_handwritten: false,
    is_printed: true,
    request_id: 'r1',
    text: 'Solve \\( 2 x+3=11 \\)',
    version: 'RSK-M132p5',
    ...overrides,
  });

let fake: FakePlatform;
let c: MathsSolverController;
let interstitial: ReturnType<typeof vi.fn<(onAdHidden: () => void) => Promise<void>>>;

/** Lets every chain of started-but-not-awaited steps run to its end. */
async function settle() {
  // Only microtasks run here. The timers stand still, so an error overlay is still up after
  // settling and its duration can be measured separately.
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

const overlay = () => loadingOverlay.state;
/**
 * The paths in the order of sending, without host or query. They show which services were asked,
 * how often and in what sequence.
 */
const paths = () => fake.http.requests.map((r) => new URL(r.url).pathname);
/**
 * Reads the first turn only. For a continued answer that is the original prompt, not the request
 * to go on.
 */
const promptOf = (request: HttpRequest | undefined) =>
  (JSON.parse(request?.body ?? '{}') as { contents: { parts: { text: string }[] }[] }).contents[0]
    ?.parts[0]?.text;

beforeEach(() => {
  // The settings and keys have to be in place before the controller is created and initialised:
  // one that starts with an empty OpenAI token has no chat client.
  ({ fake } = setUpApp({
    clock: NOW,
    settings: {
      VITE_MATHPIX_APP_ID: 'prezora_0a1b2c_3d4e5f6',
      VITE_MATHPIX_APP_KEY: 'f'.repeat(64),
    },
    keys: { openAiToken: 'sk-test', geminiProKey: 'gemini-test' },
    routes: ['/MathsSolverView', '/ShortQuestionView'],
  }));
  // Resolves without calling `onAdHidden`; whatever a test sees happen did not wait for the ad to
  // be closed.
  interstitial = vi.fn<(onAdHidden: () => void) => Promise<void>>(async () => {});
  vi.spyOn(AppLovinProvider.instance, 'showInterstitial').mockImplementation(interstitial);
  c = new MathsSolverController();
  c.onInit();
});

afterEach(() => {
  c.onClose();
});

describe('onTextChanged', () => {
  it.each([
    ['', false],
    [' ', true],
    ['2+2', true],
  ])('%j sets isQuestionTyped to %s', (text, typed) => {
    // Typing something first turns the flag on, so the empty case proves that it is cleared and
    // not merely that it started as false. A single space counts as typed, because the text is not
    // trimmed.
    c.onTextChanged('something');
    c.onTextChanged(text);
    expect(c.isQuestionTyped).toBe(typed);
  });
});

describe('sendMessage', () => {
  it('sends the Gemini prompt byte for byte and stores its solution', async () => {
    fake.http.reply(gemini('$$x = 4$$'));
    // The overlay is put up by hand, as `sendMessage` is called directly here. The check further
    // down then shows that a solution takes it away.
    loadingOverlay.show('Generating Solution...');
    await c.sendMessage('  2x + 3 = 11 ');

    expect(paths()).toEqual([GEMINI_PATH]);
    // The spaces around the question survive, and the prompt ends with a quotation mark and one
    // space. Trimming on either side would break this comparison.
    expect(promptOf(fake.http.requests[0])).toBe(`${PROMPT_HEAD}${PROMPT_LEAD}  2x + 3 = 11 " `);
    expect(c.solutionText).toBe('$$x = 4$$');
    expect(c.questionText).toBe('  2x + 3 = 11 ');
    expect(c.responseState).toBe(ResponseState.success);
    expect(overlay()).toEqual({ kind: 'hidden' });
    expect(interstitial).toHaveBeenCalledTimes(1);
  });

  it('takes an empty Gemini text as no answer and asks the chat completion', async () => {
    // An empty text is treated like a failed Gemini attempt, so the second queued reply is used
    // for the chat completion.
    fake.http.reply(gemini(''), chatAnswer('x = 4'));
    await c.sendMessage('q');
    await settle();
    expect(paths()).toEqual([GEMINI_PATH, CHAT_PATH]);
    expect(c.responseState).toBe(ResponseState.success);
    expect(c.solutionText).toBe('x = 4');
  });

  it('falls back once to the chat completion: system message first, then the question', async () => {
    fake.http.reply(jsonReply(429, { error: { code: 429 } }), chatAnswer('$$x=4$$'));
    await c.sendMessage('2x+3=11');
    await settle();

    expect(paths()).toEqual([GEMINI_PATH, CHAT_PATH]);
    const request = fake.http.requests[1];
    // Compared as text, so the order of the keys and the form of the numbers count too.
    // `mathsChatRequest` sets `top_p: 1` and penalties of 0, which have to be written as 1.0 and
    // 0.0, while `n` and `max_tokens` stay whole. Plain `JSON.stringify` would write 1 and 0.
    expect(request?.body).toBe(
      `{"model":"gpt-6.1-terra","messages":[{"role":"system","content":"${SYSTEM}"},{"role":"user","content":"2x+3=11"}],"temperature":0.3,"top_p":1.0,"n":1,"stream":false,"max_tokens":1000,"presence_penalty":0.0,"frequency_penalty":0.0,"user":""}`,
    );
    expect(request).toMatchObject({ connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 });
    expect(c.responseState).toBe(ResponseState.success);
    expect(c.solutionText).toBe('$$x=4$$');
    // Falling back does not switch the chosen model, which fits the next request starting with
    // Gemini again.
    expect(c.modelType).toBe(ModelType.Bard);
    expect(interstitial).toHaveBeenCalledTimes(1);
  });

  it('shows and saves the chat answer without the reasoning before it', async () => {
    // The reasoning block and the blank lines after it are removed before the answer is stored, so
    // the screen and History hold the same text.
    fake.http.reply(
      jsonReply(503, {}),
      chatAnswer('<think>\n2x = 8, so x = 4.\n</think>\n\n**Answer:** $x = 4$'),
    );
    await c.sendMessage('2x+3=11');
    await settle();
    expect(c.solutionText).toBe('**Answer:** $x = 4$');
    const saved = await fake.history.list();
    // An entry of another kind would map to `false` and fail the comparison, so this checks the
    // kind, the answer and the number of entries together.
    expect(saved.map((e) => e.kind === 'solution' && e.answer)).toEqual(['**Answer:** $x = 4$']);
  });

  it('starts the next request with Gemini again', async () => {
    // The first question uses up the network failure and the chat answer. The third reply is left
    // for the second question and has Gemini's shape, so it fits only if Gemini is asked first.
    fake.http.reply(new HttpError('network', 'down'), chatAnswer('one'), gemini('two'));
    await c.sendMessage('first');
    await settle();
    await c.sendMessage('second');
    expect(paths()).toEqual([GEMINI_PATH, CHAT_PATH, GEMINI_PATH]);
    expect(c.solutionText).toBe('two');
  });

  // Chat outcomes that yield no solution: refusals, transport failures, replies of the wrong shape
  // and texts with nothing to show. A content of ' \n ' trims to an empty string in `askChat`.
  // Reasoning alone, closed or cut off, is no answer either.
  it.each<[string, HttpResponse | HttpError]>([
    [
      'an authentication error',
      jsonReply(401, { error: { message: 'bad key', code: 'invalid_api_key', type: 'x' } }),
    ],
    ['a rate limit', jsonReply(429, { error: { message: 'slow down' } })],
    ['a server error', jsonReply(503, 'busy')],
    ['no answer', new HttpError('receiveTimeout', 'no reply')],
    ['a reply of another shape', jsonReply(200, { id: 'x' })],
    ['a reply without choices', chat([])],
    ['a first choice without a message', chat([{ index: 0, finish_reason: 'stop' }])],
    [
      'a null content',
      chat([{ index: 0, message: { role: 'assistant', content: null }, finish_reason: 'length' }]),
    ],
    ['a blank content', chat([{ index: 0, message: { role: 'assistant', content: ' \n ' } }])],
    ['reasoning only', chatAnswer('<think>\nSo 2x = 8, then x = 4.\n</think>\n\n')],
    ['reasoning cut off before its end', chatAnswer('<think>\nLet me solve 2x + 3 = 11')],
  ])(
    'after %s shows "Could not solve the problem" and offers to try again',
    async (_name, chatReply) => {
      // Both fields are preset so that the asserts mean something: the state has to move from
      // waiting to failure, and the earlier solution has to survive the failed request.
      c.responseState = ResponseState.waiting;
      c.solutionText = 'earlier solution';
      fake.http.reply(jsonReply(500, {}), chatReply);
      loadingOverlay.show('Generating Solution...');
      await c.sendMessage('q');
      await settle();

      expect(paths()).toEqual([GEMINI_PATH, CHAT_PATH]);
      expect(overlay()).toEqual({ kind: 'error', text: 'Could not solve the problem' });
      expect(c.responseState).toBe(ResponseState.failure);
      expect(c.failureText).toBe('Could not solve the problem');
      expect(c.solutionText).toBe('earlier solution');
      expect(interstitial).not.toHaveBeenCalled();
      // Pins the duration to the millisecond: still shown after 1999 ms, gone at 2000 ms.
      vi.advanceTimersByTime(1999);
      expect(overlay().kind).toBe('error');
      vi.advanceTimersByTime(1);
      expect(overlay()).toEqual({ kind: 'hidden' });
    },
  );

  it('names the chat model when the service does not know it', async () => {
    fake.http.reply(
      jsonReply(404, { error: { code: 404, status: 'NOT_FOUND' } }),
      jsonReply(404, {
        error: {
          message: 'The model `gpt-6.1-terra` does not exist or you do not have access to it.',
          type: 'invalid_request_error',
          param: null,
          code: 'model_not_found',
        },
      }),
    );
    await c.sendMessage('q');
    await settle();
    // `vi.mocked` only changes the type, so `console.log` must already be a mock here. `String`
    // turns the details object into "[object Object]", which is why only the start of the line is
    // compared.
    const lines = vi.mocked(console.log).mock.calls.map((call) => call.map(String).join(' '));
    // The 404 is reported as a "server" error, and the model name in the line tells which model
    // the service did not know.
    expect(lines.some((l) => l.startsWith('OpenAI server error (model "gpt-6.1-terra")'))).toBe(
      true,
    );
    expect(c.responseState).toBe(ResponseState.failure);
  });

  it('"Try again" after a failed solution asks Gemini again with the same question', async () => {
    // The replies cover two rounds: Gemini and the chat completion fail in the first, and Gemini
    // answers the retry.
    fake.http.reply(jsonReply(500, {}), jsonReply(500, {}), gemini('x = 4'));
    await c.sendMessage('2x = 8');
    await settle();
    expect(c.responseState).toBe(ResponseState.failure);

    c.tryAgain();
    // Checked before settling: the tap itself has to switch to waiting and clear the failure text,
    // so the old message does not stay up during the new request.
    expect(c.responseState).toBe(ResponseState.waiting);
    expect(c.failureText).toBe('');
    await settle();
    expect(paths()).toEqual([GEMINI_PATH, CHAT_PATH, GEMINI_PATH]);
    expect(promptOf(fake.http.requests[2])).toContain('Text:  "2x = 8" ');
    expect(c.responseState).toBe(ResponseState.success);
    expect(c.solutionText).toBe('x = 4');
  });

  it('fails the fallback at once when the token was empty at start', async () => {
    // Emptying the token does not affect the controller from `beforeEach`, which is already
    // initialised, so a second one is created after the change.
    serviceKeys.set({ openAiToken: '', geminiProKey: 'g' });
    const withoutClient = new MathsSolverController();
    withoutClient.onInit();
    expect(withoutClient.openAi).toBeUndefined();
    withoutClient.responseState = ResponseState.waiting;
    fake.http.reply(jsonReply(400, {}));
    await withoutClient.sendMessage('q');
    await settle();
    // Without a client the chat attempt fails before any HTTP request, leaving only Gemini's path.
    // The user still gets the ordinary failure text.
    expect(paths()).toEqual([GEMINI_PATH]);
    expect(overlay()).toEqual({ kind: 'error', text: 'Could not solve the problem' });
    expect(withoutClient.responseState).toBe(ResponseState.failure);
  });
});

describe('valid and getImage', () => {
  it.each(['camera', 'gallery'] as const)(
    'with a connection opens the %s picker once',
    async (source) => {
      fake.state.nextPick = png;
      await c.valid(source);
      expect(fake.platform.imagePicker.pick).toHaveBeenCalledTimes(1);
      expect(fake.platform.imagePicker.pick).toHaveBeenCalledWith(source);
      // A pick sets three fields that belong together: the image, the flag and the path, which is
      // the image's `webPath`.
      expect({ picked: c.pickedImage, flag: c.isImagePicked, path: c.imagePath }).toEqual({
        picked: png,
        flag: true,
        path: 'blob:local/1',
      });
    },
  );

  it('without a connection only shows the toast', async () => {
    fake.state.connected = false;
    await c.valid('gallery');
    // The connection is checked before the picker opens, so an offline user does not choose a
    // photo that could not be sent.
    expect(fake.platform.imagePicker.pick).not.toHaveBeenCalled();
    expect(toast.current).toMatchObject({
      text: 'No internet Connection',
      background: 'rgba(0, 255, 0, 0.6)',
    });
  });

  // A cancelled pick gives null and a refused permission throws. Neither may clear the image, the
  // flag or the path of the earlier pick.
  it.each<[string, PickedImage | null | Error]>([
    ['cancelled', null],
    ['refused', new Error('User denied access to photos')],
  ])('keeps the earlier pick when the next one is %s', async (_name, next) => {
    fake.state.nextPick = png;
    await c.getImage('gallery');
    fake.state.nextPick = next;
    await c.getImage('camera');
    expect({ picked: c.pickedImage, flag: c.isImagePicked, path: c.imagePath }).toEqual({
      picked: png,
      flag: true,
      path: 'blob:local/1',
    });
  });
});

describe('upload and recognition', () => {
  const OBJECT = 'MathImages/1700000123456.jpg';

  // Queues the replies in the order recognition, Gemini, chat completion, and then starts at the
  // upload, past the picker and the solution screen. The extra settle lets the steps that were
  // started but not awaited finish.
  async function uploadAndRecognise(...replies: (HttpResponse | HttpError)[]) {
    fake.http.reply(...replies);
    await c.uploadImageToFirebase(png);
    await settle();
  }

  it('uploads the file unchanged under a ".jpg" name and sends its address to Mathpix', async () => {
    await uploadAndRecognise(mathpixReply(), gemini('$$x=4$$'));

    // The name ends in ".jpg" although the picked image is a PNG: the file is passed on as it is,
    // without conversion.
    expect(fake.platform.storage.upload).toHaveBeenCalledWith(OBJECT, png);
    const request = fake.http.requests[0];
    expect(request?.url).toBe(MATHPIX);
    // Comparing the entries as a list fixes the order of the headers as well as their names and
    // values.
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['app_id', 'prezora_0a1b2c_3d4e5f6'],
      ['app_key', 'f'.repeat(64)],
      ['Content-Type', 'application/json; charset=utf-8'],
    ]);
    // The slash in the object name appears as %2F in the address. The body is compared as text, so
    // a change in the order of its keys fails here too.
    expect(request?.body).toBe(
      '{"src":"https://storage.test/o/MathImages%2F1700000123456.jpg?alt=media","formats":["text","data"],"data_options":{"include_asciimath":true}}',
    );
    expect(request).toMatchObject({
      connectTimeoutMs: 30_000,
      sendTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
    });
  });

  it('asks Gemini with the recognised text unchanged, shows it as the question, deletes the image', async () => {
    // The outer spaces and the line break must reach both the prompt and the displayed question.
    // The deletion of the photo is checked at the end of the same run.
    await uploadAndRecognise(mathpixReply({ text: '  Solve \\( x \\)\n' }), gemini('answer'));

    expect(promptOf(fake.http.requests[1])).toBe(
      `${PROMPT_HEAD}${PROMPT_LEAD}  Solve \\( x \\)\n" `,
    );
    expect(c.questionText).toBe('  Solve \\( x \\)\n');
    expect(c.solutionText).toBe('answer');
    expect(c.responseState).toBe(ResponseState.success);
    expect(fake.storedObjects.has(OBJECT)).toBe(false);
    expect(overlay()).toEqual({ kind: 'hidden' });
  });

  it.each<[string, HttpResponse]>([
    ['an empty "data" list (a photo of words)', mathpixReply({ data: [] })],
    [
      'only a text, as newer versions write it',
      jsonReply(200, { request_id: 'r2', text: 'Find the mean of 3, 5 and 10', data: [] }),
    ],
  ])('solves the text of a reply with %s', async (_name, reply) => {
    // An empty `data` list does not make a recognition fail; a text is enough to go on to Gemini.
    await uploadAndRecognise(reply, gemini('answer'));
    const text = (JSON.parse(reply.body) as { text: string }).text;
    expect(promptOf(fake.http.requests[1])).toBe(`${PROMPT_HEAD}${PROMPT_LEAD}${text}" `);
    expect(c.questionText).toBe(text);
    expect(c.responseState).toBe(ResponseState.success);
    expect(fake.storedObjects.has(OBJECT)).toBe(false);
  });

  it('keeps "Generating Solution..." up and waits while the solution is asked for', async () => {
    // `answer` is replaced only when the Gemini request is made, so the test has to settle before
    // it releases the reply.
    let answer: (r: HttpResponse) => void = () => {};
    fake.http.reply(mathpixReply(), () => new Promise<HttpResponse>((r) => (answer = r)));
    await c.uploadImageToFirebase(png);
    await settle();
    // Recognition is over at this point, and the overlay has moved on from detecting to generating
    // instead of closing in between.
    expect(overlay()).toEqual({ kind: 'loading', status: 'Generating Solution...' });
    expect(c.responseState).toBe(ResponseState.waiting);
    answer(gemini('done'));
    await settle();
    expect(overlay()).toEqual({ kind: 'hidden' });
  });

  it('deletes the image after a recognition even when the solution request then fails', async () => {
    // Deletion follows a successful recognition, not a successful solution: the text has been
    // read, so a retry no longer needs the photo.
    await uploadAndRecognise(mathpixReply(), jsonReply(500, {}), jsonReply(500, {}));
    expect(fake.storedObjects.has(OBJECT)).toBe(false);
    expect(overlay()).toEqual({ kind: 'error', text: 'Could not solve the problem' });
    expect(c.responseState).toBe(ResponseState.failure);
  });

  const EXTRACT = 'Could not extract Math Problems';
  const WRONG = 'Something went Wrong';
  const UNAVAILABLE = 'The recognition service is unavailable right now.';
  // Each row gives the reply, the headline, the overlay's time and the detail. Refusals and
  // replies without text use EXTRACT for 3000 ms; network failures and unreadable bodies use WRONG
  // for 2000 ms with no detail. In an error sent with status 200, the message in `error_info` wins
  // over `error`, and an `error_info` counts as a refusal even beside a text.
  it.each<[string, HttpResponse | HttpError, string, number, string]>([
    ['status 401', jsonReply(401, { error: 'Invalid credentials' }), EXTRACT, 3000, UNAVAILABLE],
    ['status 500', jsonReply(500, 'oops'), EXTRACT, 3000, UNAVAILABLE],
    ['status 201', { ...mathpixReply(), status: 201 }, EXTRACT, 3000, ''],
    ['a network failure', new HttpError('network', 'offline'), WRONG, 2000, ''],
    ['a body that is not JSON', { status: 200, headers: {}, body: '<html>' }, WRONG, 2000, ''],
    ['a JSON list', jsonReply(200, [1, 2]), WRONG, 2000, ''],
    ['a "text" that is a number', mathpixReply({ text: 7 }), WRONG, 2000, ''],
    [
      'a reply with no text and no data',
      jsonReply(200, { request_id: 'r', is_printed: false, data: [] }),
      EXTRACT,
      3000,
      'No text or formula was found in the photo.',
    ],
    [
      'an empty text',
      mathpixReply({ text: '', data: [] }),
      EXTRACT,
      3000,
      'No text or formula was found in the photo.',
    ],
    [
      'a 200 download error',
      jsonReply(200, {
        error: 'Image download error',
        error_info: { id: 'image_download_error', message: 'Cannot download image' },
      }),
      EXTRACT,
      3000,
      'Cannot download image',
    ],
    [
      'a 200 error without error_info',
      jsonReply(200, { error: 'Internal error', request_id: 'r' }),
      EXTRACT,
      3000,
      'Internal error',
    ],
    [
      'a 200 error_info beside a text',
      jsonReply(200, {
        ...JSON.parse(mathpixReply().body),
        error_info: { id: 'image_no_content', message: 'No content found' },
      }),
      EXTRACT,
      3000,
      'No content found',
    ],
  ])(
    'after %s: its error overlay for its time, the failure shown, the image kept',
    async (_name, reply, text, ms, detail) => {
      await uploadAndRecognise(reply);

      // One request only: a failed recognition must not lead on to Gemini.
      expect(fake.http.requests.map((r) => r.url)).toEqual([MATHPIX]);
      expect(overlay()).toEqual({ kind: 'error', text });
      expect(c.responseState).toBe(ResponseState.failure);
      expect({ text: c.failureText, detail: c.failureDetail }).toEqual({ text, detail });
      expect(fake.storedObjects.has(OBJECT)).toBe(true);
      // The photo stays in the storage so that "Try again" has something to work with.
      expect(fake.platform.storage.deleteByUrl).not.toHaveBeenCalled();
      // With 3000 ms the overlay must still be up at 2999 and gone at 3000, so the 2 s and 3 s
      // cases cannot be mixed up unnoticed.
      vi.advanceTimersByTime(ms - 1);
      expect(overlay().kind).toBe('error');
      vi.advanceTimersByTime(1);
      expect(overlay()).toEqual({ kind: 'hidden' });
    },
  );

  it.each(['upload', 'downloadUrl'] as const)(
    'a failed %s shows "Something went Wrong" for 2 s instead of leaving the overlay up',
    async (step) => {
      // The parameter is the name of the storage method, so one body covers both steps. Only the
      // first call is rejected, which lets the retry below succeed.
      vi.mocked(fake.platform.storage[step]).mockRejectedValueOnce(
        new Error('storage/unauthorized'),
      );
      // Remembered so that the later failure state is known to come from this run.
      const before = c.responseState;
      await uploadAndRecognise();

      // Both steps come before the recognition, so nothing may have been sent yet.
      expect(fake.http.requests).toEqual([]);
      expect(overlay()).toEqual({ kind: 'error', text: 'Something went Wrong' });
      expect(before).not.toBe(ResponseState.failure);
      expect(c.responseState).toBe(ResponseState.failure);
      vi.advanceTimersByTime(2000);
      expect(overlay()).toEqual({ kind: 'hidden' });

      // "Try again" uploads once more and goes on to the solution.
      fake.http.reply(mathpixReply(), gemini('x'));
      c.tryAgain();
      await settle();
      expect(fake.platform.storage.upload).toHaveBeenCalledTimes(2);
      expect(c.responseState).toBe(ResponseState.success);
    },
  );

  it('"Try again" after a recognition failure asks Mathpix again, then solves', async () => {
    await uploadAndRecognise(
      jsonReply(200, { error: 'sys_exception', error_info: { id: 'sys_exception' } }),
    );
    expect(c.failureDetail).toBe('sys_exception');
    fake.http.reply(mathpixReply(), gemini('x = 4'));
    c.tryAgain();
    expect(c.responseState).toBe(ResponseState.waiting);
    await settle();
    // Two recognitions and then one solution request, whose address does not matter here.
    expect(fake.http.requests.map((r) => r.url)).toEqual([MATHPIX, MATHPIX, expect.any(String)]);
    expect(c.responseState).toBe(ResponseState.success);
    expect(c.solutionText).toBe('x = 4');
    expect(fake.storedObjects.has(OBJECT)).toBe(false);
  });

  it('keeps quiet when the deletion fails', async () => {
    // The deletion is cleanup after the answer is known, so its failure must not reach the user or
    // change the success state.
    vi.mocked(fake.platform.storage.deleteByUrl).mockRejectedValueOnce(new Error('gone'));
    await uploadAndRecognise(mathpixReply(), gemini('ok'));
    expect(overlay()).toEqual({ kind: 'hidden' });
    expect(toast.current).toBeNull();
    expect(c.responseState).toBe(ResponseState.success);
  });
});

describe('the screens\u2019 operations', () => {
  it('showDialogBox opens the "Short Question" dialog, closed by a tap outside', () => {
    // The controller opens the dialog through this registry, so the opener has to be registered
    // first. Unregistering keeps it from leaking into later tests and does not close the open
    // dialog.
    const unregister = dialogs.register('shortQuestion', showShortQuestionDialog);
    c.showDialogBox();
    unregister();
    expect(navigator.top).toMatchObject({
      kind: 'dialog',
      name: 'Short Question',
      barrierDismissible: true,
    });
    // An open dialog is not a route of its own: the screen below stays the current one.
    expect(navigator.currentRoute).toBe('/MathsSolverView');
  });

  it('"Solve This Problem" opens the solution screen, then uploads the picked image', async () => {
    fake.state.nextPick = png;
    await c.getImage('gallery');
    fake.http.reply(mathpixReply(), gemini('x'));
    c.solvePickedImage();
    // Asserted without settling: the screen and its overlay have to appear on the tap itself,
    // before the upload has finished.
    expect(navigator.currentRoute).toBe('/ShortQuestionView');
    expect(overlay()).toEqual({ kind: 'loading', status: 'Detecting Math Problems..' });
    await settle();
    expect(c.solutionText).toBe('x');
  });

  it('the dialog\u2019s send button solves the typed text as it is and keeps it in the field', async () => {
    // Three spaces are a valid question here. They are neither trimmed nor refused, and they reach
    // the prompt unchanged.
    c.questionController.setText('   ');
    fake.http.reply(gemini('blank'));
    c.solveTypedQuestion();
    expect(navigator.currentRoute).toBe('/ShortQuestionView');
    expect(c.responseState).toBe(ResponseState.waiting);
    expect(c.questionText).toBe('   ');
    // A typed question waits without an overlay, unlike a photo; the waiting state alone marks the
    // running request.
    expect(overlay()).toEqual({ kind: 'hidden' });
    // No connection check comes first on this path, in contrast to `valid`, which asks before it
    // opens the picker.
    expect(fake.platform.connectivity.isConnected).not.toHaveBeenCalled();
    await settle();
    expect(promptOf(fake.http.requests[0])).toBe(`${PROMPT_HEAD}${PROMPT_LEAD}   " `);
    expect(c.questionController.text).toBe('   ');
  });

  // Both ways out reset the state and the picked flag. They differ in the texts: the back arrow
  // clears the question and solution, while "Other question" leaves them in place.
  it.each([
    ['the back arrow', (x: MathsSolverController) => x.leaveSolution(), '', ''],
    ['"Other question"', (x: MathsSolverController) => x.otherQuestion(), 'q', 's'],
  ])('%s leaves the solution screen', (_name, leave, question, solution) => {
    navigator.push('/ShortQuestionView');
    // Puts the controller directly into the state after a solved photo, without running any
    // requests.
    Object.assign(c, {
      responseState: ResponseState.success,
      isImagePicked: true,
      questionText: 'q',
      solutionText: 's',
    });
    leave(c);
    expect(navigator.currentRoute).toBe('/MathsSolverView');
    expect(c.responseState).toBe(ResponseState.idle);
    expect(c.isImagePicked).toBe(false);
    expect({ question: c.questionText, solution: c.solutionText }).toEqual({ question, solution });
  });

  it('copies the solution, then says "Copied!" on green', async () => {
    c.solutionText = '$$x=4$$';
    await c.copySolution();
    expect(fake.platform.clipboard.writeText).toHaveBeenCalledWith('$$x=4$$');
    expect(toast.current).toMatchObject({ text: 'Copied!', background: 'rgba(37, 211, 102, 1)' });
  });

  // The two cases stop at different points: an empty solution never reaches the clipboard, while a
  // rejected write is attempted once. The call count tells them apart.
  it.each([
    ['the solution is empty', '', false],
    ['the copy fails', 'x', true],
  ])('shows no toast when %s', async (_name, text, fails) => {
    if (fails)
      vi.mocked(fake.platform.clipboard.writeText).mockRejectedValueOnce(new Error('denied'));
    c.solutionText = text;
    await c.copySolution();
    expect(fake.platform.clipboard.writeText).toHaveBeenCalledTimes(fails ? 1 : 0);
    expect(toast.current).toBeNull();
  });
});

describe('correcting the recognised question and checking the answer', () => {
  it('checks each stored solution against its question', async () => {
    // A mock replaces the checker, so this tests what the controller passes in and stores, not the
    // checking itself.
    const check = vi.fn(async () => ({ kind: 'confirmed' as const, line: 'x = 4: 11 = 11 ✓' }));
    c.checkAnswer = check;
    fake.http.reply(mathpixReply(), gemini('**Answer:** $x = 4$'));
    await c.uploadImageToFirebase(png);
    await settle();
    expect(check).toHaveBeenCalledWith('Solve \\( 2 x+3=11 \\)', '**Answer:** $x = 4$');
    expect(c.answerCheck).toEqual({ kind: 'confirmed', line: 'x = 4: 11 = 11 ✓' });
    expect(c.recognisedQuestion).toBe('Solve \\( 2 x+3=11 \\)');
  });

  // `before` holds the replies used up ahead of the held one: none when Gemini is held, one failed
  // Gemini reply when the chat completion is. `lateReply` builds the late answer in the matching
  // service's shape.
  it.each<[string, HttpResponse[], (text: string) => HttpResponse]>([
    ["Gemini's", [], gemini],
    ["the chat fallback's", [jsonReply(429, {})], chatAnswer],
  ])(
    'solves the edited question; %s reply to the misread one, arriving later, is dropped',
    async (_attempt, before, lateReply) => {
      // Keeps the checker out of this test, which is only about which solution is stored.
      c.checkAnswer = async () => ({ kind: 'unchecked', reason: 'not checkable' });
      let late: (r: HttpResponse) => void = () => {};
      fake.http.reply(
        mathpixReply({ text: 'Solve \\( 2 x+3=17 \\)' }),
        ...before,
        () => new Promise<HttpResponse>((r) => (late = r)),
        gemini('**Answer:** $x = 4$'),
      );
      await c.uploadImageToFirebase(png);
      await settle();
      c.startEditingQuestion();
      expect(c.editedQuestion).toBe('Solve \\( 2 x+3=17 \\)');
      c.onEditedQuestionChanged('Solve \\( 2 x+3=11 \\)');
      c.solveEditedQuestion();
      expect(c.responseState).toBe(ResponseState.waiting);
      await settle();
      // Index 0 is the recognition. With Gemini held at 1, the edited question goes out at 2. With
      // Gemini refused at 1 and the chat completion held at 2, it goes out at 3.
      expect(promptOf(fake.http.requests[2 + before.length])).toBe(
        `${PROMPT_HEAD}${PROMPT_LEAD}Solve \\( 2 x+3=11 \\)" `,
      );
      // The late answer is right for the misread question, since 2x+3=17 gives x = 7, but wrong
      // for the corrected 2x+3=11, which gives x = 4. Showing it would pair an answer with the
      // wrong question.
      late(lateReply('**Answer:** $x = 7$'));
      await settle();
      expect(c.questionText).toBe('Solve \\( 2 x+3=11 \\)');
      expect(c.solutionText).toBe('**Answer:** $x = 4$');
      // The text as first recognised is kept apart from the edited question and does not change
      // with it.
      expect(c.recognisedQuestion).toBe('Solve \\( 2 x+3=17 \\)');
      expect(c.isEditingQuestion).toBe(false);
    },
  );

  it('drops the check of a solution that another has replaced', async () => {
    let first: (o: { kind: 'confirmed'; line: string }) => void = () => {};
    // The first check hangs until the test releases it, and the second resolves at once, so the
    // results arrive in the reverse order of the solutions.
    c.checkAnswer = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValueOnce({ kind: 'refuted', reason: 'x = 5 gives 13' });
    c.showSolution('q1', 'a1');
    c.showSolution('q2', 'a2');
    await settle();
    // This result belongs to 'a1', which is no longer shown. Accepting it would mark 'a2' as
    // confirmed although its own check refuted it.
    first({ kind: 'confirmed', line: 'late' });
    await settle();
    expect(c.answerCheck).toEqual({ kind: 'refuted', reason: 'x = 5 gives 13' });
  });
});

describe('an answer cut short', () => {
  // Like `gemini`, but with a finish reason: 'MAX_TOKENS' makes the solution cut short, 'STOP'
  // makes it complete.
  const geminiCut = (text: string, finishReason: string) =>
    jsonReply(200, {
      candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason }],
    });
  const chatCut = (content: string, finishReason: string) =>
    chat([{ index: 0, message: { role: 'assistant', content }, finish_reason: finishReason }]);
  const CONTINUE =
    'Your answer was cut off. Continue it exactly where it stopped, without repeating anything.';
  // Collects the answers handed to the checker, in order, so a test can see that a continued
  // answer is checked again as a whole.
  let checked: string[];

  // Runs after the outer `beforeEach`, so `c` is already the new controller when its checker is
  // replaced.
  beforeEach(() => {
    checked = [];
    c.checkAnswer = vi.fn(async (_q: string, reply: string) => {
      checked.push(reply);
      return { kind: 'unchecked' as const, reason: 'not checkable' };
    });
  });

  async function solveFirst(...replies: (HttpResponse | HttpError)[]) {
    fake.http.reply(...replies);
    await c.sendMessage('2x+3=11');
    await settle();
  }

  it('Gemini MAX_TOKENS: shown as cut; "Continue" sends the conversation and appends the rest', async () => {
    // The cut falls inside a word: "div" and "ide by 2" must join to "divide by 2", so nothing may
    // be inserted between the two parts.
    await solveFirst(geminiCut('Subtract 3: $2x = 8$. Then div', 'MAX_TOKENS'));
    expect(c.solutionText).toBe('Subtract 3: $2x = 8$. Then div');
    expect(c.isSolutionCutShort).toBe(true);

    fake.http.reply(geminiCut('ide by 2: **x = 4**', 'STOP'));
    await c.continueSolution();
    await settle();

    expect(paths()).toEqual([GEMINI_PATH, GEMINI_PATH]);
    const body = JSON.parse(fake.http.requests[1]!.body) as { contents: unknown };
    // The conversation is rebuilt in full: the original prompt, the partial answer as the model's
    // turn and then the request to go on.
    expect(body.contents).toEqual([
      { role: 'user', parts: [{ text: `${PROMPT_HEAD}${PROMPT_LEAD}2x+3=11" ` }] },
      { role: 'model', parts: [{ text: 'Subtract 3: $2x = 8$. Then div' }] },
      { role: 'user', parts: [{ text: CONTINUE }] },
    ]);
    const whole = 'Subtract 3: $2x = 8$. Then divide by 2: **x = 4**';
    expect(c.solutionText).toBe(whole);
    expect(c.isSolutionCutShort).toBe(false);
    // The checker runs once on the partial answer and once on the joined text, never on the second
    // part alone.
    expect(checked).toEqual(['Subtract 3: $2x = 8$. Then div', whole]);
    const saved = await fake.history.list();
    // History ends with one entry holding the whole answer, so the continuation replaces the
    // partial one instead of adding a second.
    expect(saved.map((e) => e.kind === 'solution' && e.answer)).toEqual([whole]);
    // Continuing counts as the same solution and shows no further ad.
    expect(interstitial).toHaveBeenCalledTimes(1);
  });

  it('chat "length": "Continue" asks the chat again with the answer so far, and no Gemini', async () => {
    await solveFirst(jsonReply(503, {}), chatCut('Step 1: $2x = 8$', 'length'));
    expect(c.isSolutionCutShort).toBe(true);

    fake.http.reply(chatCut('\nStep 2: $x = 4$', 'length'));
    await c.continueSolution();
    await settle();

    // The service that wrote the cut answer is the one asked to go on. Starting with Gemini again
    // would give it an answer it did not write.
    expect(paths()).toEqual([GEMINI_PATH, CHAT_PATH, CHAT_PATH]);
    const { messages } = JSON.parse(fake.http.requests[2]!.body) as { messages: unknown };
    expect(messages).toEqual([
      { role: 'system', content: SYSTEM },
      { role: 'user', content: '2x+3=11' },
      { role: 'assistant', content: 'Step 1: $2x = 8$' },
      { role: 'user', content: CONTINUE },
    ]);
    // The continuation's own line break is kept, since the two parts are joined without trimming.
    expect(c.solutionText).toBe('Step 1: $2x = 8$\nStep 2: $x = 4$');
    // Cut again: still offered.
    expect(c.isSolutionCutShort).toBe(true);
  });

  it.each<[string, HttpResponse | HttpError]>([
    ['a failed request', jsonReply(500, {})],
    ['an empty text', geminiCut('', 'MAX_TOKENS')],
  ])('a Continue that gets %s keeps the answer and the offer', async (_name, reply) => {
    await solveFirst(geminiCut('Step 1', 'MAX_TOKENS'));
    fake.http.reply(reply);
    await c.continueSolution();
    await settle();
    // A failed continuation must not cost the user the part already shown. The offer stays and the
    // busy flag is cleared, so "Continue" can be tapped again.
    expect(c.solutionText).toBe('Step 1');
    expect({ cut: c.isSolutionCutShort, busy: c.isContinuing }).toEqual({ cut: true, busy: false });
    expect(toast.current?.text).toBe('The answer could not be continued. Try again.');
  });

  it.each([
    ['STOP', false],
    ['MAX_TOKENS', true],
  ])('a Gemini answer finished with %s is cut short: %s', async (reason, cut) => {
    await solveFirst(geminiCut('x = 4', reason));
    expect(c.isSolutionCutShort).toBe(cut);
  });

  it('a continuation that arrives after another question was solved is dropped', async () => {
    await solveFirst(geminiCut('Step 1', 'MAX_TOKENS'));
    let late: (r: HttpResponse) => void = () => {};
    fake.http.reply(() => new Promise<HttpResponse>((r) => (late = r)), gemini('other answer'));
    // Not awaited, because its reply is held and the promise could not finish before the test
    // moves on.
    void c.continueSolution();
    await settle();
    c.showSolution('q2', 'other answer');
    // The late text belongs to 'Step 1'. It must not be appended to the answer that has since
    // replaced it.
    late(geminiCut(' Step 2', 'STOP'));
    await settle();
    expect(c.solutionText).toBe('other answer');
    expect(c.isSolutionCutShort).toBe(false);
  });
});

describe('joinedContinuation', () => {
  // In the second row "from both sides" is 15 characters long, above the minimum of 12, so it is
  // dropped and " to get 2x = 8" remains. In the third, "x = 4" is also repeated but is only 5
  // long and is kept. The loop is not even entered in the other rows, because their first texts
  // are shorter than 12.
  it.each([
    ['goes on mid-word', 'Then div', 'ide by 2', 'ide by 2'],
    [
      'repeats the last words',
      'Subtract 3 from both sides',
      'from both sides to get 2x = 8',
      ' to get 2x = 8',
    ],
    ['shares only a few letters', 'so x = 4', 'x = 4 is the answer', 'x = 4 is the answer'],
    ['starts afresh', 'Step 1', '\nStep 2', '\nStep 2'],
  ])('%s', (_name, soFar, more, appended) => {
    expect(joinedContinuation(soFar, more)).toBe(appended);
  });
});

describe('the crop step', () => {
  it('opens after a pick; "Use whole photo" keeps the picked file for the upload', async () => {
    fake.state.nextPick = png;
    await c.getImage('gallery');
    // A pick both stores the image and opens the crop step on that same object. Choosing the whole
    // photo only closes the step.
    expect(c.cropSource).toBe(png);
    c.useWholePhoto();
    expect(c.cropSource).toBeUndefined();
    expect(c.pickedImage).toBe(png);
  });

  it('a crop replaces the picked file, and the previous crop is released', async () => {
    const made: string[] = [];
    const released: string[] = [];
    // Numbered addresses make it visible which crop is released: the first is blob:crop/1, the
    // next blob:crop/2.
    URL.createObjectURL = vi.fn(() => {
      made.push(`blob:crop/${made.length + 1}`);
      return made.at(-1) ?? '';
    });
    URL.revokeObjectURL = vi.fn((url: string) => void released.push(url));
    fake.state.nextPick = png;
    await c.getImage('gallery');
    const first = new Blob(['jpeg 1'], { type: 'image/jpeg' });
    c.useCroppedPhoto(first);
    // The crop brings its own format and address; nothing of the picked PNG is carried over.
    expect(c.pickedImage).toEqual({ webPath: 'blob:crop/1', format: 'jpeg', blob: first });
    expect({ path: c.imagePath, flag: c.isImagePicked, step: c.cropSource }).toEqual({
      path: 'blob:crop/1',
      flag: true,
      step: undefined,
    });
    await c.getImage('gallery');
    c.useCroppedPhoto(new Blob(['jpeg 2'], { type: 'image/jpeg' }));
    // Only the replaced crop is released. The current one has to stay valid, since it is still the
    // picked image and is uploaded next.
    expect(released).toEqual(['blob:crop/1']);
    c.solvePickedImage();
    await settle();
    expect(fake.platform.storage.upload).toHaveBeenCalledWith(
      'MathImages/1700000123456.jpg',
      expect.objectContaining({ webPath: 'blob:crop/2', format: 'jpeg' }),
    );
  });
});

describe('a new photo or question on the solution screen', () => {
  // A refusal sent with status 200. The `text` field is left out entirely unless given, so a test
  // can tell a refusal that carries some recognised text from one without any.
  const refusal = (id: string, text?: string) =>
    jsonReply(200, {
      error: id,
      error_info: { id, message: `Mathpix: ${id}` },
      ...(text === undefined ? {} : { text }),
    });

  /** A first problem solved, then "Other question", as a user goes from one to the next. */
  async function solveFirstThenOther() {
    // Goes through the picker so that a later `solvePickedImage` has an image. "Other question"
    // keeps the solved texts, which leaves behind the old problem these tests need to see cleared.
    fake.state.nextPick = png;
    await c.getImage('gallery');
    fake.http.reply(mathpixReply(), gemini('first answer'));
    c.solvePickedImage();
    await settle();
    expect(c.solutionText).toBe('first answer');
    c.otherQuestion();
  }

  it.each<[string, () => void]>([
    [
      'a new photo',
      () => {
        c.solvePickedImage();
      },
    ],
    [
      'a typed question',
      () => {
        c.questionController.setText('1+1');
        c.solveTypedQuestion();
      },
    ],
  ])('%s clears the previous question, answer and copy text at once', async (_name, start) => {
    await solveFirstThenOther();
    // The new request hangs: what shows meanwhile must not be the previous problem.
    fake.http.reply(() => new Promise<HttpResponse>(() => {}));
    start();
    // Asserted right after the start, without settling: the old texts have to go on the tap, not
    // when the new reply arrives.
    expect(c.solutionText).toBe('');
    expect(c.questionText).not.toContain('2 x+3');
    expect(c.responseState).toBe(ResponseState.waiting);
    // With the solution cleared there is nothing to copy, so the previous answer cannot reach the
    // clipboard while the new request runs.
    await c.copySolution();
    expect(fake.platform.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('a failed new photo shows its own failure, not the previous problem', async () => {
    await solveFirstThenOther();
    fake.http.reply(refusal('image_no_content'));
    c.solvePickedImage();
    await settle();
    // The failure shows the photo that was refused, with empty texts. `isCaptureFailure` marks it
    // as a failure to read the photo rather than to solve the question.
    expect(c).toMatchObject({
      responseState: ResponseState.failure,
      failureText: 'Could not extract Math Problems',
      isCaptureFailure: true,
      capturedPhoto: png.webPath,
      questionText: '',
      solutionText: '',
    });
  });

  it('a late recognition of the replaced photo is dropped and its copy deleted', async () => {
    fake.state.nextPick = png;
    await c.getImage('gallery');
    let answerFirst: (reply: HttpResponse) => void = () => {};
    fake.http.reply(
      () =>
        new Promise<HttpResponse>((resolve) => {
          answerFirst = resolve;
        }),
    );
    c.solvePickedImage();
    await settle();
    c.otherQuestion();
    // The first photo's request has already taken the held reply, so this one goes to the typed
    // question.
    fake.http.reply(gemini('typed answer'));
    c.questionController.setText('2+2');
    c.solveTypedQuestion();
    await settle();
    // By now the typed question is solved. The old recognition must not replace its texts, and the
    // abandoned photo must not remain in the storage.
    answerFirst(mathpixReply());
    await settle();
    expect(c.questionText).toBe('2+2');
    expect(c.solutionText).toBe('typed answer');
    expect(fake.storedObjects.size).toBe(0);
  });

  it('"Type the question" opens the editor with the text the refusal carried; "Solve" solves it', async () => {
    // The refusal carries the unfinished text "3 x=". It is not solved, but it fills the editor so
    // the user can complete it; with 9 added, x = 3.
    fake.http.reply(refusal('image_max_requests', 'Solve \\( 3 x=\\)'));
    await c.uploadImageToFirebase(png);
    await settle();
    c.typeQuestionInstead();
    expect(c).toMatchObject({ isEditingQuestion: true, editedQuestion: 'Solve \\( 3 x=\\)' });
    c.onEditedQuestionChanged('Solve \\( 3 x=9 \\)');
    fake.http.reply(gemini('x = 3'));
    c.solveEditedQuestion();
    await settle();
    expect(c).toMatchObject({
      responseState: ResponseState.success,
      questionText: 'Solve \\( 3 x=9 \\)',
      solutionText: 'x = 3',
      isCaptureFailure: false,
    });
  });

  it('"Try again" uploads the photo again when the stored copy has gone', async () => {
    fake.http.reply(jsonReply(500, { error: 'busy' }));
    await c.uploadImageToFirebase(png);
    await settle();
    // Removes the stored copy behind the controller's back, so that the retry finds its photo
    // gone.
    fake.storedObjects.clear();
    // The retry first uses the old address and gets a download error. That leads to a second
    // upload and a new recognition instead of a failure, which accounts for the two uploads
    // expected below.
    fake.http.reply(refusal('image_download_error'), mathpixReply(), gemini('x = 4'));
    c.tryAgain();
    await settle();
    expect(fake.platform.storage.upload).toHaveBeenCalledTimes(2);
    expect(c).toMatchObject({ responseState: ResponseState.success, solutionText: 'x = 4' });
  });

  it('"Retake" goes back for another photo and takes the unread copy out of the storage', async () => {
    fake.state.nextPick = png;
    await c.getImage('gallery');
    fake.http.reply(refusal('image_no_content'));
    c.solvePickedImage();
    await settle();
    // Confirms that the refused photo was still stored, so the empty storage afterwards is the
    // work of `retakePhoto`.
    expect(fake.storedObjects.size).toBe(1);
    c.retakePhoto();
    await settle();
    expect(navigator.currentRoute).toBe('/MathsSolverView');
    expect(fake.storedObjects.size).toBe(0);
    expect(c).toMatchObject({ isImagePicked: false, failureText: '', isCaptureFailure: false });
  });
});
