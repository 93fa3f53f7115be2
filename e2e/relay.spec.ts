import { expect, test } from '@playwright/test';
import {
  BUCKET,
  GEMINI_PATH,
  answerPanel,
  closeInterstitial,
  geminiBody,
  overlay,
  pickFromGallery,
  problemPng,
  push,
} from './maths_helpers';
import {
  closeAdIfShown,
  createButton,
  openPresentationMaker,
  outlines,
  scriptGemini,
  tapPulsing,
  topicField,
} from './presentation_helpers';
import { DEBUG_TOKEN, RELAY_KEYS, RELAY_URL, limitedRelayPort, startRelay } from './relay_support';
import { currentPage, expectRoute, screenshot, services } from './support';

const TITLES = ['Sun', 'Planets', 'Moons', 'Comets', 'Asteroids', 'Beyond'];

test.beforeEach(async () => {
  await services.reset();
  // Keys in the remote template too, as before a switch: in relay mode none may be used.
  await services.setState({
    remoteConfig: { UseRelay: 'true', GeminiProKey: 'remote-gemini-key', OpenAiToken: 'sk-remote' },
  });
});

/** No request that reached the services carries the App Check token or a key of the app's. */
async function expectOnlyRelayKeys() {
  const requests = await services.requests();
  const calls = requests.filter((r) =>
    /generateContent|chat\/completions|\/v3\/text/i.test(r.path),
  );
  expect(calls.length).toBeGreaterThan(0);
  for (const call of calls) {
    const seen = JSON.stringify({ headers: call.headers, query: call.query });
    expect(seen).not.toContain(DEBUG_TOKEN);
    expect(seen).not.toMatch(/remote-gemini-key|sk-remote|local_app_id|local-app-key/);
  }
}

test('one presentation through the relay', async ({ page }) => {
  await scriptGemini(200, geminiBody(JSON.stringify(outlines(TITLES))));
  await openPresentationMaker(page);
  await topicField(page).fill('The solar system');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  await expect(currentPage(page).getByTestId('outline-list').locator('li')).toHaveText(TITLES);
  await screenshot(page, 'relay-presentation-outlines');

  const [gemini, ...more] = await services.requests(GEMINI_PATH);
  expect(more).toEqual([]);
  expect(gemini!.headers['x-goog-api-key']).toBe(RELAY_KEYS.gemini);
  expect(gemini!.query).toEqual({});
  expect(JSON.parse(gemini!.body).contents[0].parts[0].text).toContain('The solar system');
  await expectOnlyRelayKeys();
});

test('the chat fallback through the relay', async ({ page }) => {
  await scriptGemini(500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
  await openPresentationMaker(page);
  await topicField(page).fill('Volcanoes');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  await expect(currentPage(page).getByTestId('outline-list').locator('li')).toHaveCount(6);
  const [chat] = await services.requests('/v1/chat/completions');
  expect(chat!.headers.authorization).toBe(`Bearer ${RELAY_KEYS.openAi}`);
  await expectOnlyRelayKeys();
});

test('one maths problem through the relay', async ({ page, context }) => {
  const png = await problemPng(context);
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/MathsSolverView');
  await expectRoute(page, '/MathsSolverView');
  await pickFromGallery(page, png);
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).click();
  await expectRoute(page, '/ShortQuestionView');
  await expect(answerPanel(page).getByTestId('solution')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await closeInterstitial(page);
  await screenshot(page, 'relay-maths-solution');

  const [recognition] = await services.requests('/v3/text');
  expect(recognition!.headers).toMatchObject({
    app_id: RELAY_KEYS.mathpixAppId,
    app_key: RELAY_KEYS.mathpixAppKey,
  });
  expect(JSON.parse(recognition!.body).src).toContain(`/v0/b/${BUCKET}/o/`);
  expect(await services.requests(GEMINI_PATH)).toHaveLength(1);
  await expectOnlyRelayKeys();
});

test.describe('replies that stream in, through the relay', () => {
  const GEMINI_STREAM_PATH = '/v1beta/models/gemini-3.8-flash:streamGenerateContent';
  test.beforeEach(async () => {
    await services.setState({ remoteConfig: { UseRelay: 'true', StreamReplies: 'true' } });
  });

  test('outlines arrive one by one from the Gemini stream', async ({ page }) => {
    await openPresentationMaker(page);
    await topicField(page).fill('Coral Reefs');
    await tapPulsing(createButton(page));
    // The stand-in's own stream takes a few seconds: the first outline shows while it goes on.
    const streamed = currentPage(page).getByTestId('streamed-outlines');
    await expect(streamed.locator('li').first()).toBeVisible();
    await screenshot(page, 'relay-stream-outlines-arriving');
    await closeAdIfShown(page, 5000);
    await expect(currentPage(page).getByTestId('outline-list').locator('li')).toHaveCount(6);

    const [gemini, ...more] = await services.requests(GEMINI_STREAM_PATH);
    expect(more).toEqual([]);
    expect(gemini!.query).toEqual({ alt: 'sse' });
    expect(gemini!.headers['x-goog-api-key']).toBe(RELAY_KEYS.gemini);
    await expectOnlyRelayKeys();
  });

  test('a failed Gemini stream goes to the chat, which streams through the relay too', async ({
    page,
  }) => {
    await services.script({
      path: GEMINI_STREAM_PATH,
      method: 'POST',
      reply: {
        status: 500,
        body: { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } },
      },
    });
    await openPresentationMaker(page);
    await topicField(page).fill('Volcanoes');
    await tapPulsing(createButton(page));
    await closeAdIfShown(page, 5000);
    await expect(currentPage(page).getByTestId('outline-list').locator('li')).toHaveCount(6);
    const [chat] = await services.requests('/v1/chat/completions');
    expect(chat!.headers.authorization).toBe(`Bearer ${RELAY_KEYS.openAi}`);
    expect(JSON.parse(chat!.body)).toMatchObject({ stream: true, n: 1 });
    await expectOnlyRelayKeys();
  });
});

test.describe('the relay itself', () => {
  const post = (base: string, path: string, headers: Record<string, string>, body = '{}') =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });

  test('refuses calls without a valid App Check token, or with a body it will not take', async () => {
    const cases: [Record<string, string>, string, number][] = [
      [{}, '{}', 401],
      [{ 'x-firebase-appcheck': 'forged-token' }, '{}', 401],
      [{ 'x-firebase-appcheck': DEBUG_TOKEN }, 'not json', 400],
      [{ 'x-firebase-appcheck': DEBUG_TOKEN }, `{"a":"${'x'.repeat(50 * 1024 * 1024)}"}`, 413],
    ];
    for (const [headers, body, status] of cases) {
      const reply = await post(RELAY_URL, `/gemini${GEMINI_PATH}`, headers, body);
      expect(reply.status).toBe(status);
    }
    expect(await services.requests(GEMINI_PATH)).toEqual([]);
  });

  test('forwards only what the app itself sends', async () => {
    const token = { 'x-firebase-appcheck': DEBUG_TOKEN };
    const chat = { model: 'gpt-6.1-terra', messages: [], n: 1, max_tokens: 1000 };
    const photo = `http://127.0.0.1:${8790 + Number(process.env.E2E_SLOT ?? 0)}/v0/b/${BUCKET}/o/MathImages%2F1.jpg?alt=media&token=t`;
    const mathpix = {
      src: photo,
      formats: ['text', 'data'],
      data_options: { include_asciimath: true },
    };
    const cases: [string, unknown, string][] = [
      ['/gemini/v1beta/models/gemini-3-ultra:generateContent', {}, 'model_not_allowed'],
      ['/chat/v1/chat/completions', { ...chat, n: 128 }, 'too_many_choices'],
      ['/chat/v1/chat/completions', { ...chat, max_tokens: 128_000 }, 'too_many_tokens'],
      [
        '/mathpix/v3/text',
        { ...mathpix, src: 'http://169.254.169.254/computeMetadata/v1/' },
        'source_not_allowed',
      ],
      [
        '/mathpix/v3/text',
        { ...mathpix, callback: { post: 'https://example.com/' } },
        'field_not_allowed',
      ],
      ['/gemini' + GEMINI_PATH, '{"contents": [}', 'invalid_json'],
    ];
    for (const [path, body, code] of cases) {
      const reply = await post(
        RELAY_URL,
        path,
        token,
        typeof body === 'string' ? body : JSON.stringify(body),
      );
      expect(reply.status).toBe(400);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      expect(((await reply.json()) as { error: { code: string } }).error.code).toBe(code);
    }
    const reached = (await services.requests()).filter((r) =>
      /generateContent|chat\/completions|\/v3\/text/.test(r.path),
    );
    expect(reached).toEqual([]);
  });

  test('answers 429 with Retry-After past its limit, without forwarding', async () => {
    const relay = await startRelay({ port: limitedRelayPort(), perMinute: 2 });
    try {
      const token = { 'x-firebase-appcheck': DEBUG_TOKEN };
      const body = JSON.stringify({ model: 'gpt-4o-mini', messages: [], n: 1, max_tokens: 1000 });
      const statuses = [];
      let retryAfter: string | null = null;
      for (let i = 0; i < 3; i++) {
        const reply = await post(relay.url, '/chat/v1/chat/completions', token, body);
        statuses.push(reply.status);
        retryAfter = reply.headers.get('retry-after');
      }
      expect(statuses.slice(2)).toEqual([429]);
      expect(Number(retryAfter)).toBeGreaterThanOrEqual(1);
      expect(Number(retryAfter)).toBeLessThanOrEqual(60);
      expect(await services.requests('/v1/chat/completions')).toHaveLength(2);
    } finally {
      await relay.close();
    }
  });
});
