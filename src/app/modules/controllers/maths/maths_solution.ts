import { openAiModelName } from '../../../state/service_keys';
import type { ChatClient, requestChatCompletion } from '../../../services/chat_completion';
import type { ChatCompletionRequest } from '../../../services/chat_wire';
import type { generateGeminiReply, GeminiTurn } from '../../../services/gemini';
import type { ReplyStreaming } from '../../../state/stream_replies';

// The two attempts of the solution request, Gemini's and the chat completion's. Each returns the
// solution or nothing; the controller decides what follows. Either can also go on with an answer
// it cut short at its token limit.

const PROMPT_HEAD =
  'Solve all Math Problem in below Text if exist. Also explain and write math notation into ' +
  'LaTeX notation also use latex notation if it occur in explanation sentence. ';
const PROMPT_QUESTION_LEAD = `\n${' '.repeat(24)}\n${' '.repeat(24)}Text:  "`;
const PROMPT_TAIL = '" ';

const SOLVING_INSTRUCTION =
  'Try to give a response using under 1000 tokens. Solve all math problems Given in User ' +
  'Message. Also, explain and write math notation into LaTeX notation. Use LaTeX notation if it ' +
  'occurs in the explanation sentence and alway use double dollar symbol so my textview can ' +
  'recognize all latex notation in text';

export const SOLVE_FAILED_TEXT = 'Could not solve the problem';

/** The user's turn after an answer cut at the token limit, to both services. */
const CONTINUE_PROMPT =
  'Your answer was cut off. Continue it exactly where it stopped, without repeating anything.';

/** A solution, and whether the service stopped it at its token limit. */
export interface Solution {
  text: string;
  cutShort: boolean;
  /** A streamed reply stopped before its end: the text is what had come. */
  interrupted?: boolean;
}

/** The shortest overlap taken for a repeat rather than a chance match of a few letters. */
const MIN_REPEAT = 12;
/** How far back a continuation is looked for a repeat of the text's end. */
const MAX_REPEAT = 400;

/**
 * The rest of a cut answer as it is appended: models asked to go on sometimes start by
 * repeating the last words they wrote; that repeat is left out.
 */
export function joinedContinuation(soFar: string, more: string): string {
  const longest = Math.min(MAX_REPEAT, soFar.length, more.length);
  for (let length = longest; length >= MIN_REPEAT; length -= 1) {
    if (soFar.endsWith(more.slice(0, length))) return more.slice(length);
  }
  return more;
}

function mathsPrompt(question: string): string {
  return PROMPT_HEAD + PROMPT_QUESTION_LEAD + question + PROMPT_TAIL;
}

/** The first request is the prompt alone; going on adds the answer so far and the request. */
function mathsGeminiTurns(question: string, answerSoFar: string): GeminiTurn[] {
  return [
    { role: 'user', text: mathsPrompt(question) },
    { role: 'model', text: answerSoFar },
    { role: 'user', text: CONTINUE_PROMPT },
  ];
}

function mathsChatRequest(question: string, answerSoFar?: string): ChatCompletionRequest {
  const goOn =
    answerSoFar === undefined
      ? []
      : [
          { role: 'assistant' as const, content: answerSoFar },
          { role: 'user' as const, content: CONTINUE_PROMPT },
        ];
  return {
    model: openAiModelName(),
    messages: [
      { role: 'system', content: SOLVING_INSTRUCTION },
      { role: 'user', content: question },
      ...goOn,
    ],
    temperature: 0.3,
    top_p: 1,
    n: 1,
    stream: false,
    max_tokens: 1000,
    presence_penalty: 0,
    frequency_penalty: 0,
    user: '',
  };
}

/**
 * Gemini's solution; undefined when Gemini gave none. With `answerSoFar`, the rest of an answer
 * it cut short.
 */
export async function askGemini(
  gemini: typeof generateGeminiReply,
  question: string,
  answerSoFar?: string,
  streaming?: ReplyStreaming,
): Promise<Solution | undefined> {
  try {
    const prompt =
      answerSoFar === undefined ? mathsPrompt(question) : mathsGeminiTurns(question, answerSoFar);
    const reply = await gemini(prompt, streaming);
    return (
      reply && {
        text: reply.text,
        cutShort: reply.finishReason === 'MAX_TOKENS',
        ...(reply.interrupted ? { interrupted: true } : {}),
      }
    );
  } catch (error) {
    console.log('Gemini attempt failed: ', error);
    return undefined;
  }
}

/**
 * The chat completion's solution; undefined when the request failed or the reply holds none.
 * With `answerSoFar`, the rest of an answer it cut short.
 */
export async function askChat(
  chat: typeof requestChatCompletion,
  client: ChatClient | undefined,
  question: string,
  answerSoFar?: string,
  streaming?: ReplyStreaming,
): Promise<Solution | undefined> {
  const result = await chat(client, mathsChatRequest(question, answerSoFar), streaming);
  if (result.kind === 'refused') {
    const { message, code, type } = result.details;
    // The model is named so that a retired one (a 404) can be replaced through its remote key.
    console.log(`OpenAI ${result.error} error (model "${openAiModelName()}"): `, {
      message,
      code,
      type,
    });
    return undefined;
  }
  if (result.kind === 'failed') {
    console.log('Chat request failed: ', result.reason);
    return undefined;
  }
  const { reply } = result;
  const choice = reply.choices[0];
  const message = choice?.message;
  // A null or blank content (a reply cut at its token limit, a refusal) is no solution.
  if (!message || message.content.trim() === '') {
    console.log('Chat request failed: ', 'The chat reply holds no choice with a text');
    return undefined;
  }
  return {
    text: message.content,
    cutShort: choice.finish_reason === 'length',
    ...(reply.interrupted ? { interrupted: true } : {}),
  };
}
