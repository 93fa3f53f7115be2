/*
 * Checks where the Gemini, chat and Mathpix calls go and which credentials they carry, by running
 * the service functions over a fake HTTP port and reading the requests it recorded. The common
 * setup meets every condition for the relay; the direct cases then take one of them away. Replies
 * are queued before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readConfig, setConfigForTesting } from '../../config';
import { AppCheckError } from '../../platform/app_check';
import type { FakePlatform } from '../../testing/fake_platform';
import { outlineChatRequest } from '../../testing/golden_requests';
import { setUpApp } from '../../testing/set_up_app';
import { jsonReply } from '../../testing/fake_http';
import { recogniseImage } from '../modules/controllers/maths/maths_capture';
import { relayMode } from '../state/relay_mode';
import { serviceKeys } from '../state/service_keys';
import { buildChatClient, MissingTokenError } from './chat_completion';
import { generateWithGemini, geminiRequestBody } from './gemini';

const RELAY = 'https://us-central1-prezora.cloudfunctions.net';
let fake: FakePlatform;

/**
 * Each service gets its own host, so a recorded URL shows which base address was chosen. An empty
 * relayUrl stands for a build without a relay.
 */
function settings(relayUrl: string) {
  setConfigForTesting(
    readConfig(
      {
        VITE_GEMINI_BASE_URL: 'https://gemini.test',
        VITE_OPENAI_BASE_URL: 'https://openai.test',
        VITE_MATHPIX_BASE_URL: 'https://mathpix.test',
        VITE_GEMINI_MODEL: 'gemini-test-model',
        VITE_MATHPIX_APP_ID: 'prezora_app_id',
        VITE_MATHPIX_APP_KEY: 'mathpix-secret',
        VITE_RELAY_URL: relayUrl,
      },
      'local',
    ),
  );
}

beforeEach(() => {
  // The OpenAI token is empty on purpose, as the relay case has to work without one. setUpApp goes
  // first because the App Check token is set on the fake it returns.
  ({ fake } = setUpApp({ keys: { openAiToken: '', geminiProKey: 'GeminiProKey' } }));
  settings(RELAY);
  fake.platform.appCheck.token = 'app-check-jwt';
  relayMode.set(true);
});

// relayMode is shared module state, so it is switched off again to keep it from leaking into later
// tests.
afterEach(() => {
  relayMode.set(false);
});

const chatRequest = outlineChatRequest('Slides on Mars');
const chatReply = { id: 'c', object: 'chat.completion', created: 1, choices: [] };

describe('through the relay', () => {
  it('Gemini gets the same body at the relay, with the App Check token and no key', async () => {
    fake.http.reply(jsonReply(200, { candidates: [{ content: { parts: [{ text: 'ok' }] } }] }));
    expect(await generateWithGemini('Mars')).toBe('ok');
    const [request] = fake.http.requests;
    expect(request?.url).toBe(`${RELAY}/gemini/v1beta/models/gemini-test-model:generateContent`);
    // toEqual compares the whole header set, so an x-goog-api-key sent along would fail the test.
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'X-Firebase-AppCheck': 'app-check-jwt',
    });
    expect(request?.body).toBe(geminiRequestBody('Mars'));
  });

  it('the chat client is set up without a token and sends none', async () => {
    // An empty token is accepted here only because the relay is in use; the direct case below
    // expects MissingTokenError for it.
    const client = buildChatClient('', 60_000, 60_000, false);
    fake.http.reply(jsonReply(200, chatReply));
    await client.requestChatCompletion(chatRequest);
    const [request] = fake.http.requests;
    expect(request?.url).toBe(`${RELAY}/chat/v1/chat/completions`);
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Firebase-AppCheck': 'app-check-jwt',
    });
  });

  it('Mathpix gets the same body without the app’s credentials', async () => {
    // A refusal is enough as the reply, since only the outgoing request is examined.
    fake.http.reply(jsonReply(401, { error: 'Invalid credentials' }));
    await recogniseImage(fake.platform.http, 'https://storage.test/o/MathImages%2F1.jpg');
    const [request] = fake.http.requests;
    expect(request?.url).toBe(`${RELAY}/mathpix/v3/text`);
    expect(request?.headers).toEqual({
      'X-Firebase-AppCheck': 'app-check-jwt',
      'Content-Type': 'application/json; charset=utf-8',
    });
    // Searching the whole serialised request covers the URL, the headers and the body at once.
    expect(JSON.stringify(request)).not.toContain('mathpix-secret');
  });

  // serviceEndpoint rejects when getToken does, before there is an address to send to. Gemini
  // turns that into undefined, the chat client into a refusal with status 500, and Mathpix into a
  // failed result.
  it('sends nothing when no App Check token can be had, and each service fails its own way', async () => {
    fake.platform.appCheck.failure = new AppCheckError('Play Integrity unavailable');
    expect(await generateWithGemini('Mars')).toBeUndefined();
    const client = buildChatClient('', 60_000, 60_000, false);
    const result = await client.requestChatCompletion(chatRequest);
    expect(result).toMatchObject({ kind: 'refused', error: 'server', statusCode: 500 });
    await expect(
      recogniseImage(fake.platform.http, 'https://storage.test/o/x.jpg'),
    ).resolves.toEqual({
      kind: 'failed',
    });
    expect(fake.http.requests).toEqual([]);
  });
});

describe('directly', () => {
  // usesRelay needs both the mode and an address, so each row removes one: the mode is off with an
  // address present, then on with an empty address.
  it.each([
    ['UseRelay is off', RELAY, false],
    ['the build has no relay', '', true],
  ])('when %s, the services get the app’s keys and no App Check token', async (_, url, on) => {
    settings(url);
    relayMode.set(on);
    // Gemini takes its key from serviceKeys, while the chat client is handed its token as an
    // argument.
    serviceKeys.set({ openAiToken: 'sk-app', geminiProKey: 'AIza-app' });
    fake.http.reply(jsonReply(200, { candidates: [] }));
    await generateWithGemini('Mars');
    fake.http.reply(jsonReply(200, chatReply));
    await buildChatClient('sk-app', 1000, 1000, false).requestChatCompletion(chatRequest);
    fake.http.reply(jsonReply(500, {}));
    await recogniseImage(fake.platform.http, 'https://storage.test/o/x.jpg');

    // The calls were awaited one after another, so the recorded order is fixed and the indexes
    // below are reliable.
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      'https://gemini.test/v1beta/models/gemini-test-model:generateContent',
      'https://openai.test/v1/chat/completions',
      'https://mathpix.test/v3/text',
    ]);
    expect(fake.http.requests[0]?.headers['x-goog-api-key']).toBe('AIza-app');
    expect(fake.http.requests[1]?.headers.Authorization).toBe('Bearer sk-app');
    expect(fake.http.requests[2]?.headers).toMatchObject({
      app_id: 'prezora_app_id',
      app_key: 'mathpix-secret',
    });
    // The direct branch returns before getToken, so App Check is not even asked.
    expect(fake.platform.appCheck.calls).toBe(0);
    expect(() => buildChatClient('', 1000, 1000, false)).toThrow(MissingTokenError);
  });
});
