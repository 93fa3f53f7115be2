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
  'network' | 'connectTimeout' | 'receiveTimeout' | 'sendTimeout' | 'aborted';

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

export interface HttpPort {
  /** Resolves for every status the server answers with; rejects with `HttpError` otherwise. */
  post(request: HttpRequest): Promise<HttpResponse>;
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
