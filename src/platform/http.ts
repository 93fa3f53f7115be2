// POST of a UTF-8 text body. Natively CapacitorHttp, on the web fetch with abort timers.

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  /** Sent unchanged as UTF-8. */
  body: string;
  /** Milliseconds; absent means the platform's default. */
  connectTimeoutMs?: number;
  /** Longest wait for the response head, and then between two body chunks. */
  receiveTimeoutMs?: number;
  /** Longest time to write the request body. */
  sendTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export type HttpErrorKind = 'network' | 'connectTimeout' | 'receiveTimeout' | 'sendTimeout';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpPort {
  /** Resolves for every status the server answers with; rejects with `HttpError` otherwise. */
  post(request: HttpRequest): Promise<HttpResponse>;
}
