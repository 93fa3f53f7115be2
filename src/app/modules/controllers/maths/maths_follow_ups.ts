import { makeAutoObservable, observableRef } from 'mobx';
import type { ChatClient, requestChatCompletion } from '../../../services/chat_completion';
import { chatResultText } from '../../../services/chat_wire';
import type { generateGeminiReply } from '../../../services/gemini';
import type { CheckOutcome } from './answer_check_outcome';
import { followUpChatRequest, followUpGeminiPrompt, type FollowUpKind } from './follow_up_prompts';
import {
  MAX_CHECK_TEXT,
  type SavedExplanation,
  type SavedExplanations,
} from './maths_history_details';

export type { FollowUpKind } from './follow_up_prompts';

// "Explain more simply" and "Show another method" under a solution: each one request (Gemini
// first, the chat once as fallback), free, at most once per solution once it has come, shown as a
// card of its own and checked like the solution.

export const FOLLOW_UP_FAILED_TEXT = 'This explanation could not be fetched.';

export type FollowUpState = 'idle' | 'waiting' | 'success' | 'failure';

export interface FollowUpDeps {
  gemini: typeof generateGeminiReply;
  chat: typeof requestChatCompletion;
  openAi: () => ChatClient | undefined;
  checkAnswer: (question: string, reply: string) => Promise<CheckOutcome>;
}

/** One follow-up's card. */
export class FollowUp {
  state: FollowUpState = 'idle';
  text = '';
  check: CheckOutcome | undefined = undefined;
  isChecking = false;

  constructor(readonly kind: FollowUpKind) {
    makeAutoObservable(this, { kind: false, check: observableRef }, { autoBind: true });
  }

  set(state: FollowUpState, text = '', check?: CheckOutcome): void {
    this.state = state;
    this.text = text;
    this.check = check;
    this.isChecking = false;
  }

  setChecking(checking: boolean, check?: CheckOutcome): void {
    this.isChecking = checking;
    if (check) this.check = check;
  }
}

/** A verdict kept in one line comes back as the outcome it was. */
function savedCheck(saved: SavedExplanation['check']): CheckOutcome | undefined {
  if (!saved) return undefined;
  return saved.kind === 'confirmed'
    ? { kind: 'confirmed', line: saved.text }
    : { kind: saved.kind, reason: saved.text };
}

async function fetchFollowUp(
  deps: FollowUpDeps,
  kind: FollowUpKind,
  question: string,
  answer: string,
  signal: AbortSignal,
): Promise<string | undefined> {
  try {
    const reply = await deps.gemini(followUpGeminiPrompt(kind, question, answer), { signal });
    if (reply && reply.text.trim() !== '' && !reply.interrupted) return reply.text;
  } catch (error) {
    console.log('Gemini follow-up failed: ', error);
  }
  if (signal.aborted) return undefined;
  const result = await deps.chat(deps.openAi(), followUpChatRequest(kind, question, answer), {
    signal,
  });
  if (result.kind !== 'replied') {
    console.log('Chat follow-up failed: ', chatResultText(result));
    return undefined;
  }
  const { reply } = result;
  const content = reply.choices[0]?.message?.content ?? '';
  return content.trim() !== '' && !reply.interrupted ? content : undefined;
}

export interface FollowUpRequest {
  question: string;
  answer: string;
  /** Ends with the stay on the solution screen. */
  signal: AbortSignal;
  /** The card changed in a way the history keeps. */
  onSaved: () => void;
}

export class MathsFollowUps {
  readonly simpler = new FollowUp('simpler');
  readonly method = new FollowUp('method');
  /** Bumped with every new solution, so that a reply about an earlier one cannot land. */
  private generation = 0;

  constructor(private readonly deps: FollowUpDeps) {}

  of(kind: FollowUpKind): FollowUp {
    return kind === 'simpler' ? this.simpler : this.method;
  }

  /** A new solution: no card, or the ones kept with it in the history. */
  reset(saved: SavedExplanations = {}): void {
    this.generation += 1;
    for (const followUp of [this.simpler, this.method]) {
      const kept = saved[followUp.kind];
      if (kept) followUp.set('success', kept.text, savedCheck(kept.check));
      else followUp.set('idle');
    }
  }

  /** One request; refused while one runs or once a reply has come. */
  async ask(kind: FollowUpKind, request: FollowUpRequest): Promise<void> {
    const followUp = this.of(kind);
    if (followUp.state === 'waiting' || followUp.state === 'success') return;
    const generation = this.generation;
    const { question, answer, signal } = request;
    const stale = () => signal.aborted || generation !== this.generation;
    followUp.set('waiting');
    const text = await fetchFollowUp(this.deps, kind, question, answer, signal);
    if (stale()) {
      // The screen was left: nothing is waiting for this any more.
      if (generation === this.generation) followUp.set('idle');
      return;
    }
    if (text === undefined) {
      followUp.set('failure');
      return;
    }
    followUp.set('success', text);
    followUp.setChecking(true);
    request.onSaved();
    const check = await this.deps.checkAnswer(question, text);
    if (generation !== this.generation) return;
    followUp.setChecking(false, check);
    request.onSaved();
  }

  /** What the history keeps: the cards that came, with their verdicts. */
  historyRecord(): SavedExplanations {
    const record: SavedExplanations = {};
    for (const followUp of [this.simpler, this.method]) {
      if (followUp.state !== 'success') continue;
      const check = followUp.check;
      record[followUp.kind] = {
        text: followUp.text,
        ...(check
          ? {
              check: {
                kind: check.kind,
                text: (check.kind === 'confirmed' ? check.line : check.reason).slice(
                  0,
                  MAX_CHECK_TEXT,
                ),
              },
            }
          : {}),
      };
    }
    return record;
  }
}
