import { isObject } from '../../kernel/guards';

// Reads the events of a streamGenerateContent?alt=sse reply. Each event's data is a whole
// GenerateContentResponse holding the next piece of the first candidate's text; the last one
// carries its finishReason. A piece that is not JSON is skipped, never shown.

/** Finish reasons that make a candidate no answer, even with some text. */
export const REFUSED_FINISH_REASONS: ReadonlySet<string> = new Set([
  'SAFETY',
  'RECITATION',
  'PROHIBITED_CONTENT',
  'BLOCKLIST',
  'SPII',
  'OTHER',
]);

export class GeminiStreamReader {
  /** The answer so far: the non-thought text parts of the first candidate, joined. */
  text = '';
  finishReason: string | undefined = undefined;
  /** Why the reply is no answer (a blocked prompt, a refusal, an error event). */
  failure: string | undefined = undefined;

  /** Takes one event's data; true when it added text. */
  take(data: string): boolean {
    if (this.failure !== undefined) return false;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      return false;
    }
    if (!isObject(decoded)) return false;
    if (isObject(decoded.error)) {
      const message = decoded.error.message;
      this.failure = `the stream reported an error${typeof message === 'string' ? ` (${message})` : ''}`;
      return false;
    }
    const feedback = decoded.promptFeedback;
    if (isObject(feedback) && typeof feedback.blockReason === 'string' && feedback.blockReason) {
      this.failure = `the prompt was blocked (${feedback.blockReason})`;
      return false;
    }
    const candidates = decoded.candidates;
    const candidate: unknown = Array.isArray(candidates) ? candidates[0] : undefined;
    if (!isObject(candidate)) return false;
    const before = this.text.length;
    const content = candidate.content;
    const parts: unknown = isObject(content) ? content.parts : undefined;
    if (Array.isArray(parts)) {
      for (const part of parts as unknown[]) {
        if (!isObject(part) || part.thought === true) continue;
        if (typeof part.text === 'string') this.text += part.text;
      }
    }
    const reason = candidate.finishReason;
    if (typeof reason === 'string' && reason !== '') {
      this.finishReason = reason;
      if (REFUSED_FINISH_REASONS.has(reason)) this.failure = `the reply was stopped (${reason})`;
    }
    return this.failure === undefined && this.text.length > before;
  }

  /** The model said it had finished; without it the stream stopped early. */
  get finished(): boolean {
    return this.finishReason !== undefined;
  }

  get hasText(): boolean {
    return this.text.trim() !== '';
  }
}
