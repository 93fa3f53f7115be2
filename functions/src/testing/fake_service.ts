import type { RelayDeps, RelayRequest } from '../relay.ts';
import { createMemoryRateLimiter, type RateLimits } from '../rate_limiter.ts';

export const GOOD_TOKEN = 'good-app-check-token';

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
  signal: AbortSignal | undefined;
}

/** A service that records what reached it and answers with `reply` (or never, when hanging). */
export function fakeService(reply?: () => Response | Promise<Response>) {
  const sent: SentRequest[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    sent.push({
      url: input as string,
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as Uint8Array,
      signal: init?.signal ?? undefined,
    });
    if (!reply) return new Promise<Response>(() => {});
    return reply();
  };
  return { sent, fetch };
}

export function relayDeps(
  fetch: typeof globalThis.fetch,
  options: { limits?: RateLimits; now?: () => number } = {},
) {
  const logs: unknown[] = [];
  const deps: RelayDeps = {
    async verifyAppCheck(token) {
      if (token !== GOOD_TOKEN) throw new Error('App Check token expired or forged');
      return { appId: '1:123:android:abc' };
    },
    rateLimiter: createMemoryRateLimiter(options.limits ?? { perMinute: 30, perDay: 300 }),
    fetch,
    now: options.now ?? (() => Date.now()),
    log: (entry) => logs.push(entry),
  };
  return { deps, logs };
}

export function post(
  path: string,
  body: string | Uint8Array,
  headers: Record<string, string> = { 'x-firebase-appcheck': GOOD_TOKEN },
): RelayRequest {
  return {
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

export const text = (body: Uint8Array | string) =>
  typeof body === 'string' ? body : new TextDecoder().decode(body);
