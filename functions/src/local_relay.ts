import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { debugTokenVerifier } from './app_check.ts';
import { headerRecord, readCapped, writeReply } from './http_adapter.ts';
import { createMemoryRateLimiter, DEFAULT_LIMITS, type RateLimits } from './rate_limiter.ts';
import { handleRelay, type RelayDeps, type ServiceRoute } from './relay.ts';
import { chatRoute, geminiRoute, mathpixRoute, type PhotoStorage } from './routes.ts';

// The relay's handlers on a plain Node server, in front of the local service stand-in, for
// development and the e2e suite: /gemini/…, /chat/… and /mathpix/… as the deployed functions.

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

/** How long a refused body may go on arriving before the connection is closed. */
const DRAIN_LIMIT_MS = 10_000;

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

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://relay');
      const name = url.pathname.split('/')[1] ?? '';
      const route = routes[name];
      const reply = route
        ? await handleRelay(
            route,
            {
              method: req.method ?? 'GET',
              path: url.pathname.slice(name.length + 1),
              headers: headerRecord(req.headers),
              readBody: (limit) => readCapped(req, limit),
            },
            deps,
          )
        : { status: 404, headers: { 'access-control-allow-origin': '*' }, body: '' };
      // A refused body was never read: the client may still be sending it. It is read and
      // dropped, with the connection kept open, so that the client sees the refusal rather than
      // a broken pipe; but not for ever.
      if (!req.complete) {
        req.resume();
        setTimeout(() => {
          if (!req.complete) req.destroy();
        }, DRAIN_LIMIT_MS).unref();
      }
      await writeReply(res, reply);
    })().catch(() => {
      res.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
