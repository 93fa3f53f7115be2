/*
 * Checks how a prompt or a conversation turns into one Gemini HTTP request, and how the answer
 * turns into text with a finish reason, or into undefined after a failure. Setup before each test
 * gives a fake platform and the console lines written so far, which the tests share through two
 * variables. A test queues its answers on the fake HTTP client first, then calls the service, then
 * looks at the recorded requests, the result and the console. The first group reads whole replies;
 * the second switches the shared stream mode on and follows text as it arrives, including streams
 * that break or are aborted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readConfig, setConfigForTesting } from '../../config';
import { HttpError, type HttpResponse } from '../../platform/http';
import type { FakePlatform } from '../../testing/fake_platform';
import { setUpApp } from '../../testing/set_up_app';
import { jsonReply, sseReply, type StreamReply } from '../../testing/fake_http';
import { serviceKeys } from '../state/service_keys';
import { streamMode } from '../state/stream_replies';
import { generateGeminiReply, generateWithGemini, type GeminiReply } from './gemini';

/**
 * The "&" and "#" are there on purpose: URL encoding turns them into %26 and %23, so the raw and
 * the encoded key are different strings and a leak of either form can be told apart.
 */
const KEY = 'AIza-secret&key#1';
let fake: FakePlatform;
let consoleLines: string[];

// The outer parentheses make this a destructuring assignment to the variables above; without them
// the opening brace would start a block. Assigning anew before each test keeps queued replies and
// console lines from carrying over.
beforeEach(() => {
  ({ fake, log: consoleLines } = setUpApp({
    settings: { VITE_GEMINI_BASE_URL: 'https://gemini.test' },
    keys: { openAiToken: '', geminiProKey: KEY },
  }));
});

/**
 * Builds the smallest body that reads as a success: one candidate and no finishReason, so a result
 * made from it has an undefined finish reason.
 */
const reply = (...parts: unknown[]) => ({ candidates: [{ content: { parts, role: 'model' } }] });

describe('generateWithGemini', () => {
  it('posts the prompt in the exact body, to the model path, with the key in its header', async () => {
    fake.http.reply(jsonReply(200, reply({ text: 'ok' })));
    // Quotes and a line break must be escaped in JSON, while "ü" and the character outside the
    // basic plane stay as they are. The expected body below shows both cases.
    const prompt = 'Topic "Mars"\nGrüße 𝜋';
    await generateWithGemini(prompt);

    const [request] = fake.http.requests;
    expect(request?.url).toBe('https://gemini.test/v1beta/models/gemini-3.8-flash:generateContent');
    // Compares the whole header set, so an extra header with a value fails the test as much as a
    // missing one.
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'x-goog-api-key': 'AIza-secret&key#1',
    });
    expect([request?.connectTimeoutMs, request?.sendTimeoutMs, request?.receiveTimeoutMs]).toEqual([
      60_000, 60_000, 60_000,
    ]);
    // Compared as a string, not as parsed JSON, so that key order and the absence of white space
    // are held too. A lone prompt has no "role" key in its content.
    expect(request?.body).toBe(
      '{"contents":[{"parts":[{"text":"Topic \\"Mars\\"\\nGrüße 𝜋"}]}],' +
        '"generationConfig":{"temperature":0.9,"topK":1,"topP":1,"maxOutputTokens":2048,"stopSequences":[]},' +
        '"safetySettings":[' +
        '{"category":"HARM_CATEGORY_HARASSMENT","threshold":"BLOCK_MEDIUM_AND_ABOVE"},' +
        '{"category":"HARM_CATEGORY_HATE_SPEECH","threshold":"BLOCK_MEDIUM_AND_ABOVE"},' +
        '{"category":"HARM_CATEGORY_SEXUALLY_EXPLICIT","threshold":"BLOCK_MEDIUM_AND_ABOVE"},' +
        '{"category":"HARM_CATEGORY_DANGEROUS_CONTENT","threshold":"BLOCK_MEDIUM_AND_ABOVE"}]}',
    );
    // Parsing the body back shows that the escaping loses nothing: the service would read the very
    // prompt that was passed in.
    expect(JSON.parse(request!.body).contents[0].parts[0].text).toBe(prompt);
  });

  it('names the model from the settings in the path', async () => {
    // Takes the place of the config from the setup, so the base URL is given again beside the
    // model name.
    setConfigForTesting(
      readConfig(
        { VITE_GEMINI_BASE_URL: 'https://gemini.test', VITE_GEMINI_MODEL: 'gemini-2.5-flash' },
        'local',
      ),
    );
    fake.http.reply(jsonReply(200, reply({ text: 'ok' })));
    await generateWithGemini('p');
    expect(fake.http.requests[0]?.url).toMatch(
      /^https:\/\/gemini\.test\/v1beta\/models\/gemini-2\.5-flash:generateContent$/,
    );
  });

  it('a model name from the remote key wins over the setting, and is encoded', async () => {
    // Both "/" and "?" have a meaning in a URL. Left raw, the "?" would start the query and push
    // ":generateContent" out of the path; encoded they become %2F and %3F, while the console line
    // keeps the name as it was typed.
    serviceKeys.set({ openAiToken: '', geminiProKey: KEY, geminiModel: 'gemini-9/x?y' });
    // A 404 makes the call fail, so one test can check both the address and the error line.
    fake.http.reply(jsonReply(404, { error: { code: 404, status: 'NOT_FOUND' } }));
    await generateWithGemini('p');
    expect(fake.http.requests[0]?.url).toMatch(
      /^https:\/\/gemini\.test\/v1beta\/models\/gemini-9%2Fx%3Fy:generateContent$/,
    );
    // The failure names the model, so that the remote key can be put right.
    expect(consoleLines).toContain(
      'Error: Failed to generate content. HTTP Status: 404 (model "gemini-9/x?y")',
    );
  });

  // Traced: the thought part is skipped, "first " is kept with its space, the part with only a
  // signature adds nothing, and "second" follows, giving "first second". The second candidate is
  // not read, and an empty promptFeedback does not count as a block.
  it('joins the text parts of the first candidate, leaving out thinking parts', async () => {
    fake.http.reply(
      jsonReply(200, {
        candidates: [
          {
            content: {
              parts: [
                { text: 'Let me think about the question first.', thought: true },
                { text: 'first ' },
                { thoughtSignature: 'c2ln' },
                { text: 'second' },
              ],
              role: 'model',
            },
            finishReason: 'STOP',
            index: 0,
          },
          { content: { parts: [{ text: 'other candidate' }] } },
        ],
        promptFeedback: {},
      }),
    );
    await expect(generateWithGemini('p')).resolves.toBe('first second');
    expect(consoleLines.some((line) => line.startsWith('Error'))).toBe(false);
  });

  // MAX_TOKENS is not a refusal: cut text is still an answer. This function returns the text
  // alone, so a caller that must know about the cut needs generateGeminiReply, covered next.
  it('keeps a reply cut at the token limit that still holds text', async () => {
    fake.http.reply(
      jsonReply(200, {
        candidates: [{ content: { parts: [{ text: 'Step 1 ...' }] }, finishReason: 'MAX_TOKENS' }],
      }),
    );
    await expect(generateWithGemini('p')).resolves.toBe('Step 1 ...');
  });

  // Each row holds a name, the finishReason sent and the one expected back. A value that is not a
  // string, such as 3, is read as undefined and does not fail the reply.
  it.each<[string, unknown, string | undefined]>([
    ['MAX_TOKENS', 'MAX_TOKENS', 'MAX_TOKENS'],
    ['STOP', 'STOP', 'STOP'],
    ['no finish reason', undefined, undefined],
    ['a finish reason that is not text', 3, undefined],
  ])('gives the finish reason with the text: %s', async (_name, finishReason, read) => {
    fake.http.reply(
      jsonReply(200, { candidates: [{ content: { parts: [{ text: 'Step 1' }] }, finishReason }] }),
    );
    await expect(generateGeminiReply('p')).resolves.toEqual({ text: 'Step 1', finishReason: read });
  });

  it("sends a conversation with each turn's role, the rest of the body as for one prompt", async () => {
    fake.http.reply(jsonReply(200, reply({ text: ' and so x = 4.' })));
    // The const assertion keeps each role a literal type; widened to string, the turns would not
    // fit GeminiTurn.
    const turns = [
      { role: 'user', text: 'Solve 2x = 8' },
      { role: 'model', text: 'Divide by' },
      { role: 'user', text: 'Continue' },
    ] as const;
    // The leading space must survive, because this text continues an earlier turn. Trimming serves
    // only to test for a blank reply, not to change the result.
    await expect(generateGeminiReply(turns)).resolves.toEqual({
      text: ' and so x = 4.',
      finishReason: undefined,
    });
    const body = fake.http.requests[0]!.body;
    // Anchored at the start only: it pins the turns, with role before parts, and the point where
    // the usual generationConfig begins.
    expect(body).toMatch(
      /^\{"contents":\[\{"role":"user","parts":\[\{"text":"Solve 2x = 8"\}\]\},\{"role":"model","parts":\[\{"text":"Divide by"\}\]\},\{"role":"user","parts":\[\{"text":"Continue"\}\]\}\],"generationConfig":\{"temperature":0\.9,/,
    );
  });

  // Each row holds a name, what the HTTP client answers and a piece of the expected error line.
  // Any status but 200 fails, even 201 with a good body. The block reason and a refused finish
  // reason are checked before the text, so "Sure, here" is dropped when the candidate stopped for
  // SAFETY. The rows with broken JSON expect just "Error: ", since the parser's wording depends on
  // the engine. Parts that are not objects, or whose text is not a string, are skipped, which
  // leaves an empty text.
  it.each<[string, HttpResponse | HttpError, string]>([
    ['status 201', jsonReply(201, reply({ text: 'x' })), 'HTTP Status: 201'],
    ['status 204', { status: 204, headers: {}, body: '' }, 'HTTP Status: 204'],
    ['a refused key (400)', jsonReply(400, { error: { code: 400 } }), 'HTTP Status: 400'],
    ['a body that is not JSON', jsonReply(200, '<html>busy</html>'), 'Error: '],
    [
      'a body cut mid-string',
      jsonReply(200, '{"candidates":[{"content":{"parts":[{"text":"ab'),
      'Error: ',
    ],
    ['a JSON array', jsonReply(200, [reply({ text: 'x' })]), 'not a JSON object'],
    ['the JSON null', jsonReply(200, 'null'), 'not a JSON object'],
    [
      'a blocked prompt',
      jsonReply(200, { promptFeedback: { blockReason: 'SAFETY' } }),
      'the prompt was blocked (SAFETY)',
    ],
    ['no candidates', jsonReply(200, { promptFeedback: {} }), 'no candidates'],
    ['an empty candidate list', jsonReply(200, { candidates: [] }), 'no candidates'],
    [
      'a candidate without content',
      jsonReply(200, { candidates: [{ finishReason: 'STOP' }] }),
      'no content',
    ],
    ...['SAFETY', 'RECITATION', 'PROHIBITED_CONTENT', 'BLOCKLIST', 'SPII', 'OTHER'].map(
      (reason) =>
        [
          `a candidate stopped for ${reason} with some text`,
          jsonReply(200, {
            candidates: [{ content: { parts: [{ text: 'Sure, here' }] }, finishReason: reason }],
          }),
          `stopped (${reason})`,
        ] as [string, HttpResponse, string],
    ),
    [
      'text beside a blocked prompt',
      jsonReply(200, { ...reply({ text: 'x' }), promptFeedback: { blockReason: 'OTHER' } }),
      'blocked (OTHER)',
    ],
    [
      'a reply cut at the token limit before any text',
      jsonReply(200, {
        candidates: [
          { content: { role: 'model', parts: [{ text: '' }] }, finishReason: 'MAX_TOKENS' },
        ],
      }),
      'reply text is empty (MAX_TOKENS)',
    ],
    ['a blank text', jsonReply(200, reply({ text: ' \n\t ' })), 'reply text is empty'],
    ['only thinking', jsonReply(200, reply({ text: 'hmm', thought: true })), 'reply text is empty'],
    [
      'content without parts',
      jsonReply(200, { candidates: [{ content: { role: 'model' } }] }),
      'no parts',
    ],
    ['a part that is a string', jsonReply(200, reply('text')), 'reply text is empty'],
    ['a text that is a number', jsonReply(200, reply({ text: 42 })), 'reply text is empty'],
    ['a text that is null', jsonReply(200, reply({ text: null })), 'reply text is empty'],
    ['no connection', new HttpError('network', 'Failed to fetch'), 'Failed to fetch'],
    ['a time-out', new HttpError('receiveTimeout', 'no response head'), 'no response head'],
  ])('gives no value for %s, with one console error line and no retry', async (_, answer, text) => {
    fake.http.reply(answer);
    // A failure must resolve to undefined and not reject, as callers take the missing value as
    // their sign to fall back.
    await expect(generateWithGemini('p')).resolves.toBeUndefined();
    expect(fake.http.requests).toHaveLength(1);
    // The prefix leaves out ordinary lines, such as the one written at the start of each call.
    const errors = consoleLines.filter((line) => line.startsWith('Error: '));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(text);
  });

  it('never writes the key to the console', async () => {
    // One answer for each way a call can end: a success, a refused status and a lost connection.
    // The loop awaits each call, so they are used up in this order.
    fake.http.reply(
      jsonReply(200, reply({ text: 'ok' })),
      jsonReply(403, { error: { message: 'bad key' } }),
      new HttpError('network', 'down'),
    );
    for (let i = 0; i < 3; i += 1) await generateWithGemini('p');
    // Three calls write three opening lines, and the two failures add an error line each, so at
    // least five are expected. More than three proves that error lines are among those searched.
    expect(consoleLines.length).toBeGreaterThan(3);
    for (const line of consoleLines) {
      expect(line).not.toContain(KEY);
      // Catches a key that was put in an address, where the raw form would not be found.
      expect(line).not.toContain(encodeURIComponent(KEY));
    }
  });

  it('gives no value when the settings or the platform are not ready', async () => {
    // Without a config the call cannot build its request; that error too must end as undefined and
    // not reach the caller.
    setConfigForTesting(undefined);
    await expect(generateWithGemini('p')).resolves.toBeUndefined();
  });
});

describe('generateGeminiReply with StreamReplies on', () => {
  beforeEach(() => {
    streamMode.set(true);
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the shared
    // stream mode does not leak into other tests.
    return () => streamMode.set(false);
  });

  // The shapes streamGenerateContent?alt=sse sends: each event a whole GenerateContentResponse
  // with the next piece of text, the last with its finishReason and the usage.
  const piece = (text: string, extra: object = {}) => ({
    candidates: [{ content: { parts: [{ text }], role: 'model' }, index: 0, ...extra }],
    modelVersion: 'gemini-3.8-flash',
  });
  // The closing event: the finish reason goes into the candidate through piece, whose extra fields
  // are spread last and so can also replace its content.
  const last = (text: string, finishReason = 'STOP') => ({
    ...piece(text, { finishReason }),
    usageMetadata: { promptTokenCount: 9, candidatesTokenCount: 12, totalTokenCount: 21 },
  });
  // Used in two ways below: as the second argument of sseReply it breaks a stream after its
  // events, and as the reply itself it fails the request before any status has come.
  const cut = new HttpError('network', 'connection reset');

  it('posts the same body and headers to streamGenerateContent and follows the text', async () => {
    fake.http.reply(sseReply([piece('The answer'), piece(' is $x'), last(' = 2$.')]));
    const seen: string[] = [];
    const result = await generateGeminiReply('Solve x+1=3', { onText: (t) => seen.push(t) });

    const [request] = fake.http.streamed;
    expect(request?.url).toBe(
      'https://gemini.test/v1beta/models/gemini-3.8-flash:streamGenerateContent?alt=sse',
    );
    // Switched off midway so that the same prompt goes out as a whole-reply request, to be
    // compared with the streamed one.
    streamMode.set(false);
    fake.http.reply(jsonReply(200, reply({ text: 'ok' })));
    await generateGeminiReply('Solve x+1=3');
    // Index 1, because the streamed request is also recorded in this list, at index 0.
    const whole = fake.http.requests[1];
    expect(request?.body).toBe(whole?.body);
    expect(request?.headers).toEqual(whole?.headers);
    expect(fake.http.streamed).toHaveLength(1);

    // The callback gets all the text so far, not just the new piece, so a caller can replace what
    // it shows instead of appending.
    expect(seen).toEqual(['The answer', 'The answer is $x', 'The answer is $x = 2$.']);
    expect(result).toEqual({ text: 'The answer is $x = 2$.', finishReason: 'STOP' });
  });

  // Each row holds a name, the streamed answer and the expected result. In the first, the JSON is
  // split inside "parts" and the blank line that ends the event comes in a chunk of its own. Text
  // without a finish reason, or followed by a broken connection, is returned as interrupted. Blank
  // text does not count, so "  " and then a break gives undefined. A refused finish or an error
  // event gives undefined even though "Some" had already come.
  it.each<[string, StreamReply | HttpError, GeminiReply | undefined]>([
    [
      'an event split across chunks, and comments',
      {
        status: 200,
        headers: {},
        chunks: [
          ': ping\r\n\r\ndata: {"candidates":[{"content":{"par',
          'ts":[{"text":"Grüße 𝜋"}]},"finishReason":"STOP"}]}\r\n',
          '\r\n',
        ],
      },
      { text: 'Grüße 𝜋', finishReason: 'STOP' },
    ],
    [
      'an answer cut at the token limit',
      sseReply([piece('Step 1'), last(', step 2', 'MAX_TOKENS')]),
      { text: 'Step 1, step 2', finishReason: 'MAX_TOKENS' },
    ],
    [
      'a stream that ends without a finish reason',
      sseReply([piece('Step 1'), piece(', step 2')]),
      { text: 'Step 1, step 2', finishReason: undefined, interrupted: true },
    ],
    [
      'a connection that breaks after some text',
      sseReply([piece('Step 1')], cut),
      { text: 'Step 1', finishReason: undefined, interrupted: true },
    ],
    [
      'a stream that runs out of time after some text',
      sseReply([piece('Step 1')], new HttpError('receiveTimeout', 'no whole reply')),
      { text: 'Step 1', finishReason: undefined, interrupted: true },
    ],
    [
      'events that are not JSON, and thought parts',
      sseReply([
        '{"candidates": [',
        piece('Plan', { content: { parts: [{ text: 'hm', thought: true }, { text: 'Plan' }] } }),
        last('!'),
      ]),
      { text: 'Plan!', finishReason: 'STOP' },
    ],
    ['a connection that breaks before any text', sseReply([piece('  ')], cut), undefined],
    ['no answer at all', cut, undefined],
    ['a status 429', { status: 429, headers: {}, chunks: ['{"error":{"code":429}}'] }, undefined],
    ['a blocked prompt', sseReply([{ promptFeedback: { blockReason: 'SAFETY' } }]), undefined],
    [
      'a candidate stopped for safety after some text',
      sseReply([piece('Some'), last(' words', 'SAFETY')]),
      undefined,
    ],
    [
      'an error event',
      sseReply([piece('Some'), { error: { code: 500, message: 'Internal' } }]),
      undefined,
    ],
    ['a stream of blanks that finishes', sseReply([last(' ')]), undefined],
  ])('%s', async (_name, streamed, expected) => {
    fake.http.reply(streamed);
    const seen: string[] = [];
    // For a finished reply this also proves that interrupted is not set, as a true value would be
    // an extra key.
    expect(await generateGeminiReply('p', { onText: (t) => seen.push(t) })).toEqual(expected);
    // What is shown is only ever the answer's own text.
    for (const text of seen) expect(text).not.toMatch(/data:|candidates|"text"/);
  });

  it('hands the signal to the request, and an aborted stream gives what had come', async () => {
    const abort = new AbortController();
    fake.http.reply(sseReply([piece('Step 1'), piece(' more'), last('.')]));
    const result = generateGeminiReply('p', {
      signal: abort.signal,
      // Aborts from inside the first callback, while two more events are still queued. The result
      // must hold "Step 1" alone, marked interrupted, and not be thrown away.
      onText: () => abort.abort(),
    });
    expect(await result).toEqual({ text: 'Step 1', finishReason: undefined, interrupted: true });
    // Checks identity: the request must carry the caller's own signal, or aborting it would not
    // stop the stream.
    expect(fake.http.streamed[0]?.signal).toBe(abort.signal);
  });
});
