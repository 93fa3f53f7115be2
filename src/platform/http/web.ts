import type {
  HttpBytesResponse,
  HttpGetRequest,
  HttpHead,
  HttpPort,
  HttpRequest,
  HttpResponse,
  HttpStreamRequest,
  HttpStreamSink,
} from '.';
import { abortedError, HttpError, redactUrl, type HttpErrorKind } from '.';

// fetch has no time-outs of its own and does not say when the connection is up or the body
// is sent. The phases follow one another, but a hung service stalls in one of them while the
// others take next to nothing, so the wait for the response head is bounded by the longest
// single limit (summing them made a hung chat fail after twice its limit). After the head,
// the receive limit is an idle timer that restarts with every body chunk, and the three
// limits together bound the whole exchange, so a body that trickles in byte by byte ends too.
// Every expiry is reported as a receive time-out.

export interface FetchHttpOptions {
  fetch?: typeof globalThis.fetch;
  /** A longer body ends as a network error instead of filling the memory. */
  maxBodyBytes?: number;
}

const DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;

function decoderFor(contentType: string | null): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset);
  } catch {
    // An unknown label: UTF-8 is the best guess for a JSON service.
    return new TextDecoder('utf-8');
  }
}

function givenLimits(request: HttpRequest): number[] {
  const limits = [request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs];
  return limits.filter((ms): ms is number => ms !== undefined);
}

function headBudgetMs(request: HttpRequest): number | undefined {
  const given = givenLimits(request);
  return given.length === 0 ? undefined : Math.max(...given);
}

function exchangeBudgetMs(request: HttpRequest): number | undefined {
  const given = givenLimits(request);
  return given.length === 0 ? undefined : given.reduce((sum, ms) => sum + ms, 0);
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  const detail =
    cause instanceof Error ? ((cause as Error & { code?: string }).code ?? cause.message) : '';
  return detail ? `${error.message} (${detail})` : error.message;
}

/** One exchange under the time limits, the body handed to `onText` as it is decoded. */
async function exchange(
  doFetch: typeof globalThis.fetch,
  request: HttpStreamRequest,
  maxBodyBytes: number,
  onHead: (head: HttpHead) => void,
  onText: (text: string) => void,
): Promise<HttpHead> {
  const abort = new AbortController();
  let expired: HttpError | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | undefined, what: string) => {
    clearTimeout(timer);
    if (ms === undefined) return;
    timer = setTimeout(() => {
      expired = new HttpError('receiveTimeout', `no ${what} within ${ms} ms`);
      abort.abort();
    }, ms);
  };
  const whole = exchangeBudgetMs(request);
  const deadline =
    whole === undefined
      ? undefined
      : setTimeout(() => {
          expired ??= new HttpError('receiveTimeout', `no whole reply within ${whole} ms`);
          abort.abort();
        }, whole);
  const callerAbort = () => {
    expired ??= new HttpError('aborted', 'the request was cancelled');
    abort.abort();
  };
  const signal = request.signal;
  if (signal?.aborted) callerAbort();
  signal?.addEventListener('abort', callerAbort);
  const failure = (error: unknown): HttpError =>
    expired ??
    (error instanceof HttpError
      ? error
      : new HttpError('network', redactUrl(describe(error), request.url)));

  try {
    arm(headBudgetMs(request), 'response head');
    let response: Response;
    try {
      response = await doFetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
    } catch (error) {
      throw failure(error);
    }

    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const head = { status: response.status, headers };
    onHead(head);
    const decoder = decoderFor(response.headers.get('content-type'));
    if (response.body) {
      const reader = response.body.getReader();
      let received = 0;
      arm(request.receiveTimeoutMs, 'body data');
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw failure(error);
        }
        if (chunk.done) break;
        received += chunk.value.byteLength;
        if (received > maxBodyBytes) {
          abort.abort();
          throw new HttpError('network', `reply body longer than ${maxBodyBytes} bytes`);
        }
        const text = decoder.decode(chunk.value, { stream: true });
        if (text !== '') onText(text);
        arm(request.receiveTimeoutMs, 'body data');
      }
    }
    const rest = decoder.decode();
    if (rest !== '') onText(rest);
    return head;
  } finally {
    clearTimeout(timer);
    clearTimeout(deadline);
    signal?.removeEventListener('abort', callerAbort);
  }
}

/** A GET read as bytes, bounded in time and in size, whatever the server sends or withholds. */
async function getBytes(
  doFetch: typeof globalThis.fetch,
  request: HttpGetRequest,
): Promise<HttpBytesResponse> {
  const abort = new AbortController();
  let expired: HttpError | undefined;
  const limit = request.timeoutMs;
  const timer =
    limit === undefined
      ? undefined
      : setTimeout(() => {
          expired = new HttpError('receiveTimeout', `no whole reply within ${limit} ms`);
          abort.abort();
        }, limit);
  const callerAbort = () => {
    expired ??= abortedError();
    abort.abort();
  };
  const signal = request.signal;
  if (signal?.aborted) callerAbort();
  signal?.addEventListener('abort', callerAbort);
  const failure = (error: unknown): HttpError =>
    expired ??
    (error instanceof HttpError
      ? error
      : new HttpError('network', redactUrl(describe(error), request.url)));
  const tooLong = () => {
    abort.abort();
    return new HttpError('network', `reply body longer than ${request.maxBodyBytes} bytes`);
  };
  try {
    let response: Response;
    try {
      response = await doFetch(request.url, {
        method: 'GET',
        headers: request.headers ?? {},
        credentials: 'omit',
        signal: abort.signal,
      });
    } catch (error) {
      throw failure(error);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    if (Number(headers['content-length'] ?? 0) > request.maxBodyBytes) throw tooLong();
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw failure(error);
      }
      if (chunk.done) break;
      received += chunk.value.byteLength;
      if (received > request.maxBodyBytes) throw tooLong();
      chunks.push(chunk.value);
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return { status: response.status, headers, bytes };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', callerAbort);
  }
}

export function createFetchHttp(options: FetchHttpOptions = {}): HttpPort {
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const fetcher = () => options.fetch ?? globalThis.fetch.bind(globalThis);

  return {
    get: (request) => getBytes(fetcher(), request),

    async post(request: HttpRequest): Promise<HttpResponse> {
      const parts: string[] = [];
      const head = await exchange(
        fetcher(),
        request,
        maxBodyBytes,
        () => {},
        (text) => parts.push(text),
      );
      return { ...head, body: parts.join('') };
    },

    postStream(request: HttpStreamRequest, sink: HttpStreamSink): Promise<HttpHead> {
      return exchange(
        fetcher(),
        request,
        maxBodyBytes,
        (head) => sink.head(head),
        (text) => sink.text(text),
      );
    },
  };
}

export const webHttp = createFetchHttp() satisfies HttpPort;

// Streamed requests run in one worker (stream.worker.ts says why), under the same time limits.
// Where no worker can start, they are read on the page.

/** What the page asks of the stream worker. */
export type StreamCommand =
  | { id: number; kind: 'start'; request: Omit<HttpStreamRequest, 'signal'> }
  | { id: number; kind: 'abort' };

export interface StreamWorker {
  postMessage(message: StreamCommand): void;
  onmessage: ((event: MessageEvent<StreamReport>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export type StreamReport =
  | { id: number; kind: 'head'; head: HttpHead }
  | { id: number; kind: 'text'; text: string }
  | { id: number; kind: 'done'; head: HttpHead }
  | { id: number; kind: 'failed'; error: { kind: HttpErrorKind; message: string } };

interface Running {
  sink: HttpStreamSink;
  resolve: (head: HttpHead) => void;
  reject: (error: Error) => void;
}

function startWorker(): StreamWorker {
  return new Worker(new URL('./stream.worker.ts', import.meta.url), { type: 'module' });
}

export function createWorkerStreaming(
  start: (() => StreamWorker) | undefined = typeof Worker === 'undefined' ? undefined : startWorker,
): Pick<HttpPort, 'postStream'> {
  const onPage = createFetchHttp();
  let worker: StreamWorker | undefined;
  let nextId = 0;
  const running = new Map<number, Running>();

  const open = (): StreamWorker | undefined => {
    if (worker || !start) return worker;
    try {
      worker = start();
    } catch {
      return undefined;
    }
    worker.onmessage = ({ data }) => {
      const exchange = running.get(data.id);
      if (!exchange) return;
      if (data.kind === 'head' || data.kind === 'text') {
        try {
          if (data.kind === 'head') exchange.sink.head(data.head);
          else exchange.sink.text(data.text);
        } catch (error) {
          // As on the page: a reader that fails ends its exchange.
          running.delete(data.id);
          worker?.postMessage({ id: data.id, kind: 'abort' });
          exchange.reject(error instanceof Error ? error : new HttpError('network', String(error)));
        }
        return;
      }
      running.delete(data.id);
      if (data.kind === 'done') exchange.resolve(data.head);
      else exchange.reject(new HttpError(data.error.kind, data.error.message));
    };
    // A worker that fails takes its exchanges with it; the next one starts a new worker.
    worker.onerror = (event) => {
      event.preventDefault?.();
      worker = undefined;
      for (const exchange of running.values()) {
        exchange.reject(new HttpError('network', 'the stream reader stopped'));
      }
      running.clear();
    };
    return worker;
  };

  return {
    postStream(request: HttpStreamRequest, sink: HttpStreamSink): Promise<HttpHead> {
      const reader = open();
      if (!reader) return onPage.postStream(request, sink);
      const { signal, ...sent } = request;
      if (signal?.aborted) return Promise.reject(abortedError());
      const id = ++nextId;
      return new Promise<HttpHead>((resolve, reject) => {
        const onAbort = () => {
          if (!running.delete(id)) return;
          reader.postMessage({ id, kind: 'abort' });
          reject(abortedError());
        };
        const release = () => signal?.removeEventListener('abort', onAbort);
        running.set(id, {
          sink,
          resolve: (head) => {
            release();
            resolve(head);
          },
          reject: (error) => {
            release();
            reject(error);
          },
        });
        signal?.addEventListener('abort', onAbort, { once: true });
        reader.postMessage({ id, kind: 'start', request: sent });
      });
    },
  };
}
