import { createHash } from 'node:crypto';
import type { RateLimiter } from './rate_limiter.ts';

// The relay's one job: let a caller that passes App Check reach one service, with the key added
// here and never sent by the phone. Everything the function runtime or a local server hands
// in is injected, so the decisions below run in unit tests without either.

/** Larger bodies are refused before anything else happens to them. */
export const MAX_BODY_BYTES = 1024 * 1024;
export const APP_CHECK_HEADER = 'x-firebase-appcheck';

export type ServiceName = 'gemini' | 'chat' | 'mathpix';

export interface RelayRequest {
  method: string;
  /** The path below the function's address, without the query. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  body: Uint8Array;
}

export interface RelayReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

export interface ServiceRoute {
  name: ServiceName;
  /** The service's path for an accepted request path; undefined refuses the path. */
  upstreamPath(path: string): string | undefined;
  /** The headers that carry the key; undefined when the key is not configured. */
  keyHeaders(): Record<string, string> | undefined;
  baseUrl: string;
  timeLimitMs: number;
}

/** Resolves for a valid token; rejects for a missing, forged or expired one. */
export type AppCheckVerifier = (token: string) => Promise<{ appId: string }>;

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

const CORS: Record<string, string> = { 'access-control-allow-origin': '*' };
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
    headers: { ...CORS, 'content-type': 'application/json; charset=utf-8', ...refusal.headers },
    body: JSON.stringify({
      error: { message: refusal.message, type: 'relay_error', code: refusal.code },
    }),
  };
}

function isJsonObject(body: Uint8Array): boolean {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Tokens are never kept: the limiter sees a digest. */
function callerKey(appId: string, token: string): string {
  return `${appId}:${createHash('sha256').update(token).digest('base64url')}`;
}

async function admit(route: ServiceRoute, request: RelayRequest, deps: RelayDeps) {
  if (request.method !== 'POST') {
    throw new Refusal(405, 'method_not_allowed', 'Only POST is accepted.', { allow: 'POST' });
  }
  const upstreamPath = route.upstreamPath(request.path);
  if (upstreamPath === undefined) throw new Refusal(404, 'not_found', 'Unknown path.');
  const declared = Number(request.headers['content-length'] ?? 0);
  if (request.body.byteLength > MAX_BODY_BYTES || declared > MAX_BODY_BYTES) {
    throw new Refusal(413, 'body_too_large', 'The request body is larger than 1 MB.');
  }

  const token = request.headers[APP_CHECK_HEADER]?.trim() ?? '';
  if (token === '') throw new Refusal(401, 'unauthenticated', 'An App Check token is required.');
  let appId: string;
  try {
    ({ appId } = await deps.verifyAppCheck(token));
  } catch {
    throw new Refusal(401, 'unauthenticated', 'The App Check token is not valid.');
  }

  const limit = deps.rateLimiter.take(callerKey(appId, token), deps.now());
  if (!limit.ok) {
    throw new Refusal(429, 'rate_limited', 'Too many requests; try again later.', {
      'retry-after': String(limit.retryAfterSeconds),
    });
  }

  if (!isJsonObject(request.body)) {
    throw new Refusal(400, 'invalid_json', 'The request body is not a JSON object.');
  }
  const keyHeaders = route.keyHeaders();
  if (keyHeaders === undefined) {
    throw new Refusal(500, 'not_configured', 'The relay has no key for this service.');
  }
  return { url: `${route.baseUrl}${upstreamPath}`, keyHeaders };
}

/** Posts the body unchanged and hands back the service's status and body unchanged. */
async function forward(
  route: ServiceRoute,
  target: { url: string; keyHeaders: Record<string, string> },
  body: Uint8Array,
  deps: RelayDeps,
): Promise<RelayReply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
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
      body: new Uint8Array(body),
      signal: abort.signal,
      redirect: 'error',
    });
    const replyBody = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = { ...CORS };
    for (const name of PASSED_BACK) {
      const value = response.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    return { status: response.status, headers, body: replyBody };
  };
  try {
    return await Promise.race([exchange(), timedOut]);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if (abort.signal.aborted) {
      throw new Refusal(504, 'upstream_timeout', 'The service did not answer in time.');
    }
    throw new Refusal(502, 'upstream_unreachable', 'The service could not be reached.');
  } finally {
    clearTimeout(timer);
    abort.abort();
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
    return done(await forward(route, target, request.body, deps), 'forwarded');
  } catch (error) {
    if (error instanceof Refusal) return done(refusalReply(error), error.code);
    // Our own fault: say nothing about it to the caller, and log no detail that could hold a key.
    return done(refusalReply(new Refusal(500, 'internal', 'The relay failed.')), 'internal');
  }
}
