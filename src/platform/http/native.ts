import { CapacitorHttp } from '@capacitor/core';
import type {
  HttpBytesResponse,
  HttpErrorKind,
  HttpGetRequest,
  HttpPort,
  HttpRequest,
  HttpResponse,
} from '.';
import { HttpError, redactUrl, whenAborted } from '.';
import { createWorkerStreaming } from './web';

// Android applies connectTimeout and readTimeout (an idle limit between bytes) itself and
// reports both as SocketTimeoutException. It has no send limit and no cancellation, so a JS
// timer bounds the whole exchange at the three limits together; a late answer is dropped. A
// caller's abort likewise drops the answer (the plugin cannot stop the request itself).

type CapacitorHttpLike = Pick<typeof CapacitorHttp, 'request'>;

function kindOf(error: unknown): HttpErrorKind {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !/timeout/i.test(code)) return 'network';
  return typeof message === 'string' && /connect/i.test(message)
    ? 'connectTimeout'
    : 'receiveTimeout';
}

function describe(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  return typeof code === 'string' && code !== '' ? `${code}: ${text}` : text;
}

/** The plugin decodes a JSON reply itself; the port hands on text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data) ?? '';
}

/** The plugin hands binary replies over as base64 text. */
function base64Bytes(data: unknown): Uint8Array {
  if (typeof data !== 'string') return new Uint8Array(0);
  const text = atob(data.replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A GET through the plugin (no cross-origin rule applies natively), bounded by a JS timer. */
async function getThroughPlugin(
  plugin: CapacitorHttpLike,
  request: HttpGetRequest,
): Promise<HttpBytesResponse> {
  const exchange = plugin
    .request({
      url: request.url,
      method: 'GET',
      headers: request.headers ?? {},
      responseType: 'arraybuffer',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    })
    .then(
      (reply) => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(reply.headers ?? {})) {
          if (typeof value === 'string') headers[name.toLowerCase()] = value;
        }
        // The plugin reads the whole body first; an over-long one is still never handed on.
        if (typeof reply.data === 'string' && reply.data.length * 0.75 > request.maxBodyBytes) {
          throw new HttpError('network', `reply body longer than ${request.maxBodyBytes} bytes`);
        }
        return { status: reply.status, headers, bytes: base64Bytes(reply.data) };
      },
      (error: unknown) => {
        throw new HttpError(kindOf(error), redactUrl(describe(error), request.url));
      },
    );
  exchange.catch(() => {
    // Ended by the timer or the caller; nobody waits for it any more.
  });
  const cancelled = whenAborted(request.signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watchdog = new Promise<never>((_, reject) => {
    if (request.timeoutMs === undefined) return;
    const ms = request.timeoutMs;
    timer = setTimeout(
      () => reject(new HttpError('receiveTimeout', `no whole reply within ${ms} ms`)),
      ms,
    );
  });
  try {
    return await Promise.race([exchange, cancelled.promise, watchdog]);
  } finally {
    clearTimeout(timer);
    cancelled.release();
  }
}

/**
 * CapacitorHttp hands a reply over only once it is complete, so streamed requests go through the
 * WebView's own fetch (the app does not let Capacitor patch it), in a worker, which reads the body
 * as it arrives. That needs the service to allow cross-origin calls: Gemini, OpenAI and the relay do.
 */
export function createCapacitorHttp(
  plugin: CapacitorHttpLike,
  streaming: Pick<HttpPort, 'postStream'> = createWorkerStreaming(),
): HttpPort {
  return {
    postStream: (request, sink) => streaming.postStream(request, sink),
    get: (request) => getThroughPlugin(plugin, request),

    async post(request: HttpRequest): Promise<HttpResponse> {
      const headers = { ...request.headers };
      // Android drops a body sent without a Content-Type.
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'text/plain; charset=utf-8';
      }
      const exchange = plugin
        .request({
          url: request.url,
          method: 'POST',
          headers,
          data: request.body,
          responseType: 'text',
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.receiveTimeoutMs,
        })
        .then(
          (reply) => {
            const replyHeaders: Record<string, string> = {};
            for (const [name, value] of Object.entries(reply.headers ?? {})) {
              if (typeof value === 'string') replyHeaders[name.toLowerCase()] = value;
            }
            return { status: reply.status, headers: replyHeaders, body: bodyText(reply.data) };
          },
          (error: unknown) => {
            throw new HttpError(kindOf(error), redactUrl(describe(error), request.url));
          },
        );
      const cancelled = whenAborted(request.signal);
      const watched = Promise.race([exchange, cancelled.promise]).finally(cancelled.release);
      if (request.sendTimeoutMs === undefined) return watched;

      const budget =
        (request.connectTimeoutMs ?? 0) + request.sendTimeoutMs + (request.receiveTimeoutMs ?? 0);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const watchdog = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new HttpError('sendTimeout', `no answer within ${budget} ms`)),
          budget,
        );
      });
      try {
        return await Promise.race([watched, watchdog]);
      } finally {
        clearTimeout(timer);
        exchange.catch(() => {
          // The answer came after the watchdog; nobody waits for it any more.
        });
      }
    },
  };
}

export const nativeHttp = createCapacitorHttp(CapacitorHttp) satisfies HttpPort;
