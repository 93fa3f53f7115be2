import { debugTokenVerifier } from './app_check.ts';
import { createMemoryRateLimiter, DEFAULT_LIMITS, type RateLimits } from './rate_limiter.ts';
import type { RelayDeps, ServiceRoute } from './relay.ts';
import { createRelayServer, listen } from './relay_server.ts';
import { chatRoute, geminiRoute, mathpixRoute, type PhotoStorage } from './routes.ts';

// The relay's plain server in front of the local service stand-in, for development and the e2e
// suite, with the debug token the local profile sends.

export interface LocalRelayOptions {
  port: number;
  host?: string;
  /** Where the three services answer (the stand-in). */
  servicesUrl: string;
  /** The one token the local profile's debug provider sends. */
  debugToken: string;
  keys: { gemini: string; openAi: string; mathpixAppId: string; mathpixAppKey: string };
  /** The bucket whose photos Mathpix may be sent (its origin: the stand-in). */
  bucket: string;
  /** Gemini models callers may name; the app's default otherwise. */
  geminiModels?: readonly string[];
  limits?: RateLimits;
}

export async function startLocalRelay(options: LocalRelayOptions) {
  const base = { baseUrl: options.servicesUrl };
  const storage: PhotoStorage = {
    origin: new URL(options.servicesUrl).origin,
    bucket: options.bucket,
  };
  const models = options.geminiModels;
  const routes: Record<string, ServiceRoute> = {
    gemini: geminiRoute(() => options.keys.gemini, {
      ...base,
      ...(models ? { models: () => models } : {}),
    }),
    chat: chatRoute(() => options.keys.openAi, base),
    mathpix: mathpixRoute(
      () => options.keys.mathpixAppId,
      () => options.keys.mathpixAppKey,
      { ...base, storage: () => storage },
    ),
  };
  const deps: RelayDeps = {
    verifyAppCheck: debugTokenVerifier(options.debugToken),
    rateLimiter: createMemoryRateLimiter(options.limits ?? DEFAULT_LIMITS),
    fetch: (input, init) => globalThis.fetch(input, init),
    now: () => Date.now(),
    log: () => {},
  };

  const server = createRelayServer(routes, deps);
  const host = options.host ?? '127.0.0.1';
  const { port, close } = await listen(server, options.port, host);
  return { url: `http://${host}:${port}`, close };
}
