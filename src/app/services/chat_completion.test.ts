import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError, type HttpResponse } from '../../platform/http';
import type { FakePlatform } from '../../testing/fake_platform';
import { outlineChatRequest } from '../../testing/golden_requests';
import { setUpApp } from '../../testing/set_up_app';
import { jsonReply, sseReply, type StreamReply } from '../../testing/fake_http';
import { streamMode } from '../state/stream_replies';
import {
  buildChatClient,
  forgetLearntFormsForTesting,
  MissingTokenError,
  requestChatCompletion,
} from './chat_completion';
import type { ChatCompletionRequest, ChatResult } from './chat_wire';

const TOKEN = 'sk-test-secret-token';
let fake: FakePlatform;
let consoleLines: string[];

beforeEach(() => {
  ({ fake, log: consoleLines } = setUpApp({
    settings: { VITE_OPENAI_BASE_URL: 'https://openai.test' },
  }));
  forgetLearntFormsForTesting();
});

const outlineRequest = outlineChatRequest('Create slides on "Mars"\nplease');

const mathsRequest: ChatCompletionRequest = {
  ...outlineRequest,
  messages: [
    { role: 'system', content: 'Solve.' },
    { role: 'user', content: '2x = 4' },
  ],
  temperature: 0.3,
};

const validReply = {
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1700000000,
  model: 'gpt-3.5-turbo-0301',
  choices: [{ index: 0, message: { role: 'assistant', content: 'Answer' }, finish_reason: 'stop' }],
  usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
};
/** What the client reads of it: the fields of its reply record. */
const { model: _model, ...readReply } = validReply;

describe('chat request', () => {
  it.each<[string, ChatCompletionRequest, string]>([
    [
      'the outline request',
      outlineRequest,
      '{"model":"gpt-3.5-turbo-0301","messages":[{"role":"system","content":"Create slides on \\"Mars\\"\\nplease"}],' +
        '"temperature":0.8,"top_p":1.0,"n":1,"stream":false,"max_tokens":1000,' +
        '"presence_penalty":0.0,"frequency_penalty":0.0,"user":""}',
    ],
    [
      'the maths request',
      mathsRequest,
      '{"model":"gpt-3.5-turbo-0301","messages":[{"role":"system","content":"Solve."},{"role":"user","content":"2x = 4"}],' +
        '"temperature":0.3,"top_p":1.0,"n":1,"stream":false,"max_tokens":1000,' +
        '"presence_penalty":0.0,"frequency_penalty":0.0,"user":""}',
    ],
    [
      'a request with stop words and without stream or user',
      { ...outlineRequest, stream: undefined, user: undefined, stop: ['\n'], temperature: 1 },
      '{"model":"gpt-3.5-turbo-0301","messages":[{"role":"system","content":"Create slides on \\"Mars\\"\\nplease"}],' +
        '"temperature":1.0,"top_p":1.0,"n":1,"stop":["\\n"],"max_tokens":1000,' +
        '"presence_penalty":0.0,"frequency_penalty":0.0}',
    ],
  ])(
    'sends %s byte for byte with the bearer token and the set-up limits',
    async (_, request, json) => {
      fake.http.reply(jsonReply(200, validReply));
      await buildChatClient(TOKEN, 60_000, 45_000, false).requestChatCompletion(request);
      expect(fake.http.requests).toEqual([
        {
          url: 'https://openai.test/v1/chat/completions',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
          body: json,
          connectTimeoutMs: 60_000,
          receiveTimeoutMs: 45_000,
          sendTimeoutMs: 6000,
        },
      ]);
    },
  );
});

type Outcome =
  | { reply: unknown }
  | { kind: string; statusCode: number; details: Record<string, string> }
  | 'failed';

const withBody = (status: number, body: string): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body,
});
const error401 = {
  error: { message: 'Incorrect API key', type: 'invalid_request_error', code: 'invalid_api_key' },
};

describe('chat completion outcomes', () => {
  it.each<[string, HttpResponse | HttpError, Outcome]>([
    ['200 with a valid reply', jsonReply(200, validReply), { reply: readReply }],
    [
      '200 with no choices',
      jsonReply(200, { ...validReply, choices: [], usage: undefined }),
      { reply: { id: 'chatcmpl-1', object: 'chat.completion', created: 1700000000, choices: [] } },
    ],
    [
      '200 with null content and no role',
      jsonReply(200, { ...validReply, choices: [{ index: 0, message: { content: null } }] }),
      { reply: { ...readReply, choices: [{ index: 0, message: { role: '', content: '' } }] } },
    ],
    [
      '200 from a reasoning host: <think> in the content, "reasoning_content" beside it',
      jsonReply(200, {
        ...validReply,
        choices: [
          {
            index: 0,
            message: {
              role: 'assistant',
              content: '<think>\nThe user wants x.\n</think>\n\nx = 4',
              reasoning_content: 'The user wants x.',
            },
            finish_reason: 'stop',
          },
        ],
      }),
      {
        reply: {
          ...readReply,
          choices: [
            { index: 0, message: { role: 'assistant', content: 'x = 4' }, finish_reason: 'stop' },
          ],
        },
      },
    ],
    ['401', jsonReply(401, error401), { kind: 'auth', statusCode: 401, details: error401.error }],
    [
      '429',
      jsonReply(429, { error: { message: 'Slow down', type: 'requests', code: null } }),
      { kind: 'rateLimit', statusCode: 429, details: { message: 'Slow down', type: 'requests' } },
    ],
    [
      '201 with a valid reply',
      jsonReply(201, validReply),
      { kind: 'server', statusCode: 201, details: {} },
    ],
    [
      '500 with a message only',
      jsonReply(500, { error: { message: 'Overloaded' } }),
      { kind: 'server', statusCode: 500, details: { message: 'Overloaded' } },
    ],
    ['503 with an empty body', withBody(503, ''), { kind: 'server', statusCode: 503, details: {} }],
    [
      'no connection',
      new HttpError('network', 'down'),
      { kind: 'server', statusCode: 500, details: {} },
    ],
    [
      'a connect time-out',
      new HttpError('connectTimeout', 'slow'),
      { kind: 'server', statusCode: 500, details: {} },
    ],
    [
      'a send time-out',
      new HttpError('sendTimeout', 'slow'),
      { kind: 'server', statusCode: 500, details: {} },
    ],
    [
      'a receive time-out',
      new HttpError('receiveTimeout', 'slow'),
      { kind: 'server', statusCode: 500, details: {} },
    ],
    ['200 with a body that is not JSON', withBody(200, '<html>'), 'failed'],
    ['200 with a body cut mid-string', withBody(200, '{"id":"chatc'), 'failed'],
    ['200 with a list', jsonReply(200, [validReply]), 'failed'],
    ['200 without "id"', jsonReply(200, { ...validReply, id: undefined }), 'failed'],
    ['200 with a numeric "id"', jsonReply(200, { ...validReply, id: 7 }), 'failed'],
    ['200 without "object"', jsonReply(200, { ...validReply, object: undefined }), 'failed'],
    ['200 with a text "created"', jsonReply(200, { ...validReply, created: '1' }), 'failed'],
    ['200 with a fractional "created"', jsonReply(200, { ...validReply, created: 1.5 }), 'failed'],
    ['200 without "choices"', jsonReply(200, { ...validReply, choices: undefined }), 'failed'],
    ['200 with an object "choices"', jsonReply(200, { ...validReply, choices: {} }), 'failed'],
    [
      '200 with a numeric content',
      jsonReply(200, { ...validReply, choices: [{ index: 0, message: { content: 5 } }] }),
      'failed',
    ],
    ['an error status with an HTML body', withBody(502, '<html>Bad gateway</html>'), 'failed'],
    ['an error status with a list body', jsonReply(500, [error401]), 'failed'],
    ['an error status whose "error" is text', jsonReply(401, { error: 'nope' }), 'failed'],
    [
      'an error status with a numeric "message"',
      jsonReply(401, { error: { message: 1 } }),
      'failed',
    ],
    ['an error status with a numeric "code"', jsonReply(429, { error: { code: 429 } }), 'failed'],
    ['an error status with an object "type"', jsonReply(500, { error: { type: {} } }), 'failed'],
  ])('%s', async (_, answer, expected) => {
    fake.http.reply(answer);
    const client = buildChatClient(TOKEN, 1000, 1000, false);
    const result = await requestChatCompletion(client, outlineRequest);
    expect(fake.http.requests).toHaveLength(1);
    if (expected === 'failed') {
      expect(result).toEqual({ kind: 'failed', reason: expect.stringContaining('reply') });
    } else if ('reply' in expected) {
      expect(result).toEqual({ kind: 'replied', ...expected });
    } else {
      const { kind, ...rest } = expected;
      expect(result).toEqual({ kind: 'refused', error: kind, ...rest });
    }
  });

  it('fails on its own side, sending nothing, when no client was ever set up', async () => {
    const result = await requestChatCompletion(undefined, outlineRequest);
    expect(result).toEqual({ kind: 'failed', reason: 'The chat client was never set up.' });
    expect(fake.http.requests).toEqual([]);
  });
});

/** The service's 400 for a field the model will not take. */
const refusal = (code: string, param: string, message: string) =>
  jsonReply(400, { error: { message, type: 'invalid_request_error', param, code } });
const maxTokensRefusal = refusal(
  'unsupported_parameter',
  'max_tokens',
  "Unsupported parameter: 'max_tokens' is not supported with this model. Use 'max_completion_tokens' instead.",
);
const temperatureRefusal = refusal(
  'unsupported_value',
  'temperature',
  "Unsupported value: 'temperature' does not support 0.8 with this model. Only the default (1) value is supported.",
);
const sent = () => fake.http.requests.map((r) => r.body);

describe('request form of newer chat models', () => {
  it('sends once more with "max_completion_tokens" and keeps that form for later requests', async () => {
    fake.http.reply(maxTokensRefusal, jsonReply(200, validReply), jsonReply(200, validReply));
    const client = buildChatClient(TOKEN, 1000, 1000, false);
    await expect(requestChatCompletion(client, outlineRequest)).resolves.toEqual({
      kind: 'replied',
      reply: readReply,
    });
    await requestChatCompletion(client, mathsRequest);
    const [first, second, third] = sent();
    expect(first).toContain('"n":1,"stream":false,"max_tokens":1000,"presence_penalty"');
    expect(second).toBe(first!.replace('"max_tokens":1000', '"max_completion_tokens":1000'));
    expect(third).toContain('"max_completion_tokens":1000');
    expect(third).not.toContain('"max_tokens"');
    expect(fake.http.requests).toHaveLength(3);
  });

  it('leaves out a sampling value the model refuses, then learns the next refusal too', async () => {
    fake.http.reply(maxTokensRefusal, temperatureRefusal, jsonReply(200, validReply));
    const client = buildChatClient(TOKEN, 1000, 1000, false);
    await expect(requestChatCompletion(client, outlineRequest)).resolves.toEqual({
      kind: 'replied',
      reply: readReply,
    });
    expect(sent()[2]).toBe(
      '{"model":"gpt-3.5-turbo-0301","messages":[{"role":"system","content":"Create slides on \\"Mars\\"\\nplease"}],' +
        '"top_p":1.0,"n":1,"stream":false,"max_completion_tokens":1000,' +
        '"presence_penalty":0.0,"frequency_penalty":0.0,"user":""}',
    );
  });

  it('keeps the form per model: another model gets the request as written', async () => {
    fake.http.reply(maxTokensRefusal, jsonReply(200, validReply), jsonReply(200, validReply));
    const client = buildChatClient(TOKEN, 1000, 1000, false);
    await requestChatCompletion(client, outlineRequest);
    await requestChatCompletion(client, { ...outlineRequest, model: 'gpt-4.1' });
    expect(sent()[2]).toContain('"max_tokens":1000');
  });

  it.each<[string, HttpResponse]>([
    ['another 400 code', refusal('invalid_value', 'max_tokens', 'max_tokens is too large')],
    ['a refusal of a field the app cannot change', refusal('unsupported_parameter', 'n', 'no n')],
    ['a refusal with no parameter named', jsonReply(400, { error: { code: 'unsupported_value' } })],
    [
      'the same refusal on a 500',
      jsonReply(500, maxTokensRefusal.body && JSON.parse(maxTokensRefusal.body)),
    ],
  ])('fails at once on %s', async (_, answer) => {
    fake.http.reply(answer);
    const client = buildChatClient(TOKEN, 1000, 1000, false);
    await expect(requestChatCompletion(client, outlineRequest)).resolves.toMatchObject({
      kind: 'refused',
    });
    expect(fake.http.requests).toHaveLength(1);
  });

  it('does not loop when the accepted form is refused the same way again', async () => {
    fake.http.reply(maxTokensRefusal, maxTokensRefusal, jsonReply(200, validReply));
    const client = buildChatClient(TOKEN, 1000, 1000, false);
    const result = await requestChatCompletion(client, outlineRequest);
    expect(result).toMatchObject({ kind: 'refused', details: { code: 'unsupported_parameter' } });
    expect(fake.http.requests).toHaveLength(2);
  });
});

describe('buildChatClient', () => {
  it('gives the same object every time, with the last set-up in effect', async () => {
    const first = buildChatClient('sk-first', 60_000, 60_000, true);
    const second = buildChatClient('sk-second', 20_000, 20_000, false);
    expect(second).toBe(first);
    fake.http.reply(jsonReply(200, validReply));
    await first.requestChatCompletion(outlineRequest);
    expect(fake.http.requests[0]).toMatchObject({
      headers: { Authorization: 'Bearer sk-second' },
      connectTimeoutMs: 20_000,
      receiveTimeoutMs: 20_000,
    });
    expect(consoleLines).toEqual([]);
  });

  it('refuses an empty token and leaves the client as it was', async () => {
    const client = buildChatClient('sk-kept', 20_000, 30_000, false);
    expect(() => buildChatClient('', 60_000, 60_000, true)).toThrow(MissingTokenError);
    fake.http.reply(jsonReply(200, validReply));
    await client.requestChatCompletion(outlineRequest);
    expect(fake.http.requests[0]).toMatchObject({
      headers: { Authorization: 'Bearer sk-kept' },
      connectTimeoutMs: 20_000,
      receiveTimeoutMs: 30_000,
    });
    expect(consoleLines).toEqual([]);
  });
});

describe('developer log', () => {
  it('records request, status, body and failures, never the token', async () => {
    const client = buildChatClient(TOKEN, 1000, 1000, true);
    fake.http.reply(
      jsonReply(200, validReply),
      jsonReply(401, error401),
      new HttpError('network', 'down'),
    );
    for (let i = 0; i < 3; i += 1) {
      await client.requestChatCompletion(outlineRequest);
    }
    const log = consoleLines.join('\n');
    expect(log).toContain('"temperature":0.8');
    expect(log).toContain('Incorrect API key');
    expect(log).toContain('401');
    expect(log).toContain('down');
    expect(log).not.toContain(TOKEN);
    expect(log).not.toMatch(/authorization|bearer/i);
  });
});

describe('chat completion with StreamReplies on', () => {
  beforeEach(() => {
    streamMode.set(true);
    return () => streamMode.set(false);
  });

  // The chunks "stream": true gets: a role-only delta, content deltas, a finish_reason, [DONE].
  const chunk = (delta: object, finish_reason: string | null = null) => ({
    id: 'chatcmpl-9',
    object: 'chat.completion.chunk',
    created: 1700000001,
    model: 'gpt-6.1-terra',
    system_fingerprint: 'fp_1',
    choices: [{ index: 0, delta, logprobs: null, finish_reason }],
  });
  const opening = chunk({ role: 'assistant', content: '' });
  const words = (content: string) => chunk({ content });
  const finish = (reason = 'stop') => chunk({}, reason);
  const cut = new HttpError('network', 'connection reset');

  it('sends the same bytes with "stream":true and follows the content as it comes', async () => {
    const client = buildChatClient(TOKEN, 20_000, 20_000, false);
    fake.http.reply(sseReply([opening, words('x = '), words('2'), finish(), '[DONE]']));
    const seen: string[] = [];
    const result = await requestChatCompletion(client, mathsRequest, {
      onText: (t) => seen.push(t),
    });
    streamMode.set(false);
    fake.http.reply(jsonReply(200, validReply));
    await requestChatCompletion(client, mathsRequest);

    const [streamed, whole] = fake.http.requests;
    expect(streamed?.body).toBe(whole?.body.replace('"stream":false', '"stream":true'));
    expect(streamed?.body).toContain('"stream":true');
    expect(streamed?.headers).toEqual(whole?.headers);
    expect(streamed?.url).toBe(whole?.url);
    expect(seen).toEqual(['x = ', 'x = 2']);
    expect(result).toEqual<ChatResult>({
      kind: 'replied',
      reply: {
        id: 'chatcmpl-9',
        object: 'chat.completion',
        created: 1700000001,
        choices: [
          { index: 0, message: { role: 'assistant', content: 'x = 2' }, finish_reason: 'stop' },
        ],
      },
    });
  });

  type Outcome =
    | { content: string; finish?: string; interrupted?: true }
    | { error: string; status: number; message?: string };

  it.each<[string, StreamReply | HttpError, Outcome]>([
    [
      'a reply cut at the token limit',
      sseReply([opening, words('Step 1'), finish('length'), '[DONE]']),
      { content: 'Step 1', finish: 'length' },
    ],
    [
      'a finish_reason without [DONE]',
      sseReply([opening, words('Done.'), finish()]),
      { content: 'Done.', finish: 'stop' },
    ],
    ['[DONE] without a finish_reason', sseReply([words('Done.'), '[DONE]']), { content: 'Done.' }],
    [
      'a stream that ends without either',
      sseReply([opening, words('Step 1')]),
      { content: 'Step 1', interrupted: true },
    ],
    [
      'a connection that breaks after some text',
      sseReply([opening, words('Step 1')], cut),
      { content: 'Step 1', interrupted: true },
    ],
    [
      'an error event after some text',
      sseReply([words('Step 1'), { error: { message: 'overloaded', type: 'server_error' } }]),
      { content: 'Step 1', interrupted: true },
    ],
    [
      'an error event before any text',
      sseReply([opening, { error: { message: 'overloaded', type: 'server_error' } }]),
      { error: 'server', status: 500, message: 'overloaded' },
    ],
    [
      'a connection that breaks before any text',
      sseReply([opening], cut),
      { error: 'server', status: 500 },
    ],
    ['no answer at all', cut, { error: 'server', status: 500 }],
    [
      'a usage chunk without choices and data that is not JSON',
      sseReply([
        words('a'),
        '{"choi',
        { choices: [], usage: { total_tokens: 3 } },
        finish(),
        '[DONE]',
      ]),
      { content: 'a', finish: 'stop' },
    ],
    [
      'reasoning before the answer',
      sseReply([words('<think>hm'), words('</think>'), words('x = 2'), finish(), '[DONE]']),
      { content: 'x = 2', finish: 'stop' },
    ],
    [
      'a status 401 with its error body',
      {
        status: 401,
        headers: {},
        chunks: [
          '{"error":{"message":"Incorrect API key",',
          '"type":"invalid_request_error","code":"invalid_api_key"}}',
        ],
      },
      { error: 'auth', status: 401, message: 'Incorrect API key' },
    ],
    [
      'a status 429 whose body breaks off',
      { status: 429, headers: {}, chunks: ['{"error":'], failWith: cut },
      { error: 'server', status: 500 },
    ],
  ])('%s', async (_name, streamed, expected) => {
    const client = buildChatClient(TOKEN, 20_000, 20_000, false);
    fake.http.reply(streamed);
    const seen: string[] = [];
    const result = await requestChatCompletion(client, mathsRequest, {
      onText: (t) => seen.push(t),
    });
    expect(outcomeOf(result)).toEqual(expected);
    for (const text of seen) expect(text).not.toMatch(/data:|choices|delta|<think>/);
  });

  function outcomeOf(result: ChatResult): Outcome {
    if (result.kind === 'failed') throw new Error(result.reason);
    if (result.kind === 'refused') {
      return {
        error: result.error,
        status: result.statusCode,
        ...(result.details.message ? { message: result.details.message } : {}),
      };
    }
    const { reply } = result;
    const [choice] = reply.choices;
    return {
      content: choice?.message?.content ?? '',
      ...(choice?.finish_reason ? { finish: choice.finish_reason } : {}),
      ...(reply.interrupted ? { interrupted: true as const } : {}),
    };
  }

  it('learns a refused field from a streamed 400 and sends once more', async () => {
    const client = buildChatClient(TOKEN, 20_000, 20_000, false);
    const refusal = JSON.stringify({
      error: {
        message: 'Use max_completion_tokens',
        type: 'invalid_request_error',
        param: 'max_tokens',
        code: 'unsupported_parameter',
      },
    });
    fake.http.reply(
      { status: 400, headers: {}, chunks: [refusal] },
      sseReply([words('ok'), finish(), '[DONE]']),
    );
    const result = await requestChatCompletion(client, { ...mathsRequest, model: 'm-stream' });
    expect(result).toMatchObject({
      kind: 'replied',
      reply: { choices: [{ message: { content: 'ok' } }] },
    });
    expect(fake.http.streamed[1]?.body).toContain('"max_completion_tokens":1000');
  });
});
