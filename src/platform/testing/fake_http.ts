import type { HttpPort, HttpRequest, HttpResponse } from '../http';
import { HttpError } from '../http';

type Reply =
  HttpResponse | HttpError | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** Answers POSTs from a queue of scripted replies and records every request. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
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
    return next;
  }
}

export function jsonReply(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}
