import { isObject } from '../../kernel/guards';

// Reads the events of a chat completion sent with "stream": true. Each event's data is a
// "chat.completion.chunk" whose first choice's "delta" holds the next piece of the content; the
// last chunk carries "finish_reason" and the stream ends with "data: [DONE]". A chunk without
// choices (the usage chunk), a role-only delta and data that is not JSON add nothing.

export interface ChatStreamError {
  message?: string;
  code?: string;
  type?: string;
}

export class ChatStreamReader {
  id = '';
  created = 0;
  role = 'assistant';
  /** The content so far, as the model wrote it. */
  content = '';
  finishReason: string | undefined = undefined;
  /** "[DONE]" came. */
  done = false;
  /** An error event in the middle of the stream. */
  error: ChatStreamError | undefined = undefined;

  /** Takes one event's data; true when it added content. */
  take(data: string): boolean {
    if (data.trim() === '[DONE]') {
      this.done = true;
      return false;
    }
    if (this.done || this.error) return false;
    let chunk: unknown;
    try {
      chunk = JSON.parse(data);
    } catch {
      return false;
    }
    if (!isObject(chunk)) return false;
    if (isObject(chunk.error)) {
      this.error = textFields(chunk.error);
      return false;
    }
    if (typeof chunk.id === 'string' && this.id === '') this.id = chunk.id;
    if (Number.isInteger(chunk.created) && this.created === 0)
      this.created = chunk.created as number;
    const choices = Array.isArray(chunk.choices) ? (chunk.choices as unknown[]) : [];
    const choice = choices.find((c) => isObject(c) && (c.index === 0 || c.index === undefined));
    if (!isObject(choice)) return false;
    if (typeof choice.finish_reason === 'string') this.finishReason = choice.finish_reason;
    const delta = choice.delta;
    if (!isObject(delta)) return false;
    if (typeof delta.role === 'string' && delta.role !== '') this.role = delta.role;
    if (typeof delta.content !== 'string' || delta.content === '') return false;
    this.content += delta.content;
    return true;
  }

  /** The stream said it was over; without either sign it stopped early. */
  get finished(): boolean {
    return this.done || this.finishReason !== undefined;
  }
}

function textFields(error: Record<string, unknown>): ChatStreamError {
  const fields: ChatStreamError = {};
  for (const key of ['message', 'code', 'type'] as const) {
    const value = error[key];
    if (typeof value === 'string') fields[key] = value;
  }
  return fields;
}
