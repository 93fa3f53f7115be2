// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localServicesClient } from '../../../tools/local-services/client.mjs';
import { startLocalServices } from '../../../tools/local-services/server.mjs';
import { createFetchHttp } from '../../platform/http/web';
import { installPlatform } from '../../platform/platform';
import { CHAT_OUTLINE_CLOSING, OUTLINE_OPENING } from '../../testing/golden_prompts';
import { outlineChatRequest } from '../../testing/golden_requests';
import { setUpApp } from '../../testing/set_up_app';
import { extreactJson, type OutlineTarget } from '../modules/controllers/prezora/outline_parser';
import { buildChatClient } from './chat_completion';
import { generateWithGemini } from './gemini';

// The back ends through the real fetch adapter against the local stand-in: what the local
// profile runs, including the failures a test can script there.

let services: Awaited<ReturnType<typeof startLocalServices>>;
/**
 * Scripts replies on the local server and reads back the requests it recorded; it needs the
 * server's address, so it is set in beforeAll.
 */
let control: ReturnType<typeof localServicesClient>;

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, so the address is read from
  // services.url and never written out here.
  services = await startLocalServices({ port: 0, quiet: true });
  control = localServicesClient(services.url);
});
afterAll(() => services.close());

// One server outlives all the tests, and they read the first recorded request for a path, so it is
// reset before each of them.
beforeEach(async () => {
  await control.reset();
  const { fake } = setUpApp({
    settings: { VITE_LOCAL_SERVICES_URL: services.url },
    keys: { openAiToken: 'sk-local', geminiProKey: 'GeminiProKey' },
  });
  // Comes after setUpApp because it reuses that fake platform, replacing only http so that
  // requests really travel through fetch.
  installPlatform({ ...fake.platform, http: createFetchHttp() });
});

const outlinePrompt = (topic: string) => OUTLINE_OPENING + topic + CHAT_OUTLINE_CLOSING;

const chatRequest = outlineChatRequest;

/**
 * extreactJson resolves to a boolean and leaves the outlines on the object it was given, so tests
 * keep that object and inspect it after the await.
 */
const target = (modelReply: string): OutlineTarget => ({
  modelReply,
  outlines: [],
  numberingParserTried: false,
});

describe('the back ends against the local stand-in', () => {
  it('turns a Gemini outline reply into six outlines about the topic', async () => {
    // The ü has to survive both directions: it is looked for in the parsed outline and again in
    // the recorded request body.
    const reply = await generateWithGemini(outlinePrompt('Volcanoes ü'));
    const outlines = target(reply ?? '');
    await expect(extreactJson(outlines)).resolves.toBe(true);
    expect(outlines.outlines).toHaveLength(6);
    expect(outlines.outlines[0]?.slideDescr).toContain('Volcanoes ü');

    const [recorded] = await control.requests('/v1beta/models/gemini-3.8-flash:generateContent');
    expect(recorded?.query).toEqual({});
    expect(recorded?.headers['x-goog-api-key']).toBe('GeminiProKey');
    expect(JSON.parse(recorded!.body).contents[0].parts[0].text).toBe(outlinePrompt('Volcanoes ü'));
  });

  it('turns a chat-completion outline reply into six outlines', async () => {
    const client = buildChatClient('sk-local', 5000, 5000, false);
    const result = await client.requestChatCompletion(chatRequest(outlinePrompt('Bees')));
    // A reply exists only on the 'replied' kind; any other outcome becomes an empty string here.
    const content = result.kind === 'replied' ? result.reply.choices[0]?.message?.content : '';
    const outlines = target(content ?? '');
    await expect(extreactJson(outlines)).resolves.toBe(true);
    expect(outlines.outlines).toHaveLength(6);

    const [recorded] = await control.requests('/v1/chat/completions');
    expect(recorded?.headers.authorization).toBe('Bearer sk-local');
    // Matched as raw text, since parsing the body would hide both the 1.0 and the order of the
    // keys.
    expect(recorded?.body).toContain('"top_p":1.0,"n":1,"stream":false');
  });

  // Two calls meet two scripted failures, and generateWithGemini has to resolve to undefined for
  // both instead of rejecting. The scripted path is only the beginning of the generateContent
  // path, so the model's name is not repeated.
  it('gives no Gemini value for a scripted refusal or a dropped connection', async () => {
    await control.script({ path: '/v1beta/models/', reply: { status: 400, body: { error: {} } } });
    await control.script({ path: '/v1beta/models/', reply: { drop: true } });
    await expect(generateWithGemini('p')).resolves.toBeUndefined();
    await expect(generateWithGemini('p')).resolves.toBeUndefined();
  });

  // A 401 keeps its own status and is classed as 'auth'. A dropped connection brings no status at
  // all, so the client reports it as 'server' with 500.
  it.each([
    [
      'a scripted 401',
      { status: 401, body: { error: { message: 'bad', type: 't', code: 'c' } } },
      'auth',
      401,
    ],
    ['a dropped connection', { drop: true }, 'server', 500],
  ])('fails the chat completion on %s', async (_, reply, kind, statusCode) => {
    await control.script({ path: '/v1/chat/completions', reply });
    const client = buildChatClient('sk-local', 200, 200, false);
    const result = await client.requestChatCompletion(chatRequest('hello'));
    expect(result).toMatchObject({ kind: 'refused', error: kind, statusCode });
  });
});
