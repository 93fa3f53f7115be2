// Services sometimes echo the credentials they were sent ("API key not valid: AIza…"). Their
// error bodies reach the app, so every key-like string is taken out first.

const REMOVED = '[removed]';

/**
 * Google API keys, OpenAI secret keys and bearer credentials, whoever's they are. Each is one
 * run of a single character class, so the patterns stay linear on any input.
 */
const KEY_LIKE = [
  /AIza[0-9A-Za-z_-]{10,}/g,
  /\bsk-[0-9A-Za-z_-]{8,}/g,
  /(Bearer\s+)[0-9A-Za-z._~+/=-]+/gi,
];

/** The text with the given keys and anything shaped like a key replaced. */
function withoutKeyText(text: string, keys: readonly string[]): string {
  let out = text;
  // Longest first, so that a key containing another is removed whole.
  for (const key of [...keys]
    .filter((k) => k.trim().length >= 4)
    .sort((a, b) => b.length - a.length)) {
    out = out.split(key).join(REMOVED);
  }
  for (const pattern of KEY_LIKE) {
    out = out.replace(pattern, (match, lead: unknown) =>
      typeof lead === 'string' ? `${lead}${REMOVED}` : REMOVED,
    );
  }
  return out;
}

/**
 * Bytes as UTF-8 text with keys removed. A key echoed inside a JSON string may come escaped
 * (`\/` for `/`), so the escaped forms are removed too.
 */
export function withoutKeys(body: Uint8Array, keys: readonly string[]): Uint8Array {
  const text = new TextDecoder().decode(body);
  const escaped = keys.flatMap((k) => {
    const inJson = JSON.stringify(k).slice(1, -1);
    return [k, inJson, inJson.replaceAll('/', '\\/')];
  });
  const clean = withoutKeyText(text, escaped);
  return clean === text ? body : new TextEncoder().encode(clean);
}
