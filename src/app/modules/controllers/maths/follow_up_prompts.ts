import { openAiModelName } from '../../../state/service_keys';
import type { ChatCompletionRequest } from '../../../services/chat_wire';

// "Explain more simply" and "Show another method": one more request about a solution already
// shown, with the question and that answer. Our own short instructions, the same to both services.

export type FollowUpKind = 'simpler' | 'method';

export const FOLLOW_UP_INSTRUCTIONS: Record<FollowUpKind, string> = {
  simpler:
    'Explain the solution below more simply, for a school student: short sentences, small ' +
    'steps, no new method. Write maths in LaTeX between $ signs and end with the final answer.',
  method:
    'Solve the same problem by a different method from the solution below, in numbered steps. ' +
    'Write maths in LaTeX between $ signs and end with the final answer.',
};

/** The problem and the first answer, as the user's words. */
export function followUpMaterial(question: string, answer: string): string {
  return `Problem: "${question}"\n\nSolution: "${answer}"`;
}

export function followUpGeminiPrompt(kind: FollowUpKind, question: string, answer: string): string {
  return `${FOLLOW_UP_INSTRUCTIONS[kind]}\n\n${followUpMaterial(question, answer)}`;
}

export function followUpChatRequest(
  kind: FollowUpKind,
  question: string,
  answer: string,
): ChatCompletionRequest {
  return {
    model: openAiModelName(),
    messages: [
      { role: 'system', content: FOLLOW_UP_INSTRUCTIONS[kind] },
      { role: 'user', content: followUpMaterial(question, answer) },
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
