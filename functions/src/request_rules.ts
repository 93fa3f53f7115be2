// What each service may be asked through the relay: the requests the app itself writes, and no
// more. A caller with a valid App Check token still cannot turn the relay's keys into a bigger
// bill (more choices, longer replies, other models) or into a fetcher of other addresses.

/** A refusal reason, or undefined when the body is one the app could have sent. */
export type BodyRule = (body: Record<string, unknown>, upstreamPath: string) => string | undefined;

/** The app's own reply length for every chat request (its outline and solution prompts). */
const APP_MAX_TOKENS = 1000;

/** The app's default Gemini model; the remote key "GeminiModel" may name others. */
export const DEFAULT_GEMINI_MODELS = ['gemini-3.8-flash'];

const GEMINI_MODEL =
  /^\/v1beta\/models\/([^/:]+):(?:generateContent|streamGenerateContent\?alt=sse)$/;

export function geminiModelRule(models: () => readonly string[]): BodyRule {
  return (_, upstreamPath) => {
    const model = GEMINI_MODEL.exec(upstreamPath)?.[1];
    return model !== undefined && models().includes(model) ? undefined : 'model_not_allowed';
  };
}

const isCount = (value: unknown, max: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max;

/** One choice, and no longer a reply than the app asks for (under either field name). */
export function chatRule(maxTokens = APP_MAX_TOKENS): BodyRule {
  return (body) => {
    if (body.n !== undefined && body.n !== 1) return 'too_many_choices';
    const limits = [body.max_tokens, body.max_completion_tokens].filter((v) => v !== undefined);
    // Without a limit the model's own maximum would apply.
    if (limits.length === 0 || !limits.every((v) => isCount(v, maxTokens))) {
      return 'too_many_tokens';
    }
    return undefined;
  };
}

const MATHPIX_FIELDS = new Set(['src', 'formats', 'data_options']);
const MATHPIX_FORMATS = new Set(['text', 'data']);
const MATHPIX_DATA_OPTIONS = new Set(['include_asciimath']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * True for a download address of one of the given buckets, written exactly as the storage SDK
 * writes it (`<origin>/v0/b/<bucket>/o/<encoded object path>?…`), so that Mathpix fetches the
 * very address checked here.
 */
function isBucketDownload(src: string, storage: { origin: string; bucket: string }): boolean {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  if (url.href !== src || url.origin !== storage.origin || url.username || url.password) {
    return false;
  }
  if (url.hash !== '') return false;
  const prefix = `/v0/b/${encodeURIComponent(storage.bucket)}/o/`;
  if (!url.pathname.startsWith(prefix)) return false;
  const object = url.pathname.slice(prefix.length);
  return object !== '' && !object.includes('/');
}

/**
 * The app's recognition request: a photo of its own bucket, its formats and options; no
 * `callback`, no other field.
 */
export function mathpixRule(storage: () => { origin: string; bucket: string }): BodyRule {
  return (body) => {
    if (!Object.keys(body).every((name) => MATHPIX_FIELDS.has(name))) return 'field_not_allowed';
    if (typeof body.src !== 'string' || !isBucketDownload(body.src, storage())) {
      return 'source_not_allowed';
    }
    const { formats, data_options: options } = body;
    if (
      formats !== undefined &&
      !(Array.isArray(formats) && formats.every((f) => MATHPIX_FORMATS.has(f as string)))
    ) {
      return 'field_not_allowed';
    }
    if (options !== undefined) {
      if (!isRecord(options)) return 'field_not_allowed';
      for (const [name, value] of Object.entries(options)) {
        if (!MATHPIX_DATA_OPTIONS.has(name) || typeof value !== 'boolean') {
          return 'field_not_allowed';
        }
      }
    }
    return undefined;
  };
}
