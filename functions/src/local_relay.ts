import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { debugTokenVerifier } from './app_check.ts';
import { headerRecord } from './http_adapter.ts';
import { createMemoryRateLimiter, DEFAULT_LIMITS, type RateLimits } from './rate_limiter.ts';
import { handleRelay, MAX_BODY_BYTES, type RelayDeps, type ServiceRoute } from './relay.ts';
import { chatRoute, geminiRoute, mathpixRoute } from './routes.ts';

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
  limits?: RateLimits;
}

/**
 * Keeps at most one byte past the limit, so a 50 MB body is never held in memory. The rest is
 * read and dropped: a client still sending when the refusal comes would otherwise see its
 * connection reset instead of the 413.
 */
function readCapped(req: http.IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (size > MAX_BODY_BYTES) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        chunks.length = 0;
        resolve(new Uint8Array(MAX_BODY_BYTES + 1));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** How long a refused body may go on arriving before the connection is closed. */
const DRAIN_LIMIT_MS = 10_000;

export async function startLocalRelay(options: LocalRelayOptions) {
  const base = { baseUrl: options.servicesUrl };
  const routes: Record<string, ServiceRoute> = {
    gemini: geminiRoute(() => options.keys.gemini, base),
    chat: chatRoute(() => options.keys.openAi, base),
    mathpix: mathpixRoute(
      () => options.keys.mathpixAppId,
      () => options.keys.mathpixAppKey,
      base,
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
              body: await readCapped(req),
            },
            deps,
          )
        : { status: 404, headers: { 'access-control-allow-origin': '*' }, body: '' };
      const unread = !req.complete;
      res.writeHead(
        reply.status,
        unread ? { ...reply.headers, connection: 'close' } : reply.headers,
      );
      res.end(reply.body);
      // A refused large body is drained, but not for ever.
      if (unread) setTimeout(() => req.destroy(), DRAIN_LIMIT_MS).unref();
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
