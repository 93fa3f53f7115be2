import type { ChatCompletionRequest } from '../app/services/chat_wire';

/**
 * A chat completion request in the outline flow's form: one system message holding the whole
 * prompt, the flow's parameters, and the model name of the service's documented samples.
 */
export function outlineChatRequest(content: string): ChatCompletionRequest {
  return {
    model: 'gpt-3.5-turbo-0301',
    messages: [{ role: 'system', content }],
    temperature: 0.8,
    top_p: 1.0,
    n: 1,
    stream: false,
    max_tokens: 1000,
    presence_penalty: 0.0,
    frequency_penalty: 0.0,
    user: '',
  };
}
