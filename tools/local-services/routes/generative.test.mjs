// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CHAT_OUTLINE_CLOSING as CHAT_CLOSING,
  GEMINI_OUTLINE_CLOSING as GEMINI_CLOSING,
  MATHS_PROMPT_HEAD,
  MATHS_PROMPT_LEAD,
  MATHS_SYSTEM_MESSAGE as CHAT_MATHS,
  OUTLINE_OPENING as OPENING,
} from '../../../src/testing/golden_prompts.ts';
import { startLocalServices } from '../server.mjs';
import {
  FOLLOW_UP_INSTRUCTIONS,
  followUpGeminiPrompt,
  followUpMaterial,
} from '../../../src/app/modules/controllers/maths/follow_up_prompts';

// The prompts exactly as the app writes them.
const geminiMaths = (question) => `${MATHS_PROMPT_HEAD}${MATHS_PROMPT_LEAD}${question}" `;

/**
 * One server serves every suite here; it is unset until beforeAll has run, so the helpers below
 * read its address only when they are called.
 */
let services;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the tests must take the address from
  // services.url.
  services = await startLocalServices({ port: 0, quiet: true });
});
afterAll(() => services.close());
// The promise is returned, so a test starts only once the reset has been answered.
beforeEach(() => fetch(`${services.url}/__control/reset`, { method: 'POST' }));

/**
 * The single turn carries no role, so longReplyFor finds no "model" turn and treats the body as a
 * first request.
 */
const geminiBody = (text) =>
  JSON.stringify({
    contents: [{ parts: [{ text }] }],
    generationConfig: {
      temperature: 0.9,
      topK: 1,
      topP: 1,
      maxOutputTokens: 2048,
      stopSequences: [],
    },
  });
/**
 * A null key leaves the query out, while an empty one sends "?key="; the route refuses both
 * because it tests the value for truthiness. The default applies only to undefined, so null gets
 * through.
 */
const gemini = (body, key = 'any-key') =>
  fetch(
    `${services.url}/v1beta/models/gemini-pro:generateContent${key === null ? '' : `?key=${key}`}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body },
  );
/**
 * A refusal holds no candidates, so this throws on one; tests of refusals call gemini() and read
 * the status themselves.
 */
const geminiText = async (prompt) =>
  (await (await gemini(geminiBody(prompt))).json()).candidates[0].content.parts[0].text;

const chatBody = (messages) =>
  JSON.stringify({ model: 'gpt-3.5-turbo-0301', messages, temperature: 0.8, n: 1, user: '' });
/**
 * Passing null drops the Authorization header altogether, which is a different case from sending
 * an empty or malformed one.
 */
const chat = (body, authorization = 'Bearer sk-local') =>
  fetch(`${services.url}/v1/chat/completions`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(authorization === null ? {} : { Authorization: authorization }),
    },
    body,
  });
const chatText = async (messages) =>
  (await (await chat(chatBody(messages))).json()).choices[0].message.content;

/** The list inside a ```json fence, or after a sentence, as the models write it. */
function expectOutlines(text, topic) {
  // The first replace strips the fence at the very start and the very end; the second drops any
  // sentence before the first "[". Nothing is cut after the list otherwise, so text following an
  // unfenced list makes JSON.parse throw and fails the test.
  const slides = JSON.parse(text.replace(/^```json\n|```\n$/g, '').replace(/^[^[]*/, ''));
  expect(slides).toHaveLength(6);
  for (const slide of slides) {
    // Comparing the key arrays also fixes their order, title before description.
    expect(Object.keys(slide)).toEqual(['slide_title', 'slide_descr']);
    // The check runs on parsed text, so a topic with quotes or umlauts has to survive JSON
    // escaping unchanged.
    expect(slide.slide_descr).toContain(topic);
    expect(slide.slide_descr.split(/\s+/).length).toBeLessThan(40);
  }
  expect(new Set(slides.map((s) => s.slide_title)).size).toBe(6);
}

/**
 * Each row is a question and a piece its answer must contain, in Gemini's "$" notation. The first
 * three questions are the equations the Mathpix route returns, so what it reads can be solved; the
 * last is plain typed text: 3x = 9, so x = 3.
 */
const PROBLEMS = [
  ['Solve for \\( x \\) : \\( 2 x+3=11 \\)', '$x = 4$'],
  ['Find the roots of \\( x^{2}-5 x+6=0 \\)', '$x = 3$ or $x = 2$'],
  ['Evaluate \\( \\int_{0}^{1} 3 x^{2} d x \\)', '**Answer:** $1$'],
  ['3x - 4 = 5', '$x = 3$'],
];

describe('the Gemini stand-in', () => {
  it.each(['Christmas Magic', 'Grüße "quoted" – 2024'])(
    'answers the outline prompt on %s with six outlines about it, fenced',
    async (topic) => {
      const text = await geminiText(OPENING + topic + GEMINI_CLOSING);
      // Checks the layout that parsing would hide: the fence, then a list indented by two spaces.
      expect(text).toMatch(/^```json\n\[\n {2}\{\n/);
      expectOutlines(text, topic);
    },
  );

  it.each(PROBLEMS)('solves %s with display and inline formulas', async (question, answer) => {
    const text = await geminiText(geminiMaths(question));
    // At least one display formula is needed; the answer checked next may be inline only.
    expect(text).toMatch(/\$\$[^$]+\$\$/);
    expect(text).toContain(answer);
  });

  // Each row gives the exact end of the answer. In the table row the rule y = 2x + 1 is checked at
  // x = 4, which gives 9.
  it.each([
    [
      'a word problem, one step per line with "*" and a calculator note',
      'She has 3 boxes of 68 crayons. How many crayons does she have?',
      '3*68 = <<3*68=204>>204\nSo the answer is **204**.\n#### 204',
    ],
    [
      'the table Mathpix reads, with an align and a bare boxed answer',
      'Find the rule.\n\\begin{tabular}{|c|c|}\n\\hline$x$ & 1 \\\\\n\\end{tabular}',
      '\\end{align*}\n**Check.** For $x = 4$: 2*4 + 1 = <<2*4+1=9>>9, as in the table.\n\n\\boxed{y = 2x + 1}',
    ],
  ])('answers %s', async (_name, question, ending) => {
    // The endings are full of "*", "$", "^" and backslashes, so they are escaped to match
    // literally. The added "$" anchors the match: not even a newline may follow.
    expect(await geminiText(geminiMaths(question))).toMatch(
      new RegExp(`${RegExp.escape(ending)}$`),
    );
  });

  it('answers the same request with the same bytes, in the service shape', async () => {
    const body = geminiBody(OPENING + 'Mars' + GEMINI_CLOSING);
    // Both requests are under way together and their raw text is compared, so a random id, a
    // changing time or a different key order in the body would fail the test.
    const [first, second] = await Promise.all([gemini(body), gemini(body)]);
    const text = await first.text();
    expect(await second.text()).toBe(text);
    expect(first.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(text)).toMatchObject({
      candidates: [{ content: { role: 'model' }, finishReason: 'STOP', index: 0 }],
    });
  });

  // The route checks the key before the body, so the rows expecting 400 need a key to get that
  // far. They fail in promptOf in turn: JSON.parse throws, contents is not an array, and a text is
  // a number.
  it.each([
    ['no key', geminiBody('hello'), null, 403],
    ['an empty key', geminiBody('hello'), '', 403],
    ['a body that is not JSON', 'contents=hello', 'k', 400],
    ['no contents', JSON.stringify({ prompt: 'hello' }), 'k', 400],
    ['a part without text', JSON.stringify({ contents: [{ parts: [{ text: 1 }] }] }), 'k', 400],
  ])('refuses %s like the service', async (_, body, key, status) => {
    const response = await gemini(body, key);
    expect(response.status).toBe(status);
    const { error } = await response.json();
    expect(error).toMatchObject({ code: status, message: expect.any(String) });
  });
});

describe('the chat-completion stand-in', () => {
  it('answers the outline prompt in a system message with six outlines', async () => {
    expectOutlines(
      await chatText([{ role: 'system', content: OPENING + 'Ocean Life' + CHAT_CLOSING }]),
      'Ocean Life',
    );
  });

  it.each(PROBLEMS)('solves %s given with the maths instruction', async (question, answer) => {
    const text = await chatText([
      { role: 'system', content: CHAT_MATHS },
      { role: 'user', content: question },
    ]);
    // Chat models write \( \) and \[ \] under a heading, the steps as a list.
    expect(text).toMatch(/^### Solution\n/);
    // The class excludes only "$", so a formula may run over several lines, and the optional space
    // before the closing mark allows for indentation inside a list item.
    expect(text).toMatch(/\\\[\n[^$]+\n\s*\\\]/);
    // Rewrites the expected answer in chat notation: "$x = 3$ or $x = 2$" becomes "\( x = 3 \) or
    // \( x = 2 \)".
    expect(text).toContain(answer.replace(/\$([^$]+)\$/g, '\\( $1 \\)'));
    expect(text).not.toContain('$');
  });

  it('answers the same request with the same bytes, in the chat.completion shape', async () => {
    const body = chatBody([{ role: 'system', content: OPENING + 'Mars' + CHAT_CLOSING }]);
    // The bodies are compared as raw text, so the id and the created time must also be equal for
    // equal requests.
    const [first, second] = await Promise.all([chat(body), chat(body)]);
    const text = await first.text();
    expect(await second.text()).toBe(text);
    const reply = JSON.parse(text);
    expect(reply).toMatchObject({
      id: expect.stringMatching(/^chatcmpl-/),
      object: 'chat.completion',
      created: expect.any(Number),
      model: 'gpt-3.5-turbo-0301',
      choices: [{ index: 0, message: { role: 'assistant' }, finish_reason: 'stop' }],
    });
    expect(reply.usage.total_tokens).toBe(
      reply.usage.prompt_tokens + reply.usage.completion_tokens,
    );
  });

  // fetch trims spaces around header values, so the last row reaches the server as the bare word
  // "Bearer".
  it.each([
    ['no Authorization header', null, 401],
    ['a Basic header', 'Basic c2stbG9jYWw=', 401],
    ['a Bearer header without a token', 'Bearer ', 401],
  ])('refuses %s with an OpenAI error object', async (_, authorization, status) => {
    // The body is valid, so only the header can cause the refusal.
    const response = await chat(chatBody([{ role: 'user', content: 'hi' }]), authorization);
    expect(response.status).toBe(status);
    expect((await response.json()).error).toMatchObject({
      message: expect.any(String),
      type: 'invalid_request_error',
      code: null,
    });
  });

  it.each([
    ['a body that is not JSON', 'model=gpt'],
    ['no messages', JSON.stringify({ model: 'gpt-3.5-turbo-0301' })],
    ['a message without content', chatBody([{ role: 'user' }])],
  ])('answers 400 for %s', async (_, body) => {
    // The default Authorization is sent, so the 400 can come only from the body.
    const response = await chat(body);
    expect(response.status).toBe(400);
    expect((await response.json()).error.type).toBe('invalid_request_error');
  });
});

describe('a long maths question', () => {
  const QUESTION = 'Use long division to divide 1234 by 7';

  it('Gemini stops its answer at "MAX_TOKENS" and gives the rest to a conversation', async () => {
    const first = await (await gemini(geminiBody(geminiMaths(QUESTION)))).json();
    expect(first.candidates[0].finishReason).toBe('MAX_TOKENS');
    const part = first.candidates[0].content.parts[0].text;
    // The maths prompt has to be repeated as the first turn, because longReplyFor takes the
    // question from there. The "model" turn then selects the rest of the answer; the wording of
    // the last turn plays no part in that choice.
    const body = JSON.stringify({
      contents: [
        { role: 'user', parts: [{ text: geminiMaths(QUESTION) }] },
        { role: 'model', parts: [{ text: part }] },
        { role: 'user', parts: [{ text: 'Continue' }] },
      ],
    });
    const rest = await (await gemini(body)).json();
    expect(rest.candidates[0].finishReason).toBe('STOP');
    // The parts are joined with nothing between them, as the rest must carry on exactly where the
    // first stopped.
    const whole = part + rest.candidates[0].content.parts[0].text;
    expect(whole).toContain('$1234 \\div 7 = 176$ remainder $2$');
    expect(part).not.toContain('**Answer:**');
  });

  it('the chat stops at "length" and gives the rest after the assistant\'s part', async () => {
    const messages = [
      { role: 'system', content: CHAT_MATHS },
      { role: 'user', content: QUESTION },
    ];
    const first = await (await chat(chatBody(messages))).json();
    expect(first.choices[0].finish_reason).toBe('length');
    const part = first.choices[0].message.content;
    // The system message and the question are sent again, followed by the assistant's part, so the
    // request itself carries the whole conversation.
    const rest = await (
      await chat(
        chatBody([
          ...messages,
          { role: 'assistant', content: part },
          { role: 'user', content: 'Continue' },
        ]),
      )
    ).json();
    expect(rest.choices[0].finish_reason).toBe('stop');
    expect(part + rest.choices[0].message.content).toContain('\\( 1234 \\div 7 = 176 \\)');
  });

  it('other questions are answered whole', async () => {
    const reply = await (await gemini(geminiBody(geminiMaths('Solve 2x + 3 = 11')))).json();
    expect(reply.candidates[0].finishReason).toBe('STOP');
  });
});

describe('streamed replies', () => {
  /** The events of a streamed reply, read with the app's own readers. */
  async function streamed(path, body, headers) {
    const { SseReader } = await import('../../../src/app/services/sse_reader.ts');
    const response = await fetch(`${services.url}${path}`, { method: 'POST', headers, body });
    const events = [];
    const reader = new SseReader((event) => events.push(event.data));
    // The body is read to its end and pushed as one string; end() then tells the reader that
    // nothing more will come.
    reader.push(await response.text());
    reader.end();
    return { response, events };
  }

  it('Gemini sends the same text as streamGenerateContent events, the finish reason last', async () => {
    const { GeminiStreamReader } = await import('../../../src/app/services/gemini_stream.ts');
    const prompt = geminiMaths('Solve 2x + 3 = 7');
    // The key travels in the header here, whereas gemini() puts it in the query, so both accepted
    // forms are used.
    const { response, events } = await streamed(
      '/v1beta/models/gemini-pro:streamGenerateContent?alt=sse',
      geminiBody(prompt),
      { 'x-goog-api-key': 'k' },
    );
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const reader = new GeminiStreamReader();
    for (const data of events) reader.take(data);
    // Shows that the text was really split up; a single event holding it all would pass the
    // comparison below.
    expect(events.length).toBeGreaterThan(5);
    expect(reader.text).toBe(await geminiText(prompt));
    expect(reader.finishReason).toBe('STOP');
    // Looks at the raw data, since streamReply adds the field to the last event only and the
    // reader would not show an early one.
    expect(events.slice(0, -1).every((data) => !data.includes('finishReason'))).toBe(true);
  });

  it('the chat sends the same content in deltas, then the finish reason and [DONE]', async () => {
    const { ChatStreamReader } = await import('../../../src/app/services/chat_stream.ts');
    const messages = [
      { role: 'system', content: CHAT_MATHS },
      { role: 'user', content: 'Solve 2x + 3 = 7' },
    ];
    // Only the stream flag is added to the same body, so the whole reply fetched below is a fair
    // comparison.
    const body = JSON.stringify({ ...JSON.parse(chatBody(messages)), stream: true });
    const { events } = await streamed('/v1/chat/completions', body, {
      Authorization: 'Bearer sk-local',
    });
    const whole = await (await chat(chatBody(messages))).json();
    const reader = new ChatStreamReader();
    for (const data of events) reader.take(data);
    expect(reader.content).toBe(whole.choices[0].message.content);
    expect([reader.finishReason, reader.done, events.at(-1)]).toEqual(['stop', true, '[DONE]']);
  });

  it('plays scripted events, then breaks the connection', async () => {
    // The scripted reply takes the place of the route's own: the request below has neither a body
    // nor an Authorization header and still gets these events.
    await fetch(`${services.url}/__control/script`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/v1/chat/completions',
        reply: { events: [{ a: 1 }, 'raw'], firstEventMs: 0, eventMs: 0, end: 'drop' },
      }),
    });
    const response = await fetch(`${services.url}/v1/chat/completions`, { method: 'POST' });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // A clean end gives undefined and a broken connection gives the error as a value. The text is
    // kept outside the function, so what arrived before the break can still be checked.
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return undefined;
        text += decoder.decode(value, { stream: true });
      }
    })().catch((error) => error);
    // An object is sent as JSON and a string as it stands, each closed by a blank line.
    expect(text).toBe('data: {"a":1}\n\ndata: raw\n\n');
    expect(failure).toBeInstanceOf(Error);
  });
});

describe('the follow-up requests', () => {
  const QUESTION = 'Solve for \\( x \\) : \\( 2 x+3=11 \\)';
  // The first answer handed back with the follow-up: 2x = 8, so x = 4. Both services must end on
  // the same result.
  const FIRST = '**Answer:** $x = 4$';

  it.each(['simpler', 'method'])(
    'both services answer "%s" about the question, ending with its answer',
    async (kind) => {
      const fromGemini = await geminiText(followUpGeminiPrompt(kind, QUESTION, FIRST));
      expect(fromGemini).toMatch(/Step 2/);
      expect(fromGemini.trim().endsWith('**Answer:** $x = 4$')).toBe(true);
      const fromChat = await chatText([
        { role: 'system', content: FOLLOW_UP_INSTRUCTIONS[kind] },
        { role: 'user', content: followUpMaterial(QUESTION, FIRST) },
      ]);
      expect(fromChat.trim().endsWith('**Answer:** \\( x = 4 \\)')).toBe(true);
      // The two answers differ at least in notation, "$" against "\( \)".
      expect(fromChat).not.toBe(fromGemini);
    },
  );
});
