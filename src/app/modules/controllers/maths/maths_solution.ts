import { openAiModelName } from '../../../data/service_keys';
import {
  ChatCompletionError,
  type ChatClient,
  type ChatCompletionRequest,
  type requestChatCompletion,
} from '../../../services/chat_completion';
import type { generateWithGemini } from '../../../services/gemini';

// The two attempts of the solution request, Gemini's and the chat completion's. Each returns the
// solution or nothing; the controller decides what follows.

const PROMPT_HEAD =
  'Solve all Math Problem in below Text if exist. Also explain and write math notation into ' +
  'LaTeX notation also use latex notation if it occur in explanation sentence. ';
const PROMPT_QUESTION_LEAD = `\n${' '.repeat(24)}\n${' '.repeat(24)}Text:  "`;
const PROMPT_TAIL = '" ';

export const SOLVING_INSTRUCTION =
  'Try to give a response using under 1000 tokens. Solve all math problems Given in User ' +
  'Message. Also, explain and write math notation into LaTeX notation. Use LaTeX notation if it ' +
  'occurs in the explanation sentence and alway use double dollar symbol so my textview can ' +
  'recognize all latex notation in text';

export const SOLVE_FAILED_TEXT = 'Could not solve the problem';

export function mathsPrompt(question: string): string {
  return PROMPT_HEAD + PROMPT_QUESTION_LEAD + question + PROMPT_TAIL;
}

export function mathsChatRequest(question: string): ChatCompletionRequest {
  return {
    model: openAiModelName(),
    messages: [
      { role: 'system', content: SOLVING_INSTRUCTION },
      { role: 'user', content: question },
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

/** Gemini's solution; undefined when Gemini gave none. */
export async function askGemini(
  gemini: typeof generateWithGemini,
  question: string,
): Promise<string | undefined> {
  try {
    return await gemini(mathsPrompt(question));
  } catch (error) {
    console.log('Gemini attempt failed: ', error);
    return undefined;
  }
}

/** The chat completion's solution; undefined when the request failed or the reply holds none. */
export async function askChat(
  chat: typeof requestChatCompletion,
  client: ChatClient | undefined,
  question: string,
): Promise<string | undefined> {
  try {
    const reply = await chat(client, mathsChatRequest(question));
    const message = reply.choices[0]?.message;
    // A null or blank content (a reply cut at its token limit, a refusal) is no solution.
    if (!message || message.content.trim() === '') {
      throw new Error('The chat reply holds no choice with a text');
    }
    return message.content;
  } catch (error) {
    if (error instanceof ChatCompletionError) {
      const { message, code, type } = error.details;
      // The model is named so that a retired one (a 404) can be replaced through its remote key.
      console.log(`OpenAI ${error.kind} error (model "${openAiModelName()}"): `, {
        message,
        code,
        type,
      });
    } else {
      console.log('Chat request failed: ', error instanceof Error ? error.message : error);
    }
    return undefined;
  }
}
