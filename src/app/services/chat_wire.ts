import { errorText, isObject } from '../../kernel/guards';
import { decimal, writeJson, type JsonWritable } from './json_writer';
import { withoutReasoning } from './reasoning_text';
import type { ChatStreamReader } from './chat_stream';

// The OpenAI chat-completion wire format: the request JSON, what a reply or an error reply says,
// and how a model's refusals change the next request. Nothing here sends or keeps anything.

type ChatErrorKind = 'auth' | 'rateLimit' | 'server';

interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ChatCompletionRequest {
  model: string;
  messages: ChatMessage[];
  temperature: number;
  top_p: number;
  n: number;
  stream?: boolean;
  stop?: string[];
  max_tokens: number;
  presence_penalty: number;
  frequency_penalty: number;
  user?: string;
  /** Structured output: the reply's content follows this JSON Schema. */
  response_format?: { readonly [key: string]: JsonWritable };
}

interface ChatReplyMessage {
  role: string;
  content: string;
  function_call?: Record<string, unknown>;
}

interface ChatChoice {
  index: number;
  message?: ChatReplyMessage;
  finish_reason?: string;
}

interface ChatUsage {
  prompt_tokens?: number;
  completion_tokens?: number;
  total_tokens?: number;
}

interface ChatCompletionReply {
  id: string;
  object: string;
  created: number;
  choices: ChatChoice[];
  usage?: ChatUsage;
  /** A streamed reply stopped before its end: the first choice holds what had come. */
  interrupted?: boolean;
}

export interface ChatErrorDetails {
  message?: string;
  code?: string;
  type?: string;
  /** The request field the error is about; read to adapt the request, never reported. */
  param?: string;
}

/**
 * What came of a chat request: the reply; a refusal (an error status, or no answer at all,
 * which counts as a status 500 from the server); or a failure on the app's side (no client set
 * up, a reply of a shape it cannot read).
 */
export type ChatResult =
  | { kind: 'replied'; reply: ChatCompletionReply }
  | { kind: 'refused'; error: ChatErrorKind; statusCode: number; details: ChatErrorDetails }
  | { kind: 'failed'; reason: string };

/** The result when nothing answered: no connection, a time-out, a stream cut before any text. */
export function unanswered(details: ChatErrorDetails = {}): ChatResult {
  return { kind: 'refused', error: 'server', statusCode: 500, details };
}

/** One line for the log: the refusal's kind, status and message, or the failure's reason. */
export function chatResultText(result: Exclude<ChatResult, { kind: 'replied' }>): string {
  if (result.kind === 'failed') return result.reason;
  const { error, statusCode, details } = result;
  return (
    `Chat completion failed (${error}, status ${statusCode})` +
    (details.message === undefined ? '' : `: ${details.message}`)
  );
}

/**
 * How a model wants its request written, learnt from its 400 replies: newer models refuse
 * "max_tokens" (they take "max_completion_tokens") and sampling values other than their own
 * defaults. With nothing learnt the request is written exactly as the callers give it.
 */
export interface RequestForm {
  maxCompletionTokens?: boolean;
  /** Sampling fields left out, so that the model's defaults apply. */
  omitted?: ReadonlySet<SamplingField>;
}

const SAMPLING_FIELDS = ['temperature', 'top_p', 'presence_penalty', 'frequency_penalty'] as const;
type SamplingField = (typeof SAMPLING_FIELDS)[number];

/** The request JSON: keys in the service's order, absent ones left out, decimals with a point. */
export function chatRequestJson(request: ChatCompletionRequest, form: RequestForm = {}): string {
  const sampling = (field: SamplingField) =>
    form.omitted?.has(field) ? undefined : decimal(request[field]);
  return writeJson({
    model: request.model,
    messages: request.messages.map((m) => ({ role: m.role, content: m.content })),
    temperature: sampling('temperature'),
    top_p: sampling('top_p'),
    n: request.n,
    stream: request.stream,
    stop: request.stop,
    max_tokens: form.maxCompletionTokens ? undefined : request.max_tokens,
    max_completion_tokens: form.maxCompletionTokens ? request.max_tokens : undefined,
    presence_penalty: sampling('presence_penalty'),
    frequency_penalty: sampling('frequency_penalty'),
    user: request.user,
    response_format: request.response_format,
  });
}

/**
 * The form that answers a 400 `unsupported_parameter` / `unsupported_value` about `param`, or
 * undefined when the result teaches nothing new (another code, an unknown or already handled
 * parameter), so a request is sent again at most once per field it can change.
 */
export function adaptedForm(form: RequestForm, result: ChatResult): RequestForm | undefined {
  if (result.kind !== 'refused' || result.statusCode !== 400) return undefined;
  const { code, param } = result.details;
  if (code !== 'unsupported_parameter' && code !== 'unsupported_value') return undefined;
  if (param === 'max_tokens' && !form.maxCompletionTokens) {
    return { ...form, maxCompletionTokens: true };
  }
  const field = SAMPLING_FIELDS.find((f) => f === param);
  if (field && !form.omitted?.has(field)) {
    return { ...form, omitted: new Set([...(form.omitted ?? []), field]) };
  }
  return undefined;
}

type JsonObject = Record<string, unknown>;

/** A body the reading cannot make sense of; caught at the edge of this module. */
class ShapeFault extends Error {
  constructor(what: string) {
    super(`Chat completion reply: ${what}`);
  }
}

function decode(body: string, what: string): unknown {
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new ShapeFault(`${what} is not JSON (${error instanceof Error ? error.message : ''})`);
  }
}

/** An optional member: absent or null reads as undefined, another type is a shape fault. */
function optional<T>(
  object: JsonObject,
  key: string,
  test: (value: unknown) => value is T,
  what: string,
): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new ShapeFault(`"${key}" is not ${what}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

function readMessage(value: unknown): ChatReplyMessage | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new ShapeFault('a choice\'s "message" is not an object');
  const message: ChatReplyMessage = {
    role: optional(value, 'role', isString, 'text') ?? '',
    // Reasoning models' monologue is no part of the answer; a separate "reasoning_content" is
    // not read at all.
    content: withoutReasoning(optional(value, 'content', isString, 'text') ?? ''),
  };
  const functionCall = optional(value, 'function_call', isObject, 'an object');
  if (functionCall !== undefined) message.function_call = functionCall;
  return message;
}

function readChoice(value: unknown): ChatChoice {
  if (!isObject(value)) throw new ShapeFault('a choice is not an object');
  if (!isInteger(value.index)) throw new ShapeFault('a choice has no integer "index"');
  const choice: ChatChoice = { index: value.index };
  const message = readMessage(value.message);
  if (message !== undefined) choice.message = message;
  const finishReason = optional(value, 'finish_reason', isString, 'text');
  if (finishReason !== undefined) choice.finish_reason = finishReason;
  return choice;
}

function readUsage(value: unknown): ChatUsage | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new ShapeFault('"usage" is not an object');
  const usage: ChatUsage = {};
  for (const key of ['prompt_tokens', 'completion_tokens', 'total_tokens'] as const) {
    const count = optional(value, key, isInteger, 'an integer');
    if (count !== undefined) usage[key] = count;
  }
  return usage;
}

function readChatReply(body: string): ChatCompletionReply {
  const json = decode(body, 'the body');
  if (!isObject(json)) throw new ShapeFault('the body is not a JSON object');
  if (!isString(json.id)) throw new ShapeFault('"id" is missing or not text');
  if (!isString(json.object)) throw new ShapeFault('"object" is missing or not text');
  if (!isInteger(json.created)) throw new ShapeFault('"created" is missing or not an integer');
  if (!Array.isArray(json.choices)) throw new ShapeFault('"choices" is missing or not a list');
  const reply: ChatCompletionReply = {
    id: json.id,
    object: json.object,
    created: json.created,
    choices: (json.choices as unknown[]).map(readChoice),
  };
  const usage = readUsage(json.usage);
  if (usage !== undefined) reply.usage = usage;
  return reply;
}

/** The "error" object of an error reply; an empty body or a missing "error" gives none. */
function readErrorDetails(body: string): ChatErrorDetails {
  if (body.trim() === '') return {};
  const json = decode(body, 'the error body');
  if (json === null) return {};
  if (!isObject(json)) throw new ShapeFault('the error body is not a JSON object');
  const error = optional(json, 'error', isObject, 'an object');
  if (error === undefined) return {};
  const details: ChatErrorDetails = {};
  for (const key of ['message', 'code', 'type'] as const) {
    const text = optional(error, key, isString, 'text');
    if (text !== undefined) details[key] = text;
  }
  if (isString(error.param)) details.param = error.param;
  return details;
}

function errorKindOf(status: number): ChatErrorKind {
  if (status === 401) return 'auth';
  if (status === 429) return 'rateLimit';
  return 'server';
}

/** What a whole answer amounts to: only a 200 carries a reply, any other status is a refusal. */
export function readChatAnswer(status: number, body: string): ChatResult {
  try {
    if (status !== 200) {
      const details = readErrorDetails(body);
      return { kind: 'refused', error: errorKindOf(status), statusCode: status, details };
    }
    return { kind: 'replied', reply: readChatReply(body) };
  } catch (error) {
    return { kind: 'failed', reason: errorText(error) };
  }
}

/**
 * The result a stream amounts to. Without any content, a broken stream is no answer, as is an
 * error event; with some, it is the content that came, marked `interrupted`.
 */
export function readStreamedAnswer(reader: ChatStreamReader, broke: boolean): ChatResult {
  const content = withoutReasoning(reader.content);
  const stoppedEarly = broke || reader.error !== undefined || !reader.finished;
  if (stoppedEarly && content.trim() === '') return unanswered(reader.error ?? {});
  const reply: ChatCompletionReply = {
    id: reader.id,
    object: 'chat.completion',
    created: reader.created,
    choices: [{ index: 0, message: { role: reader.role, content } }],
  };
  if (reader.finishReason !== undefined) reply.choices[0]!.finish_reason = reader.finishReason;
  if (stoppedEarly) reply.interrupted = true;
  return { kind: 'replied', reply };
}
