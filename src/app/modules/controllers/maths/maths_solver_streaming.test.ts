/*
 * Runs a MathsSolverController against scripted network replies and checks what the user sees
 * while a solution streams, breaks off, falls back to the chat service or is abandoned. Replies
 * are queued before the request that uses them and are taken in order. A test then starts a
 * question and drains pending promises with settle before reading the controller's state. The
 * shown list records each change of the streaming text, so tests can check the steps as well as
 * the result.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../../platform/http';
import type { FakePlatform } from '../../../../testing/fake_platform';
import { setUpApp } from '../../../../testing/set_up_app';
import { sseReply, type StreamReply } from '../../../../testing/fake_http';
import { ResponseState } from '../../../data/response_state';
import { streamMode } from '../../../state/stream_replies';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import type { CheckOutcome } from './answer_check_outcome';
import { MathsSolverController } from './maths_solver_controller';

// The solution request with "StreamReplies" on, through the real services and a fake network
// that hands each event over on its own turn.

const piece = (text: string, finishReason?: string) => ({
  candidates: [
    {
      content: { parts: [{ text }], role: 'model' },
      index: 0,
      ...(finishReason ? { finishReason } : {}),
    },
  ],
});
const chatChunk = (content: string, finish_reason: string | null = null) => ({
  id: 'chatcmpl-9',
  object: 'chat.completion.chunk',
  created: 1,
  choices: [{ index: 0, delta: { content }, finish_reason }],
});
const cut = new HttpError('network', 'connection reset');

let fake: FakePlatform;
let c: MathsSolverController;
let check: ReturnType<typeof vi.fn<(question: string, reply: string) => Promise<CheckOutcome>>>;
let shown: string[];

/**
 * Yields 200 microtask turns and never waits on a timer, so a reply with many more events could
 * need a higher count.
 */
async function settle() {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

beforeEach(() => {
  ({ fake } = setUpApp({
    keys: { openAiToken: 'sk-test', geminiProKey: 'gemini-test' },
    routes: ['/MathsSolverView', '/ShortQuestionView'],
  }));
  streamMode.set(true);
  vi.spyOn(AppLovinProvider.instance, 'showInterstitial').mockImplementation(async () => {});
  check = vi.fn(async (): Promise<CheckOutcome> => ({ kind: 'unchecked', reason: 'test' }));
  c = new MathsSolverController({ checkAnswer: check });
  c.onInit();
  shown = [];
  // A reaction skips the starting value, so the list opens with the first text that arrives, not
  // with an empty string.
  reaction(
    () => c.streamingText,
    (text) => shown.push(text),
  );
});

afterEach(() => {
  // One test has already closed the controller by this point, so onClose must bear a second call.
  c.onClose();
  // The mode outlives a single controller, so leaving it on would carry over into later tests.
  streamMode.set(false);
});

function solve(question = 'x + 1 = 3') {
  c.questionController.setText(question);
  c.solveTypedQuestion();
}

describe('a streamed solution', () => {
  it('grows on screen while it comes, then is shown whole and checked once', async () => {
    fake.http.reply(sseReply([piece('Subtract 1: '), piece('$x = 2$', 'STOP')]));
    solve();
    await settle();
    // Entries are the text so far, not the single pieces; the closing empty string is the
    // streaming text being cleared.
    expect(shown).toEqual(['Subtract 1: ', 'Subtract 1: $x = 2$', '']);
    expect(c.responseState).toBe(ResponseState.success);
    expect(c.solutionText).toBe('Subtract 1: $x = 2$');
    expect(c.isSolutionInterrupted).toBe(false);
    expect(check).toHaveBeenCalledExactlyOnceWith('x + 1 = 3', 'Subtract 1: $x = 2$');
  });

  it('keeps what came when the stream breaks off, and "Try again" asks anew', async () => {
    fake.http.reply(sseReply([piece('Subtract 1 from ')], cut));
    solve();
    await settle();
    expect(c.solutionText).toBe('Subtract 1 from ');
    expect(c.isSolutionInterrupted).toBe(true);
    expect(c.responseState).toBe(ResponseState.success);

    fake.http.reply(sseReply([piece('$x = 2$', 'STOP')]));
    c.retryInterruptedSolution();
    expect(c.responseState).toBe(ResponseState.waiting);
    await settle();
    expect(c.solutionText).toBe('$x = 2$');
    expect(c.isSolutionInterrupted).toBe(false);
    // The second stream is the retry; the break itself sent nothing, because text had already
    // arrived.
    expect(fake.http.streamed).toHaveLength(2);
  });

  // In these cases the partial text is not worth keeping: a lone space counts as no text, and a
  // refusal discards the words before it.
  it.each<[string, StreamReply | HttpError]>([
    ['a status 429', { status: 429, headers: {}, chunks: ['{"error":{"code":429}}'] }],
    ['a connection that breaks before any text', sseReply([piece(' ')], cut)],
    ['a blocked prompt', sseReply([{ promptFeedback: { blockReason: 'OTHER' } }])],
    ['a refusal after a few words', sseReply([piece('I '), piece('cannot', 'SAFETY')])],
  ])('goes to the chat at once after %s, which streams in its place', async (_name, failed) => {
    fake.http.reply(failed, sseReply([chatChunk('x = '), chatChunk('2', 'stop'), '[DONE]']));
    solve();
    await settle();
    expect(fake.http.streamed.map((r) => new URL(r.url).pathname)).toEqual([
      '/v1beta/models/gemini-3.8-flash:streamGenerateContent',
      '/v1/chat/completions',
    ]);
    // Only the last three entries are compared, since the refused reply may have shown its first
    // words before the chat took over.
    expect(shown.slice(-3)).toEqual(['x = ', 'x = 2', '']);
    expect(c.solutionText).toBe('x = 2');
  });

  it.each([
    ['the back arrow', () => c.leaveSolution()],
    ['"Other question"', () => c.otherQuestion()],
    ['the screen going away', () => c.stopStreaming()],
    ['the solver closing', () => c.onClose()],
  ])('ends the stream on %s and drops what it brought', async (_name, leave) => {
    fake.http.reply(sseReply([piece('Subtract'), piece(' 1'), piece(' from', 'STOP')]));
    solve();
    // Two turns let the request start without finishing the stream, so leaving happens midway;
    // settle then gives any late pieces their chance to show up.
    await Promise.resolve();
    await Promise.resolve();
    leave();
    await settle();
    expect(fake.http.streamed[0]?.signal?.aborted).toBe(true);
    expect(c.solutionText).toBe('');
    expect(c.streamingText).toBe('');
    // Leaving on purpose must not count as a failure, which would have sent a second request to
    // the chat.
    expect(fake.http.requests).toHaveLength(1);
  });
});

describe('"Continue" with StreamReplies on', () => {
  it('appends a rest that broke off and offers "Try again" for it', async () => {
    fake.http.reply(
      sseReply([piece('Step 1 of the long division', 'MAX_TOKENS')]),
      sseReply([piece(', then step 2')], cut),
    );
    solve('Use long division to divide 1234 by 7');
    await settle();
    expect(c.isSolutionCutShort).toBe(true);
    await c.continueSolution();
    // The rest is joined on directly with no separator, so the comma follows "division" at once.
    expect(c.solutionText).toBe('Step 1 of the long division, then step 2');
    expect([c.isSolutionCutShort, c.isSolutionInterrupted]).toEqual([false, true]);
  });
});
