import { BodyTooLarge, type RelayDeps, type RelayReply, type RelayRequest } from '../relay.ts';
import { createMemoryRateLimiter, type RateLimits } from '../rate_limiter.ts';

export const GOOD_TOKEN = 'good-app-check-token';

interface SentRequest {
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

/** Verifies as the Admin SDK does with `consume`: a token's second use comes back consumed. */
export function relayDeps(
  fetch: typeof globalThis.fetch,
  options: { limits?: RateLimits; now?: () => number; consume?: boolean } = {},
) {
  const logs: unknown[] = [];
  const used = new Set<string>();
  const deps: RelayDeps = {
    async verifyAppCheck(token) {
      if (!token.startsWith(GOOD_TOKEN)) throw new Error('App Check token expired or forged');
      const alreadyConsumed = options.consume === true && used.has(token);
      used.add(token);
      return { appId: '1:123:android:abc', alreadyConsumed };
    },
    rateLimiter: createMemoryRateLimiter(options.limits ?? { perMinute: 30, perDay: 300 }),
    fetch,
    now: options.now ?? (() => Date.now()),
    log: (entry) => logs.push(entry),
  };
  return { deps, logs };
}

/** A request whose body is read through `readBody`, which records whether it was read. */
export interface FakeRequest extends RelayRequest {
  bodyRead(): boolean;
}

export function post(
  path: string,
  body: string | Uint8Array,
  headers: Record<string, string> = { 'x-firebase-appcheck': GOOD_TOKEN },
): FakeRequest {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  let read = false;
  return {
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json', ...headers },
    async readBody(limit) {
      read = true;
      if (bytes.byteLength > limit) throw new BodyTooLarge();
      return bytes;
    },
    bodyRead: () => read,
  };
}

/** A reply's body as text; an event stream is read to its end. */
export async function replyText(reply: RelayReply): Promise<string> {
  const { body } = reply;
  if (typeof body === 'string') return body;
  if (body instanceof ReadableStream) return new Response(body).text();
  return new TextDecoder().decode(body);
}
