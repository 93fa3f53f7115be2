// OpenAI chat completions: POST /v1/chat/completions with "Authorization: Bearer <token>" and
// {model, messages, ...}; with "stream": true the same reply comes as server-sent chunks. The system message decides the reply: the outline prompt gets six
// slide outlines as JSON text, the maths instruction a worked solution of the user message.
// Any token is accepted; a missing or malformed header gets the service's 401. A maths question
// with the word "long" is answered in two parts: the first stopped with "length", the rest when
// the messages carry the assistant's first part.
import {
  hashOf,
  followUpKind,
  followUpQuestion,
  followUpReply,
  isChatMathsInstruction,
  isLongQuestion,
  longMathsReply,
  mathsReply,
  outlineCount,
  outlineLanguage,
  outlineReply,
  outlineTopic,
  plainReply,
  tokensIn,
} from '../model_replies.mjs';
import { textPieces } from '../sse.mjs';
import { detailsReply, isDetailsPrompt } from '../details_replies.mjs';

/** Replies carry a fixed creation time so that the same request always gets the same bytes. */
const CREATED = 1_700_000_000;

function openAiError(ctx, status, message, type, code = null) {
  ctx.send(status, { error: { message, type, param: null, code } });
  return true;
}

function requestOf(body) {
  let json;
  try {
    json = JSON.parse(body);
  } catch {
    return { error: 'We could not parse the JSON body of your request.' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { error: 'The body of your request must be a JSON object.' };
  }
  if (typeof json.model !== 'string') return { error: 'you must provide a model parameter' };
  const { messages } = json;
  if (!Array.isArray(messages) || messages.length === 0) {
    return { error: "'messages' is a required property and must not be empty" };
  }
  for (const m of messages) {
    if (typeof m?.role !== 'string' || typeof m?.content !== 'string') {
      return { error: "Each of 'messages' needs a 'role' and a text 'content'." };
    }
  }
  return { json };
}

/** A cut-off answer for a long question, or undefined for any other request. */
function longReplyFor(messages) {
  const system = messages.find((m) => m.role === 'system')?.content ?? '';
  const question = messages.find((m) => m.role === 'user')?.content ?? '';
  if (!isChatMathsInstruction(system) || !isLongQuestion(question)) return undefined;
  return messages.some((m) => m.role === 'assistant')
    ? { content: longMathsReply(question, 'rest', 'brackets'), finishReason: 'stop' }
    : { content: longMathsReply(question, 'first', 'brackets'), finishReason: 'length' };
}

export function replyContentFor(messages) {
  const system = messages.find((m) => m.role === 'system')?.content ?? '';
  const users = messages.filter((m) => m.role === 'user').map((m) => m.content);
  if (users.some(isDetailsPrompt)) return detailsReply(users.at(-1));
  const topic = outlineTopic(system) ?? outlineTopic(users.join('\n'));
  if (topic !== undefined) {
    const asked = outlineTopic(system) === undefined ? users.join('\n') : system;
    return outlineReply(topic, 'prose', outlineCount(asked), outlineLanguage(asked));
  }
  if (isChatMathsInstruction(system)) return mathsReply(users.join('\n'), 'brackets');
  const followUp = followUpKind(system);
  if (followUp) return followUpReply(followUp, followUpQuestion(users.join('\n')), 'brackets');
  return plainReply(users.at(-1) ?? system);
}

export function handle(req, _res, ctx) {
  if (req.method !== 'POST' || ctx.url.pathname !== '/v1/chat/completions') return false;
  const authorization = req.headers.authorization ?? '';
  if (!/^Bearer \S+/.test(authorization)) {
    return openAiError(
      ctx,
      401,
      "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY).",
      'invalid_request_error',
    );
  }
  const { json, error } = requestOf(ctx.body);
  if (error) return openAiError(ctx, 400, error, 'invalid_request_error');

  const { content, finishReason } = longReplyFor(json.messages) ?? {
    content: replyContentFor(json.messages),
    finishReason: 'stop',
  };
  const promptTokens = tokensIn(json.messages.map((m) => m.content).join('\n'));
  const id = `chatcmpl-${hashOf(ctx.body).slice(0, 29)}`;
  if (json.stream === true) {
    // "stream": true: chunks with the content in deltas, the finish reason, then [DONE].
    const chunk = (delta, finish_reason = null) => ({
      id,
      object: 'chat.completion.chunk',
      created: CREATED,
      model: json.model,
      choices: [{ index: 0, delta, logprobs: null, finish_reason }],
    });
    ctx.sendEvents([
      chunk({ role: 'assistant', content: '' }),
      ...textPieces(content).map((piece) => chunk({ content: piece })),
      chunk({}, finishReason),
      '[DONE]',
    ]);
    return true;
  }
  const n = Number.isInteger(json.n) && json.n > 1 ? Math.min(json.n, 8) : 1;
  ctx.send(200, {
    id,
    object: 'chat.completion',
    created: CREATED,
    model: json.model,
    choices: Array.from({ length: n }, (_, index) => ({
      index,
      message: { role: 'assistant', content },
      finish_reason: finishReason,
    })),
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: n * tokensIn(content),
      total_tokens: promptTokens + n * tokensIn(content),
    },
  });
  return true;
}
