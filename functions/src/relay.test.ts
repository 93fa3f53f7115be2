import { describe, expect, it } from 'vitest';
import { handleRelay, MAX_BODY_BYTES, type RelayRequest } from './relay.ts';
import { chatRoute, geminiRoute, mathpixRoute } from './routes.ts';
import { fakeService, GOOD_TOKEN, post, relayDeps, text } from './testing/fake_service.ts';

const GEMINI_KEY = 'AIza-secret-gemini-key';
const OPENAI_KEY = 'sk-secret-openai-token';
const GEMINI_PATH = '/v1beta/models/gemini-pro:generateContent';
const BODY = '{"contents":[{"parts":[{"text":"Tom said \\"héllo\\"\\nbye"}]}]}';

const gemini = (options = {}) =>
  geminiRoute(() => GEMINI_KEY, { baseUrl: 'https://gemini.test', ...options });

const ok = () =>
  new Response('{"candidates":[]}', {
    status: 200,
    headers: { 'content-type': 'application/json; charset=UTF-8', 'set-cookie': 'a=b' },
  });

describe('a refused request', () => {
  const big = new Uint8Array(MAX_BODY_BYTES + 1).fill(0x20);
  it.each<[string, RelayRequest, number, string]>([
    ['without an App Check token', post(GEMINI_PATH, BODY, {}), 401, 'unauthenticated'],
    [
      'with a forged or expired token',
      post(GEMINI_PATH, BODY, { 'x-firebase-appcheck': 'eyJhbGciOiJSUzI1NiJ9.forged.sig' }),
      401,
      'unauthenticated',
    ],
    [
      'that is not a POST',
      { ...post(GEMINI_PATH, BODY), method: 'GET' },
      405,
      'method_not_allowed',
    ],
    ['to another path', post('/v1beta/models/x:streamGenerateContent', BODY), 404, 'not_found'],
    [
      'to a path that climbs out',
      post('/v1beta/models/../../v1/files:generateContent', BODY),
      404,
      'not_found',
    ],
    ['of more than 1 MB', post(GEMINI_PATH, big), 413, 'body_too_large'],
    [
      'that declares 50 MB',
      post(GEMINI_PATH, BODY, { 'x-firebase-appcheck': GOOD_TOKEN, 'content-length': '52428800' }),
      413,
      'body_too_large',
    ],
    ['whose body is not JSON', post(GEMINI_PATH, 'prompt=hello'), 400, 'invalid_json'],
    ['whose body is a JSON list', post(GEMINI_PATH, '[1,2]'), 400, 'invalid_json'],
    [
      'whose body is not UTF-8',
      post(GEMINI_PATH, new Uint8Array([0x7b, 0xff, 0x7d])),
      400,
      'invalid_json',
    ],
  ])('%s is answered %i and never forwarded', async (_, request, status, code) => {
    const service = fakeService(ok);
    const { deps, logs } = relayDeps(service.fetch);
    const reply = await handleRelay(gemini(), request, deps);
    expect(reply.status).toBe(status);
    expect(JSON.parse(text(reply.body))).toEqual({
      error: { message: expect.any(String), type: 'relay_error', code },
    });
    expect(service.sent).toEqual([]);
    expect(logs).toEqual([expect.objectContaining({ service: 'gemini', status, outcome: code })]);
  });

  it('is refused with 500 when the relay has no key, without reaching the service', async () => {
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(
      geminiRoute(() => ' '),
      post(GEMINI_PATH, BODY),
      deps,
    );
    expect(reply.status).toBe(500);
    expect(service.sent).toEqual([]);
  });
});

describe('an admitted request', () => {
  it('reaches the service byte for byte, with the key and none of the caller’s headers', async () => {
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch);
    const bytes = new TextEncoder().encode(BODY);
    await handleRelay(
      gemini(),
      post(`/gemini${GEMINI_PATH}`, bytes, {
        'x-firebase-appcheck': GOOD_TOKEN,
        'x-goog-api-key': 'key-from-an-old-app',
        cookie: 'session=1',
      }),
      deps,
    );
    expect(service.sent).toHaveLength(1);
    const [sent] = service.sent;
    expect(sent?.url).toBe(`https://gemini.test${GEMINI_PATH}`);
    expect(sent?.headers).toEqual({
      'content-type': 'application/json',
      'x-goog-api-key': GEMINI_KEY,
    });
    expect(Buffer.from(sent!.body).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    [
      'chat',
      chatRoute(() => OPENAI_KEY),
      '/v1/chat/completions',
      { authorization: `Bearer ${OPENAI_KEY}` },
    ],
    [
      'mathpix',
      mathpixRoute(
        () => 'prezora_app_1a2b',
        () => 'f'.repeat(64),
      ),
      '/v3/text',
      { app_id: 'prezora_app_1a2b', app_key: 'f'.repeat(64) },
    ],
  ])('%s gets its own key headers', async (_, route, path, keyHeaders) => {
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(route, post(path, '{"a":1}'), deps);
    expect(reply.status).toBe(200);
    expect(service.sent[0]?.url).toBe(`${route.baseUrl}${path}`);
    expect(service.sent[0]?.headers).toEqual({ 'content-type': 'application/json', ...keyHeaders });
  });

  it.each([
    [200, '{"candidates":[{"content":{"parts":[{"text":"hi"}]}}]}'],
    [400, '{"error":{"code":400,"message":"API key not valid.","status":"INVALID_ARGUMENT"}}'],
    [
      429,
      '{"error":{"message":"Rate limit reached","type":"requests","code":"rate_limit_exceeded"}}',
    ],
    [503, 'upstream connect error'],
  ])('hands back the service’s status %i and body unchanged', async (status, body) => {
    const service = fakeService(
      () =>
        new Response(body, {
          status,
          headers: { 'content-type': 'application/json', 'retry-after': '7', 'set-cookie': 'x=y' },
        }),
    );
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps);
    expect(reply.status).toBe(status);
    expect(text(reply.body)).toBe(body);
    expect(reply.headers).toEqual({
      'access-control-allow-origin': '*',
      'content-type': 'application/json',
      'retry-after': '7',
    });
  });

  it('gives 504 in bounded time when the service hangs, and aborts the request', async () => {
    const service = fakeService();
    const { deps } = relayDeps(service.fetch);
    const started = Date.now();
    const reply = await handleRelay(gemini({ timeLimitMs: 50 }), post(GEMINI_PATH, BODY), deps);
    expect(reply.status).toBe(504);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(service.sent[0]?.signal?.aborted).toBe(true);
  });

  it('gives 504 when the reply body stops half way', async () => {
    const stalled = new ReadableStream({
      start: (controller) => controller.enqueue(new TextEncoder().encode('{"cand')),
    });
    const service = fakeService(() => new Response(stalled, { status: 200 }));
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(gemini({ timeLimitMs: 50 }), post(GEMINI_PATH, BODY), deps);
    expect(reply.status).toBe(504);
  });

  it('gives 502 when the service cannot be reached', async () => {
    const service = fakeService(() => Promise.reject(new TypeError('fetch failed')));
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps);
    expect(reply.status).toBe(502);
  });
});

describe('the rate limit', () => {
  it('answers 429 with Retry-After past 30 a minute, counts nothing it refused, and lets the next minute in', async () => {
    let now = Date.UTC(2026, 0, 1, 12, 0, 15);
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch, { now: () => now });
    for (let i = 0; i < 30; i++) {
      expect((await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps)).status).toBe(200);
    }
    const refused = await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps);
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('45');
    expect(JSON.parse(text(refused.body)).error.code).toBe('rate_limited');
    expect(service.sent).toHaveLength(30);

    // Calls without a valid token do not use up the caller's allowance.
    now += 60_000;
    await handleRelay(gemini(), post(GEMINI_PATH, BODY, { 'x-firebase-appcheck': 'forged' }), deps);
    expect((await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps)).status).toBe(200);
  });

  it('keeps each caller’s allowance apart', async () => {
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch, { limits: { perMinute: 1, perDay: 300 } });
    deps.verifyAppCheck = async () => ({ appId: 'app' });
    const as = (token: string) => post(GEMINI_PATH, BODY, { 'x-firebase-appcheck': token });
    expect((await handleRelay(gemini(), as('one'), deps)).status).toBe(200);
    expect((await handleRelay(gemini(), as('one'), deps)).status).toBe(429);
    expect((await handleRelay(gemini(), as('two'), deps)).status).toBe(200);
  });
});

it('answers the browser’s preflight without a token', async () => {
  const service = fakeService(ok);
  const { deps } = relayDeps(service.fetch);
  const reply = await handleRelay(
    gemini(),
    { ...post(GEMINI_PATH, '', {}), method: 'OPTIONS' },
    deps,
  );
  expect(reply.status).toBe(204);
  expect(reply.headers['access-control-allow-headers']).toContain('x-firebase-appcheck');
  expect(service.sent).toEqual([]);
});

it('never puts a key or a token in a log line or a reply', async () => {
  const service = fakeService(ok);
  const { deps, logs } = relayDeps(service.fetch);
  const replies = [
    await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps),
    await handleRelay(gemini(), post(GEMINI_PATH, 'nope'), deps),
    await handleRelay(gemini({ timeLimitMs: 1 }), post(GEMINI_PATH, BODY), {
      ...deps,
      fetch: fakeService().fetch,
    }),
  ];
  const seen =
    JSON.stringify(logs) + replies.map((r) => JSON.stringify(r.headers) + text(r.body)).join();
  expect(seen).not.toContain(GEMINI_KEY);
  expect(seen).not.toContain(GOOD_TOKEN);
});
