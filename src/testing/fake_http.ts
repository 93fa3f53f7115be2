import type {
  HttpBytesResponse,
  HttpGetRequest,
  HttpHead,
  HttpPort,
  HttpRequest,
  HttpResponse,
  HttpStreamRequest,
  HttpStreamSink,
} from '../platform/http';
import { HttpError } from '../platform/http';

/** A streamed reply: its body in the given pieces, then the end or a failure. */
export interface StreamReply {
  status: number;
  headers: Record<string, string>;
  chunks: string[];
  /** Thrown after the last piece: a dropped connection, a time-out. */
  failWith?: HttpError;
}

type Reply =
  | HttpResponse
  | HttpError
  | StreamReply
  | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

const isStreamReply = (reply: Reply): reply is StreamReply =>
  typeof reply === 'object' && 'chunks' in reply;

type GetReply =
  | HttpBytesResponse
  | HttpError
  | ((request: HttpGetRequest) => HttpBytesResponse | Promise<HttpBytesResponse>);

/** Answers POSTs (and GETs) from queues of scripted replies and records every request. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpStreamRequest[] = [];
  readonly gets: HttpGetRequest[] = [];
  private readonly getReplies: GetReply[] = [];
  getFallback: GetReply = new HttpError('network', 'no scripted reply');

  replyToGet(...replies: GetReply[]): this {
    this.getReplies.push(...replies);
    return this;
  }

  async get(request: HttpGetRequest): Promise<HttpBytesResponse> {
    this.gets.push(request);
    const next = this.getReplies.shift() ?? this.getFallback;
    if (next instanceof HttpError) throw next;
    if (typeof next === 'function') return next(request);
    return next;
  }

  /** Which of the requests were streamed. */
  readonly streamed: HttpStreamRequest[] = [];
  private readonly replies: Reply[] = [];
  fallback: Reply = new HttpError('network', 'no scripted reply');

  reply(...replies: Reply[]): this {
    this.replies.push(...replies);
    return this;
  }

  async post(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.replies.shift() ?? this.fallback;
    if (next instanceof HttpError) throw next;
    if (typeof next === 'function') return next(request);
    if (isStreamReply(next)) return { ...next, body: next.chunks.join('') };
    return next;
  }

  /** Hands each piece over on its own turn of the event loop, as a network would. */
  async postStream(request: HttpStreamRequest, sink: HttpStreamSink): Promise<HttpHead> {
    this.requests.push(request);
    this.streamed.push(request);
    const next = this.replies.shift() ?? this.fallback;
    if (next instanceof HttpError) throw next;
    const reply: StreamReply =
      typeof next === 'function'
        ? toStream(await next(request))
        : isStreamReply(next)
          ? next
          : toStream(next);
    const head = { status: reply.status, headers: reply.headers };
    sink.head(head);
    for (const chunk of reply.chunks) {
      await Promise.resolve();
      if (request.signal?.aborted) throw new HttpError('aborted', 'the request was cancelled');
      sink.text(chunk);
    }
    if (reply.failWith) throw reply.failWith;
    return head;
  }
}

function toStream(response: HttpResponse): StreamReply {
  return { status: response.status, headers: response.headers, chunks: [response.body] };
}

export function jsonReply(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

/** A text/event-stream reply of the given events' data, each a `data:` event. */
export function sseReply(events: readonly (string | object)[], failWith?: HttpError): StreamReply {
  return {
    status: 200,
    headers: { 'content-type': 'text/event-stream' },
    chunks: events.map(
      (event) => `data: ${typeof event === 'string' ? event : JSON.stringify(event)}\r\n\r\n`,
    ),
    ...(failWith ? { failWith } : {}),
  };
}
