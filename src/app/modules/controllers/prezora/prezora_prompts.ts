import { openAiModelName } from '../../../data/service_keys';
import type { ChatCompletionRequest } from '../../../services/chat_completion';

// The outline prompts: opening text, the topic, then a closing that differs per back end, so the
// topic stands between two double quotes. The texts, spelling slips included, are sent exactly
// as written here.

export const openingPrompt =
  'Create six presentation slides data in the following JSON format list, based on the topic "';

export const geminiClosing =
  '". Here is an example of the format I need: [{"slide_title": "Title","slide_descr": "DISCRIPTION"}] Please ensure each slide has a unique title and description, keeping the description under 40 words. Your content must include creativity with no plagiarism and I need only required data. I am not demanding any visual content, and I need the list of required JSON objects. It must not contain extra content or numbering to the slides, Strictly follow the required json instruction. Note: Your Response must not contain plagirzed content';

export const chatClosing =
  '". Here is an example of the format I need: {"slide_title": "Title","slide_descr": "DISCRIPTION"} Please ensure each slide has a unique title and description, keeping the description under 40 words. your content must include creativity with no plagirism and I need only required data I am not demanding any visual content. and I need the list of requred json object';

export function geminiOutlinePrompt(topic: string): string {
  return openingPrompt + topic + geminiClosing;
}

export function chatOutlinePrompt(topic: string): string {
  return openingPrompt + topic + chatClosing;
}

/** One system message holding the whole prompt; no user message. */
export function chatOutlineRequest(topic: string): ChatCompletionRequest {
  return {
    model: openAiModelName(),
    messages: [{ role: 'system', content: chatOutlinePrompt(topic) }],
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
