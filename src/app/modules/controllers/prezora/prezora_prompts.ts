import { openAiModelName } from '../../../state/service_keys';
import type { ChatCompletionRequest } from '../../../services/chat_wire';

// The outline prompts: opening text, the topic, then a closing that differs per back end, so the
// topic stands between two double quotes. The texts, spelling slips included, are sent exactly
// as written here.

const openingPrompt =
  'Create six presentation slides data in the following JSON format list, based on the topic "';

const geminiClosing =
  '". Here is an example of the format I need: [{"slide_title": "Title","slide_descr": "DISCRIPTION"}] Please ensure each slide has a unique title and description, keeping the description under 40 words. Your content must include creativity with no plagiarism and I need only required data. I am not demanding any visual content, and I need the list of required JSON objects. It must not contain extra content or numbering to the slides, Strictly follow the required json instruction. Note: Your Response must not contain plagirzed content';

const chatClosing =
  '". Here is an example of the format I need: {"slide_title": "Title","slide_descr": "DISCRIPTION"} Please ensure each slide has a unique title and description, keeping the description under 40 words. your content must include creativity with no plagirism and I need only required data I am not demanding any visual content. and I need the list of requred json object';

/** How many slides, in which language; six in English when not given. */
export interface OutlineAsk {
  readonly slideCount: number;
  readonly languageName: string;
}

const COUNT_WORDS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
];

/**
 * The opening with the count and language words put in: "Create eight presentation slides data
 * in French in the following JSON format list, ...". Six in English is `openingPrompt` itself.
 */
export function outlineOpening(ask?: OutlineAsk): string {
  if (!ask) return openingPrompt;
  const count = COUNT_WORDS[ask.slideCount] ?? String(ask.slideCount);
  const language = ask.languageName === 'English' ? '' : ` in ${ask.languageName}`;
  return openingPrompt
    .replace('six', count)
    .replace(' in the following', `${language} in the following`);
}

export function geminiOutlinePrompt(topic: string, ask?: OutlineAsk): string {
  return outlineOpening(ask) + topic + geminiClosing;
}

export function chatOutlinePrompt(topic: string, ask?: OutlineAsk): string {
  return outlineOpening(ask) + topic + chatClosing;
}

/** One system message holding the whole prompt; no user message. */
export function chatOutlineRequest(topic: string, ask?: OutlineAsk): ChatCompletionRequest {
  return {
    model: openAiModelName(),
    messages: [{ role: 'system', content: chatOutlinePrompt(topic, ask) }],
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
