import { createHash } from 'node:crypto';
import type { RateLimiter } from './rate_limiter.ts';
import type { BodyRule } from './request_rules.ts';
import { withoutKeys } from './scrub.ts';

// The relay's one job: let a caller that passes App Check reach one service, with the key added
// here and never sent by the phone. Everything the function runtime or a local server hands
// in is injected, so the decisions below run in unit tests without either.

/** Larger bodies are refused before anything else happens to them. */
export const MAX_BODY_BYTES = 1024 * 1024;
/**
 * The most of a service's reply passed on: far above any reply to the app's requests (a
 * thousand tokens, one recognised photo), far below what would exhaust the instance.
 */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;
/** Error replies are read whole to take keys out of them; the services' own are a few hundred bytes. */
const MAX_ERROR_REPLY_BYTES = 64 * 1024;
/**
 * A streamed reply may take as long as the model writes, but no longer than this without a
 * byte: a service gone quiet ends the stream rather than holding the connection open. Models
 * send their first words within a second or two and then a piece every few tens of ms.
 */
export const STREAM_IDLE_MS = 30_000;
const APP_CHECK_HEADER = 'x-firebase-appcheck';

export type ServiceName = 'gemini' | 'chat' | 'mathpix';

export interface RelayRequest {
  method: string;
  /** The path below the function's address, without the query. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  /**
   * Reads the body, keeping no more than `limit` bytes: rejects with BodyTooLarge past it.
   * Called only once the caller has passed App Check and the rate limit.
   */
  readBody(limit: number): Promise<Uint8Array>;
}

export class BodyTooLarge extends Error {
  constructor() {
    super('The request body is larger than the limit.');
    this.name = 'BodyTooLarge';
  }
}

/** A stream only for a service's event stream, passed on as it arrives. */
type ReplyBody = Uint8Array | string | ReadableStream<Uint8Array>;

export interface RelayReply {
  status: number;
  headers: Record<string, string>;
  body: ReplyBody;
}

export interface ServiceRoute {
  name: ServiceName;
  /** The service's path for an accepted request path; undefined refuses the path. */
  upstreamPath(path: string): string | undefined;
  /** Refuses any body the app would not send (see request_rules.ts). */
  checkBody: BodyRule;
  /** The headers that carry the key; undefined when the key is not configured. */
  keyHeaders(): Record<string, string> | undefined;
  baseUrl: string;
  /** The most the service may take to begin its reply (and, when it does not stream, to end it). */
  timeLimitMs: number;
  /** The most a streamed reply may go without a byte once it has begun. */
  idleLimitMs: number;
  /** True for a request that asks for the reply as an event stream. */
  streams(body: Record<string, unknown>, upstreamPath: string): boolean;
}

/**
 * Resolves for a valid token, with `alreadyConsumed` when the token was used before (tokens are
 * verified as one-use); rejects for a missing, forged or expired one.
 */
export type AppCheckVerifier = (
  token: string,
) => Promise<{ appId: string; alreadyConsumed?: boolean }>;

export interface RelayLogEntry {
  service: ServiceName;
  status: number;
  /** "forwarded" or the reason of a refusal; never a key, a token or a body. */
  outcome: string;
  ms: number;
}

export interface RelayDeps {
  verifyAppCheck: AppCheckVerifier;
  rateLimiter: RateLimiter;
  fetch: typeof fetch;
  now: () => number;
  log: (entry: RelayLogEntry) => void;
}

const JSON_TYPE = 'application/json; charset=utf-8';

// Retry-After is not a header a page may read across origins unless it is exposed.
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'retry-after',
};
/** The headers the app sends through the relay: its body's type and the App Check token. */
const PREFLIGHT: Record<string, string> = {
  ...CORS,
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': `content-type, ${APP_CHECK_HEADER}`,
  'access-control-max-age': '3600',
};
/** Headers of the service's reply that the app may read; nothing else is passed on. */
const PASSED_BACK = ['content-type', 'retry-after'] as const;

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * Our own refusals carry an OpenAI-style error object with text fields only, so the chat
 * client reads them as the same error kinds (401 auth, 429 rate limit) as the service's.
 */
function refusalReply(refusal: Refusal): RelayReply {
  return {
    status: refusal.status,
    headers: { ...CORS, 'content-type': JSON_TYPE, ...refusal.headers },
    body: JSON.stringify({
      error: { message: refusal.message, type: 'relay_error', code: refusal.code },
    }),
  };
}

/** The body as a JSON object, or undefined for anything else (not UTF-8, not JSON, not an object). */
function jsonObject(body: Uint8Array): Record<string, unknown> | undefined {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Tokens are never kept: the limiter sees a digest. */
function callerKey(appId: string, token: string): string {
  return `${appId}:${createHash('sha256').update(token).digest('base64url')}`;
}

const tooLarge = () => new Refusal(413, 'body_too_large', 'The request body is larger than 1 MB.');

interface Target {
  url: string;
  keyHeaders: Record<string, string>;
  body: Uint8Array;
  /** The caller asked for an event stream. */
  streamed: boolean;
}

/** Every check that needs no body comes first, so a refused caller's body is never read. */
async function admit(route: ServiceRoute, request: RelayRequest, deps: RelayDeps): Promise<Target> {
  if (request.method !== 'POST') {
    throw new Refusal(405, 'method_not_allowed', 'Only POST is accepted.', { allow: 'POST' });
  }
  const upstreamPath = route.upstreamPath(request.path);
  if (upstreamPath === undefined) throw new Refusal(404, 'not_found', 'Unknown path.');
  const declared = request.headers['content-length'];
  if (declared !== undefined && !(Number(declared) <= MAX_BODY_BYTES)) throw tooLarge();

  const token = request.headers[APP_CHECK_HEADER]?.trim() ?? '';
  if (token === '') throw new Refusal(401, 'unauthenticated', 'An App Check token is required.');
  let verified: Awaited<ReturnType<AppCheckVerifier>>;
  try {
    verified = await deps.verifyAppCheck(token);
  } catch {
    throw new Refusal(401, 'unauthenticated', 'The App Check token is not valid.');
  }
  if (verified.alreadyConsumed === true) {
    throw new Refusal(401, 'token_replayed', 'The App Check token was already used.');
  }

  const limit = deps.rateLimiter.take(callerKey(verified.appId, token), deps.now());
  if (!limit.ok) {
    throw new Refusal(429, 'rate_limited', 'Too many requests; try again later.', {
      'retry-after': String(limit.retryAfterSeconds),
    });
  }

  let body: Uint8Array;
  try {
    body = await request.readBody(MAX_BODY_BYTES);
  } catch (error) {
    if (error instanceof BodyTooLarge) throw tooLarge();
    throw new Refusal(400, 'body_unreadable', 'The request body could not be read.');
  }
  const value = jsonObject(body);
  if (value === undefined) {
    throw new Refusal(400, 'invalid_json', 'The request body is not a JSON object.');
  }
  const broken = route.checkBody(value, upstreamPath);
  if (broken !== undefined) {
    throw new Refusal(400, broken, 'The request asks for something the app never asks for.');
  }
  const keyHeaders = route.keyHeaders();
  if (keyHeaders === undefined) {
    throw new Refusal(500, 'not_configured', 'The relay has no key for this service.');
  }
  return {
    url: `${route.baseUrl}${upstreamPath}`,
    keyHeaders,
    body,
    streamed: route.streams(value, upstreamPath),
  };
}

const replyTooLarge = () =>
  new Refusal(
    502,
    'upstream_too_large',
    'The service sent a larger reply than the relay passes on.',
  );

/** Reads a reply body chunk by chunk, giving up (and cancelling it) past `limit` bytes. */
async function readUpTo(body: ReadableStream<Uint8Array> | null, limit: number) {
  if (body === null) return new Uint8Array();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw replyTooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

const streamIdle = () =>
  new Refusal(504, 'upstream_idle', 'The service stopped sending its reply.');

/** One read of a stream, given up (rejecting with `idle`) when nothing comes within `ms`. */
async function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  ms: number,
  idle: () => Error,
): ReturnType<ReadableStreamDefaultReader<Uint8Array>['read']> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      reader.read(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(idle()), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An event stream passed on as it arrives, starting with the `first` chunk already read: cut
 * past `limit` bytes in all, or when the service sends nothing for `idleMs`. Its status has
 * gone out by then, so a cut shows as a broken reply; `finish` runs once, however it ends.
 */
function passedThrough(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  first: Uint8Array,
  options: { limit: number; idleMs: number },
  finish: (outcome: string) => void,
): ReadableStream<Uint8Array> {
  let size = first.byteLength;
  let pending: Uint8Array | undefined = first;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (pending !== undefined) {
          controller.enqueue(pending);
          pending = undefined;
          return;
        }
        try {
          const { done, value } = await readWithin(reader, options.idleMs, streamIdle);
          if (done) {
            finish('streamed');
            controller.close();
            return;
          }
          size += value.byteLength;
          if (size > options.limit) {
            finish('upstream_too_large');
            void reader.cancel().catch(() => {});
            controller.error(replyTooLarge());
            return;
          }
          controller.enqueue(value);
        } catch (error) {
          finish(error instanceof Refusal ? error.code : 'stream_failed');
          void reader.cancel().catch(() => {});
          controller.error(error);
        }
      },
      cancel(reason) {
        finish('stream_cancelled');
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

function keyValues(keyHeaders: Record<string, string>): string[] {
  return Object.values(keyHeaders).flatMap((v) => [v, v.replace(/^Bearer\s+/i, '')]);
}

/**
 * The error reply to a streamed request, as JSON: the service's own error object when it sent
 * one, else the relay's error holding the service's words. Keys are taken out either way.
 */
function streamErrorBody(bytes: Uint8Array, keys: readonly string[]): Uint8Array | string {
  const clean = withoutKeys(bytes, keys);
  if (jsonObject(clean) !== undefined) return clean;
  const words = new TextDecoder().decode(clean).slice(0, 1000);
  return JSON.stringify({
    error: { message: words, type: 'relay_error', code: 'upstream_error' },
  });
}

/**
 * Posts the body unchanged and hands back the service's status and body: read up to a cap, an
 * error body with every key-like string taken out, an event stream passed on as it comes.
 * A stream is handed back only once its first bytes have come, so a service that fails before
 * them gets the relay's own JSON error rather than an empty stream.
 */
async function forward(
  route: ServiceRoute,
  target: Target,
  deps: RelayDeps,
  streamEnded: (outcome: string, status: number) => void,
): Promise<RelayReply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let streaming = false;
  const cleanUp = () => {
    clearTimeout(timer);
    abort.abort();
  };
  // Bounded even when the transport ignores the abort.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Refusal(504, 'upstream_timeout', 'The service did not answer in time.'));
    }, route.timeLimitMs);
  });
  const exchange = async (): Promise<RelayReply> => {
    const response = await deps.fetch(target.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...target.keyHeaders },
      // A copy over a plain ArrayBuffer, which every fetch typing accepts.
      body: new Uint8Array(target.body),
      signal: abort.signal,
      redirect: 'error',
    });
    const headers: Record<string, string> = { ...CORS };
    for (const name of PASSED_BACK) {
      const value = response.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    const limit = response.ok ? MAX_REPLY_BYTES : MAX_ERROR_REPLY_BYTES;
    if (Number(response.headers.get('content-length') ?? 0) > limit) throw replyTooLarge();
    const eventStream = /^text\/event-stream\b/i.test(headers['content-type'] ?? '');
    if (response.ok && eventStream && response.body !== null) {
      const reader: ReadableStreamDefaultReader<Uint8Array> = response.body.getReader();
      const first = await reader.read();
      if (first.done) {
        throw new Refusal(502, 'upstream_empty', 'The service ended its reply without a byte.');
      }
      if (first.value.byteLength > limit) {
        void reader.cancel().catch(() => {});
        throw replyTooLarge();
      }
      streaming = true;
      // From here the stream is bounded by its silences, not by its length in time.
      clearTimeout(timer);
      let finished = false;
      const body = passedThrough(
        reader,
        first.value,
        { limit, idleMs: route.idleLimitMs },
        (outcome) => {
          if (finished) return;
          finished = true;
          cleanUp();
          streamEnded(outcome, response.status);
        },
      );
      return {
        status: response.status,
        headers: { ...headers, 'cache-control': 'no-cache' },
        body,
      };
    }
    const bytes = await readUpTo(response.body, limit);
    if (response.ok) return { status: response.status, headers, body: bytes };
    const keys = keyValues(target.keyHeaders);
    if (!target.streamed)
      return { status: response.status, headers, body: withoutKeys(bytes, keys) };
    return {
      status: response.status,
      headers: { ...headers, 'content-type': JSON_TYPE },
      body: streamErrorBody(bytes, keys),
    };
  };
  try {
    return await Promise.race([exchange(), timedOut]);
  } catch (error) {
    streaming = false;
    if (error instanceof Refusal) throw error;
    if (abort.signal.aborted) {
      throw new Refusal(504, 'upstream_timeout', 'The service did not answer in time.');
    }
    throw new Refusal(502, 'upstream_unreachable', 'The service could not be reached.');
  } finally {
    if (!streaming) cleanUp();
  }
}

export async function handleRelay(
  route: ServiceRoute,
  request: RelayRequest,
  deps: RelayDeps,
): Promise<RelayReply> {
  const started = deps.now();
  const done = (reply: RelayReply, outcome: string): RelayReply => {
    deps.log({ service: route.name, status: reply.status, outcome, ms: deps.now() - started });
    return reply;
  };
  if (request.method === 'OPTIONS')
    return done({ status: 204, headers: PREFLIGHT, body: '' }, 'preflight');
  try {
    const target = await admit(route, request, deps);
    const ended = (outcome: string, status: number) =>
      deps.log({ service: route.name, status, outcome, ms: deps.now() - started });
    return done(await forward(route, target, deps, ended), 'forwarded');
  } catch (error) {
    if (error instanceof Refusal) return done(refusalReply(error), error.code);
    // Our own fault: say nothing about it to the caller, and log no detail that could hold a key.
    return done(refusalReply(new Refusal(500, 'internal', 'The relay failed.')), 'internal');
  }
}
