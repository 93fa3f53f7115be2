// Gemini generateContent (and streamGenerateContent?alt=sse, the same reply in server-sent
// events): POST /v1beta/models/<model>:generateContent with
// {contents: [{parts: [{text}]}], generationConfig, safetySettings}. An outline prompt gets six
// slide outlines about its topic as JSON text, a maths prompt a worked solution with LaTeX.
// Any key is accepted, as the "key" query value or the x-goog-api-key header; a missing one gets
// the service's 403, a malformed body its 400. A maths question with the word "long" is answered
// in two parts: the first stopped with "MAX_TOKENS", the rest when a conversation with a "model"
// turn asks to go on.
import {
  followUpKind,
  followUpQuestion,
  followUpReply,
  geminiMathsQuestion,
  isGeminiMathsPrompt,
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

const PATH = /^\/v1beta\/models\/[^/:]+:(generateContent|streamGenerateContent)$/;
const CATEGORIES = [
  'HARM_CATEGORY_SEXUALLY_EXPLICIT',
  'HARM_CATEGORY_HATE_SPEECH',
  'HARM_CATEGORY_HARASSMENT',
  'HARM_CATEGORY_DANGEROUS_CONTENT',
];

function googleError(ctx, code, status, message) {
  ctx.send(code, { error: { code, message, status } });
  return true;
}

/** The prompt text, or undefined when the body is not a generateContent request. */
function promptOf(body) {
  let json;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  const contents = json?.contents;
  if (!Array.isArray(contents) || contents.length === 0) return undefined;
  const texts = [];
  for (const content of contents) {
    if (!Array.isArray(content?.parts) || content.parts.length === 0) return undefined;
    for (const part of content.parts) {
      if (typeof part?.text !== 'string') return undefined;
      texts.push(part.text);
    }
  }
  return texts.join('\n');
}

/** A cut-off answer for a long question, or undefined for any other request. */
function longReplyFor(body) {
  const contents = JSON.parse(body).contents;
  const first = contents[0]?.parts?.[0]?.text ?? '';
  if (!isGeminiMathsPrompt(first)) return undefined;
  const question = geminiMathsQuestion(first);
  if (!isLongQuestion(question)) return undefined;
  const goesOn = contents.some((content) => content.role === 'model');
  return goesOn
    ? { text: longMathsReply(question, 'rest'), finishReason: 'STOP' }
    : { text: longMathsReply(question, 'first'), finishReason: 'MAX_TOKENS' };
}

export function replyTextFor(prompt) {
  if (isDetailsPrompt(prompt)) return detailsReply(prompt);
  const topic = outlineTopic(prompt);
  if (topic !== undefined) {
    return outlineReply(topic, 'fenced', outlineCount(prompt), outlineLanguage(prompt));
  }
  if (isGeminiMathsPrompt(prompt)) return mathsReply(geminiMathsQuestion(prompt));
  const followUp = followUpKind(prompt);
  if (followUp) return followUpReply(followUp, followUpQuestion(prompt));
  return plainReply(prompt);
}

/**
 * streamGenerateContent: with "alt=sse" each event is a whole response holding the next piece of
 * text, the last one with the finish reason and the usage; without it, one JSON array of them.
 */
function streamReply(ctx, text, finishReason, ratings, promptTokens) {
  const pieces = textPieces(text);
  const events = pieces.map((piece, index) => {
    const last = index === pieces.length - 1;
    return {
      candidates: [
        {
          content: { parts: [{ text: piece }], role: 'model' },
          ...(last ? { finishReason } : {}),
          index: 0,
          ...(last ? { safetyRatings: ratings } : {}),
        },
      ],
      usageMetadata: {
        promptTokenCount: promptTokens,
        ...(last ? { candidatesTokenCount: tokensIn(text) } : {}),
        totalTokenCount: promptTokens + (last ? tokensIn(text) : 0),
      },
      modelVersion: ctx.url.pathname.split('/').at(-1).split(':')[0],
    };
  });
  if (ctx.url.searchParams.get('alt') !== 'sse') {
    ctx.send(200, events);
    return true;
  }
  ctx.sendEvents(events, { separator: '\r\n\r\n' });
  return true;
}

export function handle(req, _res, ctx) {
  if (req.method !== 'POST' || !PATH.test(ctx.url.pathname)) return false;
  if (!ctx.url.searchParams.get('key') && !req.headers['x-goog-api-key']) {
    return googleError(
      ctx,
      403,
      'PERMISSION_DENIED',
      "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
    );
  }
  const prompt = promptOf(ctx.body);
  if (prompt === undefined) {
    return googleError(
      ctx,
      400,
      'INVALID_ARGUMENT',
      'Invalid JSON payload received. Expected {"contents": [{"parts": [{"text": "..."}]}]}.',
    );
  }
  const { text, finishReason } = longReplyFor(ctx.body) ?? {
    text: replyTextFor(prompt),
    finishReason: 'STOP',
  };
  const ratings = CATEGORIES.map((category) => ({ category, probability: 'NEGLIGIBLE' }));
  if (ctx.url.pathname.endsWith(':streamGenerateContent')) {
    return streamReply(ctx, text, finishReason, ratings, tokensIn(prompt));
  }
  ctx.send(200, {
    candidates: [
      {
        content: { parts: [{ text }], role: 'model' },
        finishReason,
        index: 0,
        safetyRatings: ratings,
      },
    ],
    promptFeedback: { safetyRatings: ratings },
    usageMetadata: {
      promptTokenCount: tokensIn(prompt),
      candidatesTokenCount: tokensIn(text),
      totalTokenCount: tokensIn(prompt) + tokensIn(text),
    },
  });
  return true;
}
