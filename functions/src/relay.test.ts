import { describe, expect, it } from 'vitest';
import { handleRelay, MAX_BODY_BYTES, MAX_REPLY_BYTES, type RelayReply } from './relay.ts';
import { chatRoute, geminiRoute, mathpixRoute } from './routes.ts';
import {
  fakeService,
  GOOD_TOKEN,
  post,
  relayDeps,
  replyText,
  type FakeRequest,
} from './testing/fake_service.ts';

const GEMINI_KEY = 'AIzaSyD-secret-gemini-key-0123456789ab';
const OPENAI_KEY = 'sk-proj-secret-openai-token';
const MATHPIX_KEY = 'f'.repeat(64);
const GEMINI_PATH = '/v1beta/models/gemini-3.8-flash:generateContent';
const BUCKET = 'prezora.appspot.com';
const PHOTO = `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/MathImages%2F1700000000000.jpg?alt=media&token=5d1c`;
const CHAT_BODY = {
  model: 'gpt-6.1-terra',
  messages: [{ role: 'system', content: 'Outline' }],
  n: 1,
  max_tokens: 1000,
};
const MATHPIX_BODY = {
  src: PHOTO,
  formats: ['text', 'data'],
  data_options: { include_asciimath: true },
};

const chat = () => chatRoute(() => OPENAI_KEY, { baseUrl: 'https://chat.test' });
const mathpix = () =>
  mathpixRoute(
    () => 'prezora_app_1a2b',
    () => MATHPIX_KEY,
    {
      baseUrl: 'https://mathpix.test',
      storage: () => ({ origin: 'https://firebasestorage.googleapis.com', bucket: BUCKET }),
    },
  );
const json = (value: unknown) => JSON.stringify(value);
const text = (reply: RelayReply) => replyText(reply);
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
  it.each<[string, FakeRequest, number, string]>([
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
    [
      'to another path',
      post('/v1beta/models/gemini-3.8-flash:countTokens', BODY),
      404,
      'not_found',
    ],
    [
      'to a path that climbs out',
      post('/v1beta/models/../../v1/files:generateContent', BODY),
      404,
      'not_found',
    ],
    ['of more than 1 MB, counted as it is read', post(GEMINI_PATH, big), 413, 'body_too_large'],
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
    [
      'to a model the app does not use',
      post('/v1beta/models/gemini-3-ultra-preview:generateContent', BODY),
      400,
      'model_not_allowed',
    ],
  ])('%s is answered %i and never forwarded', async (_, request, status, code) => {
    const service = fakeService(ok);
    const { deps, logs } = relayDeps(service.fetch);
    const reply = await handleRelay(gemini(), request, deps);
    expect(reply.status).toBe(status);
    expect(JSON.parse(await text(reply))).toEqual({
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

  const withToken = (token: string, extra: Record<string, string> = {}) =>
    post(GEMINI_PATH, BODY, { 'x-firebase-appcheck': token, ...extra });
  it.each<[string, FakeRequest[], number]>([
    ['without a token', [post(GEMINI_PATH, BODY, {})], 401],
    ['with a forged token', [withToken('forged')], 401],
    ['declaring 50 MB', [withToken(GOOD_TOKEN, { 'content-length': '52428800' })], 413],
    [
      'declaring a length that is no number',
      [withToken(GOOD_TOKEN, { 'content-length': 'x' })],
      413,
    ],
    ['with a token used before', [withToken(`${GOOD_TOKEN}-1`), withToken(`${GOOD_TOKEN}-1`)], 401],
  ])('%s is refused before its body is read', async (_, requests, status) => {
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch, { consume: true });
    const replies = [];
    for (const request of requests) replies.push(await handleRelay(gemini(), request, deps));
    expect(replies.at(-1)?.status).toBe(status);
    expect(requests.at(-1)?.bodyRead()).toBe(false);
    expect(service.sent).toHaveLength(requests.length - 1);
  });

  it('names a replayed token as such', async () => {
    const { deps } = relayDeps(fakeService(ok).fetch, { consume: true });
    await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps);
    const again = await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps);
    expect(JSON.parse(await text(again)).error.code).toBe('token_replayed');
  });
});

describe('what a caller may ask for', () => {
  const tooLong = 'a'.repeat(40);
  it.each<[string, ReturnType<typeof chat>, string, unknown, string | undefined]>([
    ['the app’s outline request', chat(), '/v1/chat/completions', CHAT_BODY, undefined],
    [
      'the app’s request for a reasoning model',
      chat(),
      '/v1/chat/completions',
      { ...CHAT_BODY, max_tokens: undefined, max_completion_tokens: 1000 },
      undefined,
    ],
    ['128 choices', chat(), '/v1/chat/completions', { ...CHAT_BODY, n: 128 }, 'too_many_choices'],
    ['n as text', chat(), '/v1/chat/completions', { ...CHAT_BODY, n: '1' }, 'too_many_choices'],
    [
      '128,000 tokens',
      chat(),
      '/v1/chat/completions',
      { ...CHAT_BODY, max_tokens: 128_000 },
      'too_many_tokens',
    ],
    [
      'a long reply under the other name',
      chat(),
      '/v1/chat/completions',
      { ...CHAT_BODY, max_completion_tokens: 4096 },
      'too_many_tokens',
    ],
    [
      'no reply length at all',
      chat(),
      '/v1/chat/completions',
      { ...CHAT_BODY, max_tokens: undefined },
      'too_many_tokens',
    ],
    [
      'a fractional length',
      chat(),
      '/v1/chat/completions',
      { ...CHAT_BODY, max_tokens: 10.5 },
      'too_many_tokens',
    ],
    ['the app’s recognition request', mathpix(), '/v3/text', MATHPIX_BODY, undefined],
    [
      'the cloud metadata address',
      mathpix(),
      '/v3/text',
      { ...MATHPIX_BODY, src: 'http://169.254.169.254/computeMetadata/v1/' },
      'source_not_allowed',
    ],
    [
      'another bucket',
      mathpix(),
      '/v3/text',
      { ...MATHPIX_BODY, src: PHOTO.replace(BUCKET, 'someone-else.appspot.com') },
      'source_not_allowed',
    ],
    [
      'another host with the bucket’s path',
      mathpix(),
      '/v3/text',
      { ...MATHPIX_BODY, src: PHOTO.replace('firebasestorage.googleapis.com', 'evil.test') },
      'source_not_allowed',
    ],
    [
      'credentials before the host',
      mathpix(),
      '/v3/text',
      {
        ...MATHPIX_BODY,
        src: PHOTO.replace('https://', 'https://firebasestorage.googleapis.com@'),
      },
      'source_not_allowed',
    ],
    [
      'a path that climbs out of the bucket',
      mathpix(),
      '/v3/text',
      { ...MATHPIX_BODY, src: PHOTO.replace('MathImages%2F', '../../b/other/o/') },
      'source_not_allowed',
    ],
    [
      'an image given as data',
      mathpix(),
      '/v3/text',
      { ...MATHPIX_BODY, src: `data:image/png;base64,${tooLong}` },
      'source_not_allowed',
    ],
    [
      'a callback',
      mathpix(),
      '/v3/text',
      { ...MATHPIX_BODY, callback: { post: 'http://169.254.169.254/' } },
      'field_not_allowed',
    ],
    [
      'another field',
      mathpix(),
      '/v3/text',
      { ...MATHPIX_BODY, metadata: { count: 1 } },
      'field_not_allowed',
    ],
    [
      'another format',
      mathpix(),
      '/v3/text',
      { ...MATHPIX_BODY, formats: ['text', 'html'] },
      'field_not_allowed',
    ],
    [
      'another data option',
      mathpix(),
      '/v3/text',
      { ...MATHPIX_BODY, data_options: { include_asciimath: true, include_svg: true } },
      'field_not_allowed',
    ],
  ])('%s', async (_, route, path, body, refusal) => {
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(route, post(path, json(body)), deps);
    if (refusal === undefined) {
      expect(reply.status).toBe(200);
      expect(service.sent).toHaveLength(1);
    } else {
      expect(reply.status).toBe(400);
      expect(JSON.parse(await text(reply)).error.code).toBe(refusal);
      expect(service.sent).toEqual([]);
    }
  });

  it('takes the Gemini models the relay is given', async () => {
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch);
    const route = gemini({ models: () => ['gemini-4-flash'] });
    const to = (model: string) => post(`/v1beta/models/${model}:generateContent`, BODY);
    expect((await handleRelay(route, to('gemini-4-flash'), deps)).status).toBe(200);
    expect((await handleRelay(route, to('gemini-3.8-flash'), deps)).status).toBe(400);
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
      chat(),
      '/v1/chat/completions',
      json(CHAT_BODY),
      { authorization: `Bearer ${OPENAI_KEY}` },
    ],
    [
      'mathpix',
      mathpix(),
      '/v3/text',
      json(MATHPIX_BODY),
      { app_id: 'prezora_app_1a2b', app_key: MATHPIX_KEY },
    ],
  ])('%s gets its own key headers', async (_, route, path, body, keyHeaders) => {
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(route, post(path, body), deps);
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
    expect(await text(reply)).toBe(body);
    expect(reply.headers).toEqual({
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'retry-after',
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
    expect(JSON.parse(await text(refused)).error.code).toBe('rate_limited');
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
    JSON.stringify(logs) +
    (
      await Promise.all(replies.map(async (r) => JSON.stringify(r.headers) + (await text(r))))
    ).join();
  expect(seen).not.toContain(GEMINI_KEY);
  expect(seen).not.toContain(GOOD_TOKEN);
});

describe('what comes back', () => {
  it.each([
    [
      'Gemini echoing its key',
      () => gemini(),
      GEMINI_PATH,
      BODY,
      `{"error":{"code":400,"message":"API key not valid: ${GEMINI_KEY}","status":"INVALID_ARGUMENT"}}`,
    ],
    [
      'OpenAI echoing the bearer token',
      () => chat(),
      '/v1/chat/completions',
      json(CHAT_BODY),
      `{"error":{"message":"Incorrect API key provided: ${OPENAI_KEY}. Header was Bearer ${OPENAI_KEY}","code":"invalid_api_key"}}`,
    ],
    [
      'Mathpix echoing its key, escaped in JSON',
      () =>
        mathpixRoute(
          () => 'app',
          () => 'key/with/slashes',
          {
            baseUrl: 'https://mathpix.test',
            storage: () => ({ origin: 'https://firebasestorage.googleapis.com', bucket: BUCKET }),
          },
        ),
      '/v3/text',
      json(MATHPIX_BODY),
      '{"error":"Invalid credentials for app_key key\\/with\\/slashes","error_info":{"id":"http_unauthorized"}}',
    ],
    [
      'a service naming keys that are not ours',
      () => gemini(),
      GEMINI_PATH,
      BODY,
      '{"error":{"message":"Keys AIzaSyA0123456789abcdefghij and sk-live-0123456789 were refused"}}',
    ],
  ])('%s: the error body comes back without the key', async (_, route, path, body, upstream) => {
    const service = fakeService(
      () =>
        new Response(upstream, { status: 401, headers: { 'content-type': 'application/json' } }),
    );
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(route(), post(path, body), deps);
    const seen = await text(reply);
    expect(reply.status).toBe(401);
    expect(seen).not.toMatch(/AIza|sk-|key\\?\/with|Bearer [^[]/);
    expect(seen).toContain('[removed]');
    // Still the service's own error shape, which the app reads.
    expect(() => JSON.parse(seen)).not.toThrow();
  });

  /** A reply that sends `chunks` chunks of `size` bytes, recording whether it was cancelled. */
  function endless(size: number, chunks: number, contentType = 'application/json') {
    const state = { pulled: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (state.pulled++ >= chunks) controller.close();
        else controller.enqueue(new Uint8Array(size).fill(0x20));
      },
      cancel() {
        state.cancelled = true;
      },
    });
    return {
      state,
      response: () => new Response(body, { headers: { 'content-type': contentType } }),
    };
  }

  it('gives up on a reply past the cap while reading it, with the relay’s own 502', async () => {
    const upstream = endless(1024 * 1024, 300);
    const { deps } = relayDeps(fakeService(upstream.response).fetch);
    const reply = await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps);
    expect(reply.status).toBe(502);
    expect(JSON.parse(await text(reply)).error.code).toBe('upstream_too_large');
    expect(upstream.state.cancelled).toBe(true);
    expect(upstream.state.pulled).toBeLessThan(MAX_REPLY_BYTES / (1024 * 1024) + 3);
  });

  it('refuses a reply that declares more than the cap without reading it', async () => {
    const upstream = endless(1024, 1);
    const service = fakeService(
      () =>
        new Response(upstream.response().body, {
          headers: { 'content-length': String(MAX_REPLY_BYTES + 1) },
        }),
    );
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(gemini(), post(GEMINI_PATH, BODY), deps);
    expect(reply.status).toBe(502);
  });

  /** An upstream event stream the test writes to, one piece at a time. */
  function writable() {
    let send: (line: string) => void = () => {};
    let finish: () => void = () => {};
    const events = new ReadableStream<Uint8Array>({
      start(controller) {
        send = (line) => controller.enqueue(new TextEncoder().encode(line));
        finish = () => controller.close();
      },
    });
    const response = () =>
      new Response(events, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } });
    return { send: (line: string) => send(line), finish: () => finish(), response };
  }

  const STREAM_PATH = '/v1beta/models/gemini-3.8-flash:streamGenerateContent';
  const streamedChat = json({ ...CHAT_BODY, stream: true });

  it('passes an event stream on as it arrives', async () => {
    const upstream = writable();
    const service = fakeService(upstream.response);
    const { deps, logs } = relayDeps(service.fetch);
    const replied = handleRelay(chat(), post('/v1/chat/completions', streamedChat), deps);
    upstream.send('data: {"choices":[]}\n\n');
    const reply = await replied;
    expect(reply.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
    // The first event is readable while the service has not finished.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: {"choices":[]}\n\n');
    upstream.send('data: [DONE]\n\n');
    upstream.finish();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: [DONE]\n\n');
    expect((await reader.read()).done).toBe(true);
    expect(logs.at(-1)).toMatchObject({ outcome: 'streamed' });
  });

  it('asks Gemini for server-sent events on its stream path, with the same allow-list', async () => {
    const service = fakeService(() => writable().response());
    const { deps } = relayDeps(service.fetch);
    const other = await handleRelay(
      gemini(),
      post('/v1beta/models/gemini-3-ultra-preview:streamGenerateContent', BODY),
      deps,
    );
    expect(other.status).toBe(400);
    expect(service.sent).toEqual([]);

    const upstream = writable();
    upstream.send('data: {"candidates":[]}\n\n');
    const reply = await handleRelay(gemini(), post(`/gemini${STREAM_PATH}`, BODY), {
      ...deps,
      fetch: fakeService(upstream.response).fetch,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toBeInstanceOf(ReadableStream);
  });

  it('sends the stream query itself, whatever the caller asked', async () => {
    const service = fakeService(ok);
    const { deps } = relayDeps(service.fetch);
    await handleRelay(gemini(), post(STREAM_PATH, BODY), deps);
    expect(service.sent[0]?.url).toBe(`https://gemini.test${STREAM_PATH}?alt=sse`);
  });

  it('ends a stream the service leaves silent for the idle limit, however long it ran', async () => {
    const upstream = writable();
    const service = fakeService(upstream.response);
    const { deps, logs } = relayDeps(service.fetch);
    // A total limit shorter than the stream: only silences end it.
    const route = chatRoute(() => OPENAI_KEY, { timeLimitMs: 200, idleLimitMs: 1000 });
    const replied = handleRelay(route, post('/v1/chat/completions', streamedChat), deps);
    upstream.send('data: 1\n\n');
    const reader = ((await replied).body as ReadableStream<Uint8Array>).getReader();
    const seen: string[] = [];
    for (let i = 2; i <= 6; i++) {
      seen.push(new TextDecoder().decode((await reader.read()).value));
      await new Promise((resolve) => setTimeout(resolve, 100));
      upstream.send(`data: ${i}\n\n`);
    }
    // Five pieces came over 500 ms, past the 200 ms limit; then the service goes quiet.
    while (seen.length < 6) seen.push(new TextDecoder().decode((await reader.read()).value));
    expect(seen.join('')).toContain('data: 6');
    await expect(reader.read()).rejects.toMatchObject({ code: 'upstream_idle' });
    expect(service.sent[0]?.signal?.aborted).toBe(true);
    expect(logs.at(-1)).toMatchObject({ outcome: 'upstream_idle' });
  });

  it.each<[string, () => Response | Promise<Response>, number, string]>([
    [
      'a stream that ends before its first byte',
      () =>
        new Response(new ReadableStream({ start: (c) => c.close() }), {
          headers: { 'content-type': 'text/event-stream' },
        }),
      502,
      'upstream_empty',
    ],
    ['a stream whose first byte never comes', () => writable().response(), 504, 'upstream_timeout'],
    [
      'a service that cannot be reached',
      () => Promise.reject(new TypeError('fetch failed')),
      502,
      'upstream_unreachable',
    ],
    [
      'an error page echoing the key',
      () => new Response(`<h1>Bad gateway</h1> Bearer ${OPENAI_KEY}`, { status: 503 }),
      503,
      'upstream_error',
    ],
  ])('%s gives the relay’s own JSON error', async (_, answer, status, code) => {
    const { deps } = relayDeps(fakeService(answer).fetch);
    const route = chatRoute(() => OPENAI_KEY, { timeLimitMs: 100 });
    const reply = await handleRelay(route, post('/v1/chat/completions', streamedChat), deps);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const seen = await text(reply);
    expect(JSON.parse(seen).error.code).toBe(code);
    expect(seen).not.toContain(OPENAI_KEY);
  });

  it('passes a streamed request’s JSON error on as the service wrote it, without the key', async () => {
    const body = `{"error":{"message":"Incorrect API key provided: ${OPENAI_KEY}","code":"invalid_api_key"}}`;
    const service = fakeService(
      () => new Response(body, { status: 401, headers: { 'content-type': 'text/event-stream' } }),
    );
    const { deps } = relayDeps(service.fetch);
    const reply = await handleRelay(chat(), post('/v1/chat/completions', streamedChat), deps);
    expect(reply.status).toBe(401);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(await text(reply))).toEqual({
      error: { message: 'Incorrect API key provided: [removed]', code: 'invalid_api_key' },
    });
  });

  it('cuts an event stream past the cap', async () => {
    const upstream = endless(1024 * 1024, 300, 'text/event-stream');
    const { deps, logs } = relayDeps(fakeService(upstream.response).fetch);
    const reply = await handleRelay(chat(), post('/v1/chat/completions', json(CHAT_BODY)), deps);
    await expect(text(reply)).rejects.toThrow();
    expect(upstream.state.cancelled).toBe(true);
    expect(logs.at(-1)).toMatchObject({ outcome: 'upstream_too_large' });
  });
});
