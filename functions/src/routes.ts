import { STREAM_IDLE_MS, type ServiceName, type ServiceRoute } from './relay.ts';
import { chatRule, DEFAULT_GEMINI_MODELS, geminiModelRule, mathpixRule } from './request_rules.ts';

// The three services behind the relay. The app keeps its own request paths below the relay's
// address, so the relay accepts exactly those and nothing else.

/** The same limits the app gives each exchange. */
export const TIME_LIMITS_MS: Record<ServiceName, number> = {
  gemini: 60_000,
  chat: 60_000,
  mathpix: 30_000,
};

export const REAL_BASE_URLS: Record<ServiceName, string> = {
  gemini: 'https://generativelanguage.googleapis.com',
  chat: 'https://api.openai.com',
  mathpix: 'https://api.mathpix.com',
};

const GEMINI_PATH =
  /^\/v1beta\/models\/[A-Za-z0-9][A-Za-z0-9._-]*:(?:generateContent|streamGenerateContent)$/;
/** Streamed Gemini replies are asked for as server-sent events whatever the caller's query. */
const GEMINI_STREAM_QUERY = '?alt=sse';
const CHAT_PATH = /^\/v1\/chat\/completions$/;
const MATHPIX_PATH = /^\/v3\/text$/;

/** Behind some addresses the function's own name still leads the path. */
function below(name: ServiceName, path: string): string {
  return path.startsWith(`/${name}/`) ? path.slice(name.length + 1) : path;
}

function accept(name: ServiceName, pattern: RegExp) {
  return (path: string) => {
    const own = below(name, path);
    return pattern.test(own) ? own : undefined;
  };
}

/** Keys are read per request: secrets are only there at run time. */
export type KeySource = () => string;

interface RouteOptions {
  baseUrl?: string;
  timeLimitMs?: number;
  idleLimitMs?: number;
}

/** Where the app's photos are: the storage address and the app's bucket. */
export interface PhotoStorage {
  origin: string;
  bucket: string;
}

export const REAL_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

const present = (...keys: string[]) => keys.every((k) => k.trim() !== '');

export function geminiRoute(
  key: KeySource,
  options: RouteOptions & { models?: () => readonly string[] } = {},
): ServiceRoute {
  return {
    name: 'gemini',
    upstreamPath: (path) => {
      const own = accept('gemini', GEMINI_PATH)(path);
      return own?.endsWith(':streamGenerateContent') ? `${own}${GEMINI_STREAM_QUERY}` : own;
    },
    checkBody: geminiModelRule(options.models ?? (() => DEFAULT_GEMINI_MODELS)),
    streams: (_, upstreamPath) => upstreamPath.endsWith(GEMINI_STREAM_QUERY),
    keyHeaders: () => {
      const value = key();
      return present(value) ? { 'x-goog-api-key': value.trim() } : undefined;
    },
    baseUrl: options.baseUrl ?? REAL_BASE_URLS.gemini,
    timeLimitMs: options.timeLimitMs ?? TIME_LIMITS_MS.gemini,
    idleLimitMs: options.idleLimitMs ?? STREAM_IDLE_MS,
  };
}

export function chatRoute(token: KeySource, options: RouteOptions = {}): ServiceRoute {
  return {
    name: 'chat',
    upstreamPath: accept('chat', CHAT_PATH),
    checkBody: chatRule(),
    streams: (body) => body.stream === true,
    keyHeaders: () => {
      const value = token();
      return present(value) ? { authorization: `Bearer ${value.trim()}` } : undefined;
    },
    baseUrl: options.baseUrl ?? REAL_BASE_URLS.chat,
    timeLimitMs: options.timeLimitMs ?? TIME_LIMITS_MS.chat,
    idleLimitMs: options.idleLimitMs ?? STREAM_IDLE_MS,
  };
}

export function mathpixRoute(
  appId: KeySource,
  appKey: KeySource,
  options: RouteOptions & { storage: () => PhotoStorage },
): ServiceRoute {
  return {
    name: 'mathpix',
    upstreamPath: accept('mathpix', MATHPIX_PATH),
    checkBody: mathpixRule(options.storage),
    streams: () => false,
    keyHeaders: () => {
      const id = appId();
      const key = appKey();
      return present(id, key) ? { app_id: id.trim(), app_key: key.trim() } : undefined;
    },
    baseUrl: options.baseUrl ?? REAL_BASE_URLS.mathpix,
    timeLimitMs: options.timeLimitMs ?? TIME_LIMITS_MS.mathpix,
    idleLimitMs: options.idleLimitMs ?? STREAM_IDLE_MS,
  };
}
