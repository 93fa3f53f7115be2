import { errorText, isObject } from '../../kernel/guards';
import { timeLimitMs } from '../../config';
import { platform } from '../../platform/platform';
import { serviceKeys } from '../state/service_keys';
import { decimal, writeJson, type JsonWritable } from './json_writer';
import { withoutReasoning } from './reasoning_text';
import { serviceEndpoint, usesRelay } from './service_endpoint';
import { streamMode, type ReplyStreaming } from '../state/stream_replies';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { ChatStreamReader } from './chat_stream';
import { SseReader } from './sse_reader';

// The OpenAI chat-completion client: one app-wide object whose transport, logging switch and
// token are replaced by every set-up, so the feature whose screen opened last decides them.

export type ChatErrorKind = 'auth' | 'rateLimit' | 'server';

export interface ChatMessage {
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

export interface ChatReplyMessage {
  role: string;
  content: string;
  function_call?: Record<string, unknown>;
}

export interface ChatChoice {
  index: number;
  message?: ChatReplyMessage;
  finish_reason?: string;
}

export interface ChatUsage {
  prompt_tokens?: number;
  completion_tokens?: number;
  total_tokens?: number;
}

export interface ChatCompletionReply {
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

/** The service answered with a status other than 200, or did not answer (status 500). */
export class ChatCompletionError extends Error {
  constructor(
    readonly kind: ChatErrorKind,
    readonly statusCode: number,
    readonly details: ChatErrorDetails,
  ) {
    super(
      `Chat completion failed (${kind}, status ${statusCode})` +
        (details.message === undefined ? '' : `: ${details.message}`),
    );
    this.name = 'ChatCompletionError';
  }
}

export class MissingTokenError extends Error {
  constructor() {
    super('The OpenAI token is empty; the chat client was not set up.');
    this.name = 'MissingTokenError';
  }
}

export interface ChatClient {
  /**
   * Rejects with a ChatCompletionError, or a plain Error for a reply of the wrong shape. With
   * "StreamReplies" on, the reply streams in and `streaming.onText` follows its content.
   */
  requestChatCompletion(
    request: ChatCompletionRequest,
    streaming?: ReplyStreaming,
  ): Promise<ChatCompletionReply>;
}

export const CHAT_SEND_TIMEOUT_MS = 6000;
const CHAT_PATH = '/v1/chat/completions';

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
 * undefined when the reply teaches nothing new (another code, an unknown or already handled
 * parameter), so a request is sent again at most once per field it can change.
 */
export function adaptedForm(
  form: RequestForm,
  status: number,
  details: ChatErrorDetails,
): RequestForm | undefined {
  if (status !== 400) return undefined;
  if (details.code !== 'unsupported_parameter' && details.code !== 'unsupported_value') {
    return undefined;
  }
  const param = details.param;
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

function shapeError(what: string): Error {
  return new Error(`Chat completion reply: ${what}`);
}

function decode(body: string, what: string): unknown {
  try {
    return JSON.parse(body);
  } catch (error) {
    throw shapeError(`${what} is not JSON (${error instanceof Error ? error.message : ''})`);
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
  if (!test(value)) throw shapeError(`"${key}" is not ${what}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

function readMessage(value: unknown): ChatReplyMessage | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw shapeError('a choice\'s "message" is not an object');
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
  if (!isObject(value)) throw shapeError('a choice is not an object');
  if (!isInteger(value.index)) throw shapeError('a choice has no integer "index"');
  const choice: ChatChoice = { index: value.index };
  const message = readMessage(value.message);
  if (message !== undefined) choice.message = message;
  const finishReason = optional(value, 'finish_reason', isString, 'text');
  if (finishReason !== undefined) choice.finish_reason = finishReason;
  return choice;
}

function readUsage(value: unknown): ChatUsage | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw shapeError('"usage" is not an object');
  const usage: ChatUsage = {};
  for (const key of ['prompt_tokens', 'completion_tokens', 'total_tokens'] as const) {
    const count = optional(value, key, isInteger, 'an integer');
    if (count !== undefined) usage[key] = count;
  }
  return usage;
}

export function readChatReply(body: string): ChatCompletionReply {
  const json = decode(body, 'the body');
  if (!isObject(json)) throw shapeError('the body is not a JSON object');
  if (!isString(json.id)) throw shapeError('"id" is missing or not text');
  if (!isString(json.object)) throw shapeError('"object" is missing or not text');
  if (!isInteger(json.created)) throw shapeError('"created" is missing or not an integer');
  if (!Array.isArray(json.choices)) throw shapeError('"choices" is missing or not a list');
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
export function readErrorDetails(body: string): ChatErrorDetails {
  if (body.trim() === '') return {};
  const json = decode(body, 'the error body');
  if (json === null) return {};
  if (!isObject(json)) throw shapeError('the error body is not a JSON object');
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

function kindOf(status: number): ChatErrorKind {
  if (status === 401) return 'auth';
  if (status === 429) return 'rateLimit';
  return 'server';
}

interface Transport {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
}

let storedToken = '';

function devLog(...parts: unknown[]): void {
  console.debug('[chat completion]', ...parts);
}

class OpenAiChatClient implements ChatClient {
  private transport: Transport | undefined;
  private logging = false;

  configure(transport: Transport, logging: boolean): void {
    this.transport = transport;
    this.logging = logging;
  }

  async requestChatCompletion(
    request: ChatCompletionRequest,
    streaming: ReplyStreaming = {},
  ): Promise<ChatCompletionReply> {
    const transport = this.transport;
    if (!transport) throw new Error('The chat client was never set up.');
    for (;;) {
      const form = learntForms.get(request.model) ?? {};
      try {
        return await this.send(transport, request, form, streaming);
      } catch (error) {
        const adapted =
          error instanceof ChatCompletionError
            ? adaptedForm(form, error.statusCode, error.details)
            : undefined;
        if (!adapted) throw error;
        // Kept for the rest of the run: every later request to this model is sent this way.
        learntForms.set(request.model, adapted);
        console.log(
          `The chat model "${request.model}" refused "${error instanceof ChatCompletionError ? error.details.param : ''}"; sending the request again in the form it accepts`,
        );
      }
    }
  }

  private async send(
    transport: Transport,
    request: ChatCompletionRequest,
    form: RequestForm,
    streaming: ReplyStreaming,
  ): Promise<ChatCompletionReply> {
    const streamed = streamMode.streamReplies && !streaming.wholeReply;
    const body = chatRequestJson(streamed ? { ...request, stream: true } : request, form);
    if (this.logging) devLog('request', body);

    let response: HttpResponse | StreamedChat;
    try {
      const endpoint = await serviceEndpoint('chat');
      // Through the relay the token stays on the server.
      const auth = endpoint.viaRelay
        ? endpoint.headers
        : { Authorization: `Bearer ${storedToken}` };
      const httpRequest: HttpRequest = {
        url: `${endpoint.baseUrl}${CHAT_PATH}`,
        headers: { 'Content-Type': 'application/json', ...auth },
        body,
        ...transport,
      };
      response = streamed
        ? await streamChat(httpRequest, streaming)
        : await platform().http.post(httpRequest);
    } catch (error) {
      // No answer: no connection, a time-out or a broken connection.
      if (this.logging) devLog('no answer:', error instanceof Error ? error.message : error);
      throw new ChatCompletionError('server', 500, {});
    }

    const { status } = response;
    if (status !== 200 && this.logging) devLog('status', status, 'body', response.body);
    try {
      if (status !== 200) {
        throw new ChatCompletionError(kindOf(status), status, readErrorDetails(response.body));
      }
      const reply = 'reader' in response ? streamedReply(response) : readChatReply(response.body);
      if (this.logging) devLog('reply', reply.id, 'with', reply.choices.length, 'choice(s)');
      return reply;
    } catch (error) {
      if (this.logging) devLog('failed:', error instanceof Error ? error.message : error);
      throw error;
    }
  }
}

/** A streamed exchange: an error reply's body, or the stream's reading and how it ended. */
interface StreamedChat {
  status: number;
  body: string;
  reader: ChatStreamReader;
  /** Why the stream stopped before its end, when it broke off. */
  cut: unknown;
}

/** Rejects only when no answer came at all, as `post` would. */
async function streamChat(request: HttpRequest, streaming: ReplyStreaming): Promise<StreamedChat> {
  const reader = new ChatStreamReader();
  const events = new SseReader((event) => {
    if (reader.take(event.data)) streaming.onText?.(withoutReasoning(reader.content));
  });
  let status: number | undefined;
  const errorBody: string[] = [];
  let cut: unknown;
  try {
    await platform().http.postStream(
      { ...request, signal: streaming.signal },
      {
        head: (head) => {
          status = head.status;
        },
        text: (text) => {
          if (status === 200) events.push(text);
          else errorBody.push(text);
        },
      },
    );
  } catch (error) {
    cut = error;
  }
  // No head, or an error reply cut short: no answer.
  if (status === undefined || (status !== 200 && cut !== undefined)) throw cut;
  events.end();
  return { status, body: errorBody.join(''), reader, cut };
}

/**
 * The reply a stream amounts to. Without any content, a broken stream is no answer (status 500),
 * as is an error event; with some, it is the content that came, marked `interrupted`.
 */
function streamedReply({ reader, cut }: StreamedChat): ChatCompletionReply {
  const content = withoutReasoning(reader.content);
  const stoppedEarly = cut !== undefined || reader.error !== undefined || !reader.finished;
  if (stoppedEarly && content.trim() === '') {
    if (cut !== undefined) devLog('stream broke off:', errorText(cut));
    throw new ChatCompletionError('server', 500, reader.error ?? {});
  }
  const reply: ChatCompletionReply = {
    id: reader.id,
    object: 'chat.completion',
    created: reader.created,
    choices: [{ index: 0, message: { role: reader.role, content } }],
  };
  if (reader.finishReason !== undefined) reply.choices[0]!.finish_reason = reader.finishReason;
  if (stoppedEarly) {
    console.log('The chat reply stream stopped early; keeping what came');
    reply.interrupted = true;
  }
  return reply;
}

/** What each chat model was found to accept, until the app restarts. */
const learntForms = new Map<string, RequestForm>();

/** Tests start from a fresh run. */
export function forgetLearntFormsForTesting(): void {
  learntForms.clear();
}

const appClient = new OpenAiChatClient();

/**
 * Sets up the one app-wide client and returns it. An empty token is refused and changes
 * nothing, unless the relay is in use: then the app holds no token at all.
 */
export function buildChatClient(
  token: string,
  connectTimeoutMs: number,
  receiveTimeoutMs: number,
  logging: boolean,
): ChatClient {
  if (String(token) === '' && !usesRelay()) throw new MissingTokenError();
  storedToken = token;
  // The build may shorten every limit alike (the fault tests do).
  appClient.configure(
    {
      connectTimeoutMs: timeLimitMs(connectTimeoutMs),
      receiveTimeoutMs: timeLimitMs(receiveTimeoutMs),
      sendTimeoutMs: timeLimitMs(CHAT_SEND_TIMEOUT_MS),
    },
    logging,
  );
  return appClient;
}

/** A controller whose set-up failed holds no client: that is a plain error, not a service one. */
export async function requestChatCompletion(
  client: ChatClient | undefined,
  request: ChatCompletionRequest,
  streaming?: ReplyStreaming,
): Promise<ChatCompletionReply> {
  if (!client) throw new Error('The chat client was never set up.');
  return client.requestChatCompletion(request, streaming);
}

/**
 * The chat client with the configured token, or undefined when none can be made (no token): a
 * later fallback then fails like any failed chat request.
 */
export function setUpChatClient(timeoutMs: number, logging: boolean): ChatClient | undefined {
  try {
    return buildChatClient(serviceKeys.openAiToken, timeoutMs, timeoutMs, logging);
  } catch (error) {
    console.log('Chat client not set up: ', errorText(error));
    return undefined;
  }
}
