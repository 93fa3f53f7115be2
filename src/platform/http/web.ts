import type { HttpPort, HttpRequest, HttpResponse } from '.';
import { abortedError, HttpError, redactUrl } from '.';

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

export const DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;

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

export function createFetchHttp(options: FetchHttpOptions = {}): HttpPort {
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;

  return {
    async post(request: HttpRequest): Promise<HttpResponse> {
      const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
      const abort = new AbortController();
      let expired: HttpError | undefined;
      // The caller's cancel ends the exchange like a time-out does, reported as such.
      if (request.signal?.aborted) throw abortedError();
      const cancel = () => {
        expired ??= abortedError();
        abort.abort();
      };
      request.signal?.addEventListener('abort', cancel, { once: true });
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
        const decoder = decoderFor(response.headers.get('content-type'));
        const parts: string[] = [];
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
            parts.push(decoder.decode(chunk.value, { stream: true }));
            arm(request.receiveTimeoutMs, 'body data');
          }
        }
        parts.push(decoder.decode());
        return { status: response.status, headers, body: parts.join('') };
      } finally {
        clearTimeout(timer);
        clearTimeout(deadline);
        request.signal?.removeEventListener('abort', cancel);
      }
    },
  };
}

export const webHttp = createFetchHttp() satisfies HttpPort;
