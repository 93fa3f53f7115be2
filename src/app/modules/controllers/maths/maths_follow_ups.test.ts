import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig, setConfigForTesting } from '../../../../config';
import { navigator } from '../../../../platform/navigation/navigator';
import { installPlatform } from '../../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../../testing/fake_platform';
import type { ChatResult } from '../../../services/chat_wire';
import type { GeminiReply } from '../../../services/gemini';
import type { HistorySolution } from '../../../../platform/history';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import { historyHandoff } from '../history/history_handoff';
import type { CheckOutcome } from './answer_check_outcome';
import { FOLLOW_UP_INSTRUCTIONS } from './follow_up_prompts';
import { MathsFollowUps, type FollowUpDeps } from './maths_follow_ups';
import { MathsSolverController } from './maths_solver_controller';

const QUESTION = 'Solve $2x + 3 = 11$';
const ANSWER = '**Step 1.** Subtract 3.\n\n**Answer:** $x = 4$';
const CONFIRMED: CheckOutcome = { kind: 'confirmed', line: 'x = 4: 11 = 11 ✓' };

async function settle() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

const reply = (text: string): GeminiReply => ({ text, finishReason: 'STOP' });
const chatReply = (content: string): ChatResult => ({
  kind: 'replied',
  reply: {
    id: 'c',
    object: 'chat.completion',
    created: 0,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  },
});

function deps(overrides: Partial<FollowUpDeps> = {}) {
  return {
    gemini: vi.fn<FollowUpDeps['gemini']>(async () => reply('Simply: $x = 4$')),
    chat: vi.fn<FollowUpDeps['chat']>(async () => chatReply('Chat: $x = 4$')),
    openAi: () => undefined,
    checkAnswer: vi.fn(async () => CONFIRMED),
    ...overrides,
  };
}

function request(signal = new AbortController().signal) {
  return { question: QUESTION, answer: ANSWER, signal, onSaved: vi.fn() };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setConfigForTesting(readConfig({}, 'local'));
});

afterEach(() => setConfigForTesting(undefined));

describe('a follow-up request', () => {
  it('asks Gemini with the question and the first answer, shows the reply and checks it', async () => {
    const d = deps();
    const followUps = new MathsFollowUps(d);
    const r = request();
    await followUps.ask('simpler', r);
    const prompt = vi.mocked(d.gemini).mock.calls[0]?.[0] as string;
    expect(prompt.startsWith(FOLLOW_UP_INSTRUCTIONS.simpler)).toBe(true);
    expect(prompt).toContain(QUESTION);
    expect(prompt).toContain(ANSWER);
    expect(d.chat).not.toHaveBeenCalled();
    expect(followUps.simpler).toMatchObject({ state: 'success', text: 'Simply: $x = 4$' });
    expect(followUps.simpler.check).toEqual(CONFIRMED);
    expect(d.checkAnswer).toHaveBeenCalledWith(QUESTION, 'Simply: $x = 4$');
    expect(followUps.method.state).toBe('idle');
    // Once per solution: a second tap sends nothing.
    await followUps.ask('simpler', r);
    expect(d.gemini).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no text', async () => undefined],
    ['a blank text', async () => reply('  ')],
    [
      'an error',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('falls back to the chat once when Gemini gives %s', async (_name, gemini) => {
    const d = deps({ gemini: vi.fn<FollowUpDeps['gemini']>(gemini) });
    const followUps = new MathsFollowUps(d);
    await followUps.ask('method', request());
    const sent = vi.mocked(d.chat).mock.calls[0]?.[1];
    expect(sent?.messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(sent?.messages[0]?.content).toBe(FOLLOW_UP_INSTRUCTIONS.method);
    expect(followUps.method).toMatchObject({ state: 'success', text: 'Chat: $x = 4$' });
  });

  it('fails when both services fail, and "Try again" asks anew', async () => {
    const chat = vi.fn(async (): Promise<ChatResult> => ({
      kind: 'refused',
      error: 'rateLimit',
      statusCode: 429,
      details: { message: 'Slow down' },
    }));
    const d = deps({ gemini: vi.fn(async () => undefined), chat });
    const followUps = new MathsFollowUps(d);
    await followUps.ask('simpler', request());
    expect(followUps.simpler.state).toBe('failure');
    expect(d.checkAnswer).not.toHaveBeenCalled();
    vi.mocked(d.gemini).mockResolvedValueOnce(reply('Second time: $x = 4$'));
    await followUps.ask('simpler', request());
    expect(followUps.simpler).toMatchObject({ state: 'success', text: 'Second time: $x = 4$' });
  });

  it('drops a reply that comes after the screen was left, or about an earlier solution', async () => {
    let answer: (text: GeminiReply) => void = () => {};
    const d = deps({
      gemini: vi.fn(() => new Promise<GeminiReply>((resolve) => (answer = resolve))),
    });
    const followUps = new MathsFollowUps(d);
    const left = new AbortController();
    const asked = followUps.ask('simpler', request(left.signal));
    expect(followUps.simpler.state).toBe('waiting');
    left.abort();
    answer(reply('Late'));
    await asked;
    expect(followUps.simpler.state).toBe('idle');
    expect(d.chat).not.toHaveBeenCalled();

    const again = followUps.ask('simpler', request());
    followUps.reset();
    answer(reply('About the old one'));
    await again;
    expect(followUps.simpler).toMatchObject({ state: 'idle', text: '' });
  });
});

describe('follow-ups in the solver', () => {
  let fake: FakePlatform;
  let c: MathsSolverController;
  const gemini = vi.fn<FollowUpDeps['gemini']>(async (prompt) =>
    typeof prompt === 'string' && prompt.startsWith(FOLLOW_UP_INSTRUCTIONS.method)
      ? reply('Another way: **Answer:** $x = 4$')
      : reply(ANSWER),
  );

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake.platform);
    AppLovinProvider.resetForTesting();
    vi.spyOn(AppLovinProvider.instance, 'showInterstitial').mockImplementation(async () => {});
    navigator.configure(
      ['/MathsSolverView', '/ShortQuestionView'].map((name) => ({
        name,
        screen: () => null,
        binding: { dependencies() {} },
      })),
      [],
    );
    navigator.start('/MathsSolverView');
  });

  afterEach(() => {
    c.onClose();
  });

  function open() {
    c = new MathsSolverController({
      gemini,
      quickAnswers: { warmUp() {}, stop() {}, solve: async () => ({}) },
      checkAnswer: async () => CONFIRMED,
    });
    c.onInit();
    return c;
  }

  it('keeps the explanation with the solution in the history, and shows it when reopened', async () => {
    open();
    c.questionController.setText(QUESTION);
    c.solveTypedQuestion();
    await settle();
    expect(c.solutionText).toBe(ANSWER);
    c.askFollowUp('method');
    await settle();
    expect(c.followUps.method.state).toBe('success');
    const [saved] = (await fake.history.list()) as HistorySolution[];
    expect(saved).toMatchObject({
      answer: ANSWER,
      check: { kind: 'confirmed', text: CONFIRMED.kind === 'confirmed' ? CONFIRMED.line : '' },
      explanations: {
        method: {
          text: 'Another way: **Answer:** $x = 4$',
          check: { kind: 'confirmed', text: 'x = 4: 11 = 11 ✓' },
        },
      },
    });
    c.onClose();

    historyHandoff.giveSolution(saved!);
    open();
    expect(c.followUps.method).toMatchObject({
      state: 'success',
      text: 'Another way: **Answer:** $x = 4$',
    });
    expect(c.followUps.method.check).toEqual(CONFIRMED);
    expect(c.followUps.simpler.state).toBe('idle');
    // Asked on the reopened solution, the other one joins the same entry.
    c.askFollowUp('simpler');
    await settle();
    const entries = (await fake.history.list()) as HistorySolution[];
    expect(entries).toHaveLength(1);
    expect(Object.keys(entries[0]?.explanations as object).sort()).toEqual(['method', 'simpler']);
  });

  it('ends the request when the solution screen is left', async () => {
    open();
    c.questionController.setText(QUESTION);
    c.solveTypedQuestion();
    await settle();
    let signal: AbortSignal | undefined;
    gemini.mockImplementationOnce((_p, streaming) => {
      signal = streaming?.signal;
      return new Promise(() => {});
    });
    c.askFollowUp('simpler');
    expect(c.followUps.simpler.state).toBe('waiting');
    c.leaveSolution();
    expect(signal?.aborted).toBe(true);
  });
});
