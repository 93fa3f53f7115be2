import { openAiModelName } from '../../../data/service_keys';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { ModelType } from '../../../data/model_type';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import {
  ChatCompletionError,
  requestChatCompletion,
  type ChatCompletionRequest,
} from '../../../services/chat_completion';
import { generateWithGemini } from '../../../services/gemini';
import type { MathsSolverController } from './maths_solver_controller';

// The solution request: Gemini first, then once the chat completion.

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

function showInterstitial(c: MathsSolverController): void {
  if (c.isClosed) return;
  AppLovinProvider.instance
    .showInterstitial(() => {})
    .catch((error: unknown) => console.log('Interstitial not shown: ', error));
}

export async function generateContent(question: string): Promise<string | undefined> {
  try {
    return await generateWithGemini(mathsPrompt(question));
  } catch (error) {
    console.log('Gemini attempt failed: ', error);
    return undefined;
  }
}

export async function sendMessage(c: MathsSolverController, text: string): Promise<void> {
  // The user corrected the question meanwhile: this reply answers the old one.
  const generation = c.solveGeneration;
  const superseded = () => generation !== c.solveGeneration;
  if (c.modelType === ModelType.Bard) {
    const solution = await c.generateContent(text);
    // Left meanwhile: the reply belongs to no screen, and the next screen's overlay stays.
    if (c.isClosed || superseded()) return;
    if (solution === undefined) {
      c.modelType = ModelType.OpenAPI;
      void c.sendMessage(text);
      return;
    }
    loadingOverlay.dismiss();
    c.showSolution(text, solution);
    showInterstitial(c);
    return;
  }

  // The fallback: the next request starts with Gemini again.
  c.modelType = ModelType.Bard;
  try {
    const reply = await requestChatCompletion(c.openAi, mathsChatRequest(text));
    if (c.isClosed || superseded()) return;
    loadingOverlay.dismiss();
    const message = reply.choices[0]?.message;
    // A null or blank content (a reply cut at its token limit, a refusal) is no solution.
    if (!message || message.content.trim() === '') {
      throw new Error('The chat reply holds no choice with a text');
    }
    showInterstitial(c);
    c.showSolution(text, message.content);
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
    if (c.isClosed || superseded()) return;
    loadingOverlay.dismiss();
    loadingOverlay.showError(SOLVE_FAILED_TEXT, undefined, c);
    // Never a placeholder for ever: the screen offers to ask again, Gemini first.
    c.showFailure(SOLVE_FAILED_TEXT, '', () => c.sendMessage(text));
  }
}
