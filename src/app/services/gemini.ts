import { timeLimitMs } from '../../config';
import { errorText, isObject } from '../../kernel/guards';
import { platform } from '../../platform/platform';
import { geminiModelName, serviceKeys } from '../state/service_keys';
import { streamMode, type ReplyStreaming } from '../state/stream_replies';
import type { HttpRequest, HttpStreamRequest } from '../../platform/http';
import { GeminiStreamReader, REFUSED_FINISH_REASONS } from './gemini_stream';
import { serviceEndpoint, type ServiceEndpoint } from './service_endpoint';
import { SseReader } from './sse_reader';

// One Gemini generateContent exchange. Every failure is a console line and no value: the
// callers fall back to the chat completion themselves.

const SAFETY_CATEGORIES = [
  'HARM_CATEGORY_HARASSMENT',
  'HARM_CATEGORY_HATE_SPEECH',
  'HARM_CATEGORY_SEXUALLY_EXPLICIT',
  'HARM_CATEGORY_DANGEROUS_CONTENT',
] as const;

/** One turn of a conversation: the user's prompt or the model's earlier answer. */
export interface GeminiTurn {
  role: 'user' | 'model';
  text: string;
}

/** What a reply gave: its answer, and why the model stopped ("MAX_TOKENS": cut at the limit). */
export interface GeminiReply {
  text: string;
  finishReason: string | undefined;
  /** A streamed reply stopped before the model finished: the text is what had come. */
  interrupted?: boolean;
}

/** A single prompt is one content without a role; a conversation names each turn's role. */
function geminiContents(prompt: string | readonly GeminiTurn[]): unknown[] {
  if (typeof prompt === 'string') return [{ parts: [{ text: prompt }] }];
  return prompt.map((turn) => ({ role: turn.role, parts: [{ text: turn.text }] }));
}

/** The request body, keys in the order the service documents them, without white space. */
export function geminiRequestBody(prompt: string | readonly GeminiTurn[]): string {
  return JSON.stringify({
    contents: geminiContents(prompt),
    generationConfig: {
      temperature: 0.9,
      topK: 1,
      topP: 1,
      maxOutputTokens: 2048,
      stopSequences: [],
    },
    safetySettings: SAFETY_CATEGORIES.map((category) => ({
      category,
      threshold: 'BLOCK_MEDIUM_AND_ABOVE',
    })),
  });
}

/** Each phase of the exchange (connect, send, receive) gets this long. */
const GEMINI_TIME_LIMIT_MS = 60_000;

function geminiUrl(endpoint: ServiceEndpoint, model: string, streamed = false): string {
  // Encoded so that a remote model name holding "/" or "?" cannot change the request.
  const base = `${endpoint.baseUrl}/v1beta/models/${encodeURIComponent(model)}`;
  return streamed ? `${base}:streamGenerateContent?alt=sse` : `${base}:generateContent`;
}

/**
 * The key goes in the header the service accepts, not the address: browsers print failed
 * addresses in their own console lines. The relay adds the key itself.
 */
function keyHeader(endpoint: ServiceEndpoint): Record<string, string> {
  return endpoint.viaRelay ? {} : { 'x-goog-api-key': serviceKeys.geminiProKey };
}

function firstObject(value: unknown, what: string): Record<string, unknown> {
  if (!Array.isArray(value) || value.length === 0) throw new Error(`reply has no ${what}`);
  const first: unknown = value[0];
  if (!isObject(first)) throw new Error(`first of the reply's ${what} is not an object`);
  return first;
}

/**
 * The first candidate's answer: the text of its parts joined, thinking parts left out. A blocked
 * prompt, a candidate stopped for safety or the like, or a blank text is a failure, so that the
 * caller falls back to the chat completion. The finish reason comes with it.
 */
function readGeminiReply(decoded: unknown): GeminiReply {
  if (!isObject(decoded)) throw new Error('reply is not a JSON object');
  const feedback = decoded.promptFeedback;
  if (isObject(feedback) && typeof feedback.blockReason === 'string' && feedback.blockReason) {
    throw new Error(`the prompt was blocked (${feedback.blockReason})`);
  }
  const candidate = firstObject(decoded.candidates, 'candidates');
  const finishReason = candidate.finishReason;
  if (typeof finishReason === 'string' && REFUSED_FINISH_REASONS.has(finishReason)) {
    throw new Error(`the reply was stopped (${finishReason})`);
  }
  if (!isObject(candidate.content)) throw new Error('reply candidate has no content');
  const parts = candidate.content.parts;
  if (!Array.isArray(parts) || parts.length === 0) throw new Error('reply has no parts');
  let text = '';
  for (const part of parts as unknown[]) {
    if (!isObject(part) || part.thought === true) continue;
    if (typeof part.text === 'string') text += part.text;
  }
  if (text.trim() === '') {
    const reason = typeof finishReason === 'string' ? ` (${finishReason})` : '';
    throw new Error(`reply text is empty${reason}`);
  }
  return { text, finishReason: typeof finishReason === 'string' ? finishReason : undefined };
}

/** The reply's text; undefined on any failure. */
export async function generateWithGemini(
  prompt: string,
  streaming: ReplyStreaming = {},
): Promise<string | undefined> {
  return (await generateGeminiReply(prompt, streaming))?.text;
}

/**
 * As `generateWithGemini`, with the finish reason, for a prompt or a conversation. With
 * "StreamReplies" on, the reply streams in and `onText` follows it; a stream cut off after some
 * text gives that text, marked `interrupted`.
 */
export async function generateGeminiReply(
  prompt: string | readonly GeminiTurn[],
  streaming: ReplyStreaming = {},
): Promise<GeminiReply | undefined> {
  console.log('Bard API Call...');
  let model = '';
  try {
    model = geminiModelName();
    const endpoint = await serviceEndpoint('gemini');
    const request: HttpRequest = {
      url: geminiUrl(endpoint, model),
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        ...keyHeader(endpoint),
        ...endpoint.headers,
      },
      body: geminiRequestBody(prompt),
      connectTimeoutMs: timeLimitMs(GEMINI_TIME_LIMIT_MS),
      sendTimeoutMs: timeLimitMs(GEMINI_TIME_LIMIT_MS),
      receiveTimeoutMs: timeLimitMs(GEMINI_TIME_LIMIT_MS),
      signal: streaming.signal,
    };
    if (streamMode.streamReplies) {
      const url = geminiUrl(endpoint, model, true);
      return await streamGeminiReply({ ...request, url }, streaming);
    }
    const response = await platform().http.post(request);
    if (response.status !== 200) {
      throw new Error(`Failed to generate content. HTTP Status: ${response.status}`);
    }
    const decoded: unknown = JSON.parse(response.body);
    console.debug('Bard Json Body: ', decoded);
    return readGeminiReply(decoded);
  } catch (error) {
    // The model is named so that a retired one (a 404) can be replaced through its remote key.
    console.log(`Error: ${errorText(error)} (model "${model}")`);
    return undefined;
  }
}

/** One streamed exchange; throws where the whole reply would have been no answer. */
async function streamGeminiReply(
  request: HttpStreamRequest,
  streaming: ReplyStreaming,
): Promise<GeminiReply> {
  const reader = new GeminiStreamReader();
  const events = new SseReader((event) => {
    if (reader.take(event.data)) streaming.onText?.(reader.text);
  });
  let status: number | undefined;
  let cut: unknown;
  try {
    await platform().http.postStream(request, {
      head: (head) => {
        status = head.status;
      },
      // An error reply's body is only the service's words about it: not read.
      text: (text) => {
        if (status === 200) events.push(text);
      },
    });
  } catch (error) {
    cut = error;
  }
  if (status === undefined) throw cut instanceof Error ? cut : new Error(errorText(cut));
  if (status !== 200) throw new Error(`Failed to generate content. HTTP Status: ${status}`);
  events.end();
  if (reader.failure !== undefined) throw new Error(reader.failure);
  if (!reader.hasText) {
    if (cut instanceof Error) throw cut;
    const reason = reader.finishReason === undefined ? '' : ` (${reader.finishReason})`;
    throw new Error(`reply text is empty${reason}`);
  }
  const reply = { text: reader.text, finishReason: reader.finishReason };
  if (cut === undefined && reader.finished) return reply;
  console.log(
    `Error: the reply stream stopped early (${cut === undefined ? 'no finish reason' : errorText(cut)})`,
  );
  return { ...reply, interrupted: true };
}

/** A request for JSON that follows `schema`: the same safety settings, room for a longer reply. */
function geminiJsonRequestBody(prompt: string, schema: object): string {
  return JSON.stringify({
    contents: geminiContents(prompt),
    generationConfig: {
      temperature: 0.7,
      maxOutputTokens: 8192,
      responseMimeType: 'application/json',
      responseSchema: schema,
    },
    safetySettings: SAFETY_CATEGORIES.map((category) => ({
      category,
      threshold: 'BLOCK_MEDIUM_AND_ABOVE',
    })),
  });
}

/**
 * A structured reply, asked for whole whatever the streaming setting: JSON is read only once it
 * is complete. The reply's text, or undefined on any failure.
 */
export async function generateGeminiJson(
  prompt: string,
  schema: object,
  signal?: AbortSignal,
): Promise<string | undefined> {
  let model = '';
  try {
    model = geminiModelName();
    const endpoint = await serviceEndpoint('gemini');
    const response = await platform().http.post({
      url: geminiUrl(endpoint, model),
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        ...keyHeader(endpoint),
        ...endpoint.headers,
      },
      body: geminiJsonRequestBody(prompt, schema),
      connectTimeoutMs: timeLimitMs(GEMINI_TIME_LIMIT_MS),
      sendTimeoutMs: timeLimitMs(GEMINI_TIME_LIMIT_MS),
      receiveTimeoutMs: timeLimitMs(GEMINI_TIME_LIMIT_MS),
      signal,
    });
    if (response.status !== 200) {
      throw new Error(`Failed to generate content. HTTP Status: ${response.status}`);
    }
    return readGeminiReply(JSON.parse(response.body)).text;
  } catch (error) {
    console.log(`Error: ${errorText(error)} (model "${model}")`);
    return undefined;
  }
}
