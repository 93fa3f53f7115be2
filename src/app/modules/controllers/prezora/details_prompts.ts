import { openAiModelName } from '../../../state/service_keys';
import type { ChatCompletionRequest } from '../../../services/chat_wire';

// The request for what each slide says beyond its outline: bullet points, speaker notes and a
// few words to find a picture by. Both back ends are asked for the same JSON object, each in its
// own structured-output form; the prompt names the shape too, for a model that ignores the form.

/** One outline as the prompt hands it over. */
export interface DetailsOutline {
  slideTitle: string;
  slideDescr: string;
}

const SHAPE =
  '{"slides": [{"title": "...", "bullets": ["...", "..."], "notes": "...", "keywords": ["...", "..."]}]}';

let languageNames: Intl.DisplayNames | undefined;

/** "French" for "fr", "Brazilian Portuguese" for "pt-BR"; English when absent or unknown. */
function languageName(tag: string | undefined): string {
  // The usual case needs no language data: loading it makes the first call a long task.
  if (!tag || tag === 'en') return 'English';
  try {
    languageNames ??= new Intl.DisplayNames(['en'], { type: 'language' });
    return languageNames.of(tag) ?? 'English';
  } catch {
    return 'English';
  }
}

function outlineList(outlines: readonly DetailsOutline[]): string {
  return JSON.stringify(outlines.map((o) => ({ title: o.slideTitle, description: o.slideDescr })));
}

/** Every slide of the deck at once, in the deck's order. */
export function detailsPrompt(
  topic: string,
  outlines: readonly DetailsOutline[],
  language: string | undefined,
): string {
  return (
    `Write the content of the ${outlines.length} slides of a presentation about "${topic}", in ${languageName(language)}. ` +
    'For every slide of the list below, in the same order, give "title" (the slide\'s title as it is), ' +
    '"bullets" (3 to 5 short bullet points, plain text without Markdown or numbering), ' +
    '"notes" (speaker notes of 60 to 120 words) and ' +
    '"keywords" (2 to 4 English keywords to search a photo for the slide by). ' +
    `Answer with JSON only, in this shape: ${SHAPE}. Slides: ${outlineList(outlines)}`
  );
}

/** One slide written afresh, title included. */
export function rewritePrompt(
  topic: string,
  outline: DetailsOutline,
  language: string | undefined,
): string {
  return (
    `Rewrite one slide of a presentation about "${topic}", in ${languageName(language)}. ` +
    'Give it a fresh "title" (short), "bullets" (3 to 5 short bullet points, plain text without Markdown or numbering), ' +
    '"notes" (speaker notes of 60 to 120 words) and ' +
    '"keywords" (2 to 4 English keywords to search a photo for the slide by). ' +
    `Answer with JSON only, in this shape: ${SHAPE}. Slides: ${outlineList([outline])}`
  );
}

const SLIDE_FIELDS = ['title', 'bullets', 'notes', 'keywords'] as const;

/** Gemini's `responseSchema`: its OpenAPI subset, upper-case type names. */
export const GEMINI_DETAILS_SCHEMA = {
  type: 'OBJECT',
  properties: {
    slides: {
      type: 'ARRAY',
      items: {
        type: 'OBJECT',
        properties: {
          title: { type: 'STRING' },
          bullets: { type: 'ARRAY', items: { type: 'STRING' } },
          notes: { type: 'STRING' },
          keywords: { type: 'ARRAY', items: { type: 'STRING' } },
        },
        required: [...SLIDE_FIELDS],
        propertyOrdering: [...SLIDE_FIELDS],
      },
    },
  },
  required: ['slides'],
} as const;

/** The chat's strict JSON Schema: every field required, no others allowed, an object at the root. */
const CHAT_DETAILS_FORMAT = {
  type: 'json_schema',
  json_schema: {
    name: 'slide_details',
    strict: true,
    schema: {
      type: 'object',
      properties: {
        slides: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              title: { type: 'string' },
              bullets: { type: 'array', items: { type: 'string' } },
              notes: { type: 'string' },
              keywords: { type: 'array', items: { type: 'string' } },
            },
            required: [...SLIDE_FIELDS],
            additionalProperties: false,
          },
        },
      },
      required: ['slides'],
      additionalProperties: false,
    },
  },
} as const;

/** Room for twelve slides of notes. */
const DETAILS_MAX_TOKENS = 6000;

export function chatDetailsRequest(prompt: string, structured = true): ChatCompletionRequest {
  return {
    model: openAiModelName(),
    messages: [
      { role: 'system', content: 'You write presentation slides. Answer with JSON only.' },
      { role: 'user', content: prompt },
    ],
    temperature: 0.7,
    top_p: 1.0,
    n: 1,
    stream: false,
    max_tokens: DETAILS_MAX_TOKENS,
    presence_penalty: 0.0,
    frequency_penalty: 0.0,
    user: '',
    ...(structured ? { response_format: CHAT_DETAILS_FORMAT } : {}),
  };
}
