import { config } from '../../config';
import { platform } from '../../platform/platform';
import { serviceKeys } from '../data/service_keys';

// One Gemini generateContent exchange. Every failure is a console line and no value: the
// callers fall back to the chat completion themselves.

const SAFETY_CATEGORIES = [
  'HARM_CATEGORY_HARASSMENT',
  'HARM_CATEGORY_HATE_SPEECH',
  'HARM_CATEGORY_SEXUALLY_EXPLICIT',
  'HARM_CATEGORY_DANGEROUS_CONTENT',
] as const;

/** The request body, keys in the order the service documents them, without white space. */
export function geminiRequestBody(prompt: string): string {
  return JSON.stringify({
    contents: [{ parts: [{ text: prompt }] }],
    generationConfig: {
      temperature: 0.9,
      topK: 1,
      topP: 1,
      maxOutputTokens: 2048,
      stopSequences: [],
    },
    safetySettings: SAFETY_CATEGORIES.map((category) => ({
      category,
      threshold: 'BLOCK_MEDIUM_AND_ABOVE',
    })),
  });
}

function geminiUrl(): string {
  const { geminiBaseUrl, geminiModel } = config();
  // Encoded so that a key holding "&" or "#" cannot change the request.
  const key = encodeURIComponent(serviceKeys.geminiProKey);
  return `${geminiBaseUrl}/v1beta/models/${geminiModel}:generateContent?key=${key}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstObject(value: unknown, what: string): Record<string, unknown> {
  if (!Array.isArray(value) || value.length === 0) throw new Error(`reply has no ${what}`);
  const first: unknown = value[0];
  if (!isObject(first)) throw new Error(`first of the reply's ${what} is not an object`);
  return first;
}

/** The text at candidates[0].content.parts[0].text. */
function replyText(decoded: unknown): string {
  if (!isObject(decoded)) throw new Error('reply is not a JSON object');
  const candidate = firstObject(decoded.candidates, 'candidates');
  if (!isObject(candidate.content)) throw new Error('reply candidate has no content');
  const part = firstObject(candidate.content.parts, 'parts');
  if (typeof part.text !== 'string') throw new Error('reply part has no text');
  return part.text;
}

export async function generateWithGemini(prompt: string): Promise<string | undefined> {
  console.log('Bard API Call...');
  try {
    const response = await platform().http.post({
      url: geminiUrl(),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: geminiRequestBody(prompt),
    });
    if (response.status !== 200) {
      throw new Error(`Failed to generate content. HTTP Status: ${response.status}`);
    }
    const decoded: unknown = JSON.parse(response.body);
    console.debug('Bard Json Body: ', decoded);
    return replyText(decoded);
  } catch (error) {
    console.log(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
