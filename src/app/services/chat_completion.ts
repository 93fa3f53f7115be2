import { errorText } from '../../kernel/guards';
import { timeLimitMs } from '../../config';
import { platform } from '../../platform/platform';
import { serviceKeys } from '../state/service_keys';
import { serviceEndpoint, usesRelay } from './service_endpoint';
import { streamMode, type ReplyStreaming } from '../state/stream_replies';
import type { HttpRequest } from '../../platform/http';
import { ChatStreamReader } from './chat_stream';
import { SseReader } from './sse_reader';
import { withoutReasoning } from './reasoning_text';
import {
  adaptedForm,
  chatRequestJson,
  chatResultText,
  readChatAnswer,
  readStreamedAnswer,
  unanswered,
  type ChatCompletionRequest,
  type ChatResult,
  type RequestForm,
} from './chat_wire';

// The OpenAI chat-completion client: one app-wide object whose transport, logging switch and
// token are replaced by every set-up, so the feature whose screen opened last decides them.

export interface ChatClient {
  /**
   * Never rejects: the outcome is in the result. With "StreamReplies" on, the reply streams in
   * and `streaming.onText` follows its content.
   */
  requestChatCompletion(
    request: ChatCompletionRequest,
    streaming?: ReplyStreaming,
  ): Promise<ChatResult>;
}

export class MissingTokenError extends Error {
  constructor() {
    super('The OpenAI token is empty; the chat client was not set up.');
    this.name = 'MissingTokenError';
  }
}

const CHAT_SEND_TIMEOUT_MS = 6000;
const CHAT_PATH = '/v1/chat/completions';
const NEVER_SET_UP: ChatResult = { kind: 'failed', reason: 'The chat client was never set up.' };

interface Transport {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
}

function devLog(...parts: unknown[]): void {
  console.debug('[chat completion]', ...parts);
}

class OpenAiChatClient implements ChatClient {
  private transport: Transport | undefined;
  private token = '';
  private logging = false;
  /** What each chat model was found to accept, until the app restarts. */
  private readonly learntForms = new Map<string, RequestForm>();

  configure(token: string, transport: Transport, logging: boolean): void {
    this.token = token;
    this.transport = transport;
    this.logging = logging;
  }

  forgetLearntForms(): void {
    this.learntForms.clear();
  }

  async requestChatCompletion(
    request: ChatCompletionRequest,
    streaming: ReplyStreaming = {},
  ): Promise<ChatResult> {
    const transport = this.transport;
    if (!transport) return NEVER_SET_UP;
    for (;;) {
      const form = this.learntForms.get(request.model) ?? {};
      const result = await this.send(transport, request, form, streaming);
      const adapted = adaptedForm(form, result);
      if (!adapted) return result;
      // Kept for the rest of the run: every later request to this model is sent this way.
      this.learntForms.set(request.model, adapted);
      const param = result.kind === 'refused' ? result.details.param : '';
      console.log(
        `The chat model "${request.model}" refused "${param}"; sending the request again in the form it accepts`,
      );
    }
  }

  private async send(
    transport: Transport,
    request: ChatCompletionRequest,
    form: RequestForm,
    streaming: ReplyStreaming,
  ): Promise<ChatResult> {
    const streamed = streamMode.streamReplies && !streaming.wholeReply;
    const body = chatRequestJson(streamed ? { ...request, stream: true } : request, form);
    if (this.logging) devLog('request', body);

    let result: ChatResult;
    try {
      const endpoint = await serviceEndpoint('chat');
      // Through the relay the token stays on the server.
      const auth = endpoint.viaRelay ? endpoint.headers : { Authorization: `Bearer ${this.token}` };
      const httpRequest: HttpRequest = {
        url: `${endpoint.baseUrl}${CHAT_PATH}`,
        headers: { 'Content-Type': 'application/json', ...auth },
        body,
        ...transport,
      };
      result = streamed
        ? await this.streamChat(httpRequest, streaming)
        : await this.postChat(httpRequest);
    } catch (error) {
      // No answer: no connection, a time-out or a broken connection.
      if (this.logging) devLog('no answer:', errorText(error));
      return unanswered();
    }
    if (this.logging) {
      if (result.kind === 'replied') {
        devLog('reply', result.reply.id, 'with', result.reply.choices.length, 'choice(s)');
      } else {
        devLog('failed:', chatResultText(result));
      }
    }
    return result;
  }

  private async postChat(request: HttpRequest): Promise<ChatResult> {
    const { status, body } = await platform().http.post(request);
    if (status !== 200 && this.logging) devLog('status', status, 'body', body);
    return readChatAnswer(status, body);
  }

  /** Rejects only when no answer came at all, as `post` would. */
  private async streamChat(request: HttpRequest, streaming: ReplyStreaming): Promise<ChatResult> {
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
    if (status !== 200) {
      const body = errorBody.join('');
      if (this.logging) devLog('status', status, 'body', body);
      return readChatAnswer(status, body);
    }
    events.end();
    const result = readStreamedAnswer(reader, cut !== undefined);
    if (result.kind === 'refused' && cut !== undefined) {
      devLog('stream broke off:', errorText(cut));
    }
    if (result.kind === 'replied' && result.reply.interrupted) {
      console.log('The chat reply stream stopped early; keeping what came');
    }
    return result;
  }
}

const appClient = new OpenAiChatClient();

/** Tests start from a fresh run. */
export function forgetLearntFormsForTesting(): void {
  appClient.forgetLearntForms();
}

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
  // The build may shorten every limit alike (the fault tests do).
  appClient.configure(
    token,
    {
      connectTimeoutMs: timeLimitMs(connectTimeoutMs),
      receiveTimeoutMs: timeLimitMs(receiveTimeoutMs),
      sendTimeoutMs: timeLimitMs(CHAT_SEND_TIMEOUT_MS),
    },
    logging,
  );
  return appClient;
}

/** A controller whose set-up failed holds no client: that fails on the app's side. */
export async function requestChatCompletion(
  client: ChatClient | undefined,
  request: ChatCompletionRequest,
  streaming?: ReplyStreaming,
): Promise<ChatResult> {
  if (!client) return NEVER_SET_UP;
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
