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
  /** Aborts the exchange: the request rejects with an `aborted` error and its reply is dropped. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Decoded with the charset the response declares (UTF-8 when it declares none). */
  body: string;
}

export type HttpErrorKind =
  | 'network'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'sendTimeout'
  /** The caller's signal ended the exchange. */
  | 'aborted';

/** Messages never carry the request's address: a query may hold a key. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpStreamRequest extends HttpRequest {
  /** Aborting it ends the exchange with an `aborted` HttpError. */
  signal?: AbortSignal;
}

/** The status and headers of a streamed reply (header names in lower case). */
export interface HttpHead {
  status: number;
  headers: Record<string, string>;
}

/** Where a streamed reply goes as it arrives. */
export interface HttpStreamSink {
  /** Once, before any text. */
  head(head: HttpHead): void;
  /** Each piece of the body as it arrives, decoded: a character split between chunks comes whole. */
  text(text: string): void;
}

/** A GET whose reply is read as bytes (an image, say). */
export interface HttpGetRequest {
  url: string;
  headers?: Record<string, string>;
  /** Longest wait for the whole reply; absent means the platform's default. */
  timeoutMs?: number;
  /** A longer body ends the exchange as a `network` error before it fills the memory. */
  maxBodyBytes: number;
  signal?: AbortSignal;
}

export interface HttpBytesResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpPort {
  /** Resolves for every status the server answers with; rejects with `HttpError` otherwise. */
  get(request: HttpGetRequest): Promise<HttpBytesResponse>;
  /** Resolves for every status the server answers with; rejects with `HttpError` otherwise. */
  post(request: HttpRequest): Promise<HttpResponse>;
  /**
   * As `post`, with the body handed on piece by piece as it comes; resolves with the head once
   * the body has ended. The same time limits apply, so a body that never ends ends too.
   */
  postStream(request: HttpStreamRequest, sink: HttpStreamSink): Promise<HttpHead>;
}

/** The address as it may appear in a message: without its query, which may hold a key. */
export function redactUrl(text: string, url: string): string {
  const queryAt = url.search(/[?#]/);
  if (queryAt < 0 || url === '') return text;
  return text.split(url).join(`${url.slice(0, queryAt)}?…`);
}

/** The error of an exchange its caller aborted. */
export function abortedError(): HttpError {
  return new HttpError('aborted', 'the request was cancelled');
}

/** Rejects as soon as `signal` aborts (at once when it already has); never settles otherwise. */
export function whenAborted(signal: AbortSignal | undefined): {
  promise: Promise<never>;
  release: () => void;
} {
  if (!signal) return { promise: new Promise<never>(() => {}), release: () => {} };
  let release = () => {};
  const promise = new Promise<never>((_, reject) => {
    if (signal.aborted) return reject(abortedError());
    const onAbort = () => reject(abortedError());
    signal.addEventListener('abort', onAbort, { once: true });
    release = () => signal.removeEventListener('abort', onAbort);
  });
  return { promise, release };
}
