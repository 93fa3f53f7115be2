import { isObject } from '../../kernel/guards';
// The records of a Mathpix "/v3/text" reply. Only what the solver uses is required: the
// recognised "text", and a "data" list of well-formed items when there is one. The other fields
// differ between API versions and are kept when present.

export class MathpixFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MathpixFormatError';
  }
}

type Json = Record<string, unknown>;

function requireString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new MathpixFormatError(`"${key}" must be a string`);
  return value;
}

/** An unused field is kept when it has its documented type, and is otherwise left out. */
function optionalBoolean(json: Json, key: string): boolean | undefined {
  const value = json[key];
  return typeof value === 'boolean' ? value : undefined;
}

function optionalString(json: Json, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

/** Why a reply without text is refused, for the user. */
export const NOTHING_READ_TEXT = 'No text or formula was found in the photo.';

/**
 * Mathpix answers most failures with HTTP 200 and an "error" / "error_info" body; the message
 * is the service's own, for the user.
 */
export class MathpixServiceError extends Error {
  constructor(
    message: string,
    readonly id: string | undefined,
  ) {
    super(message);
    this.name = 'MathpixServiceError';
  }

  /** The failure a decoded reply reports, or undefined when it reports none. */
  static fromReply(json: unknown): MathpixServiceError | undefined {
    if (!isObject(json) || (json.error == null && json.error_info == null)) return undefined;
    const info = isObject(json.error_info) ? json.error_info : {};
    const text = (value: unknown) =>
      typeof value === 'string' && value.trim() !== '' ? value : undefined;
    const message = text(info.message) ?? text(json.error) ?? 'The image could not be read';
    return new MathpixServiceError(message, text(info.id));
  }

  /**
   * A reply without text: a photo with nothing Mathpix could read. Some versions say so with an
   * error body, others with an empty text and no data. Formula items alone are no question:
   * the solver is asked the text.
   */
  static forEmptyReply(json: unknown): MathpixServiceError | undefined {
    if (!isObject(json)) return undefined;
    const text = json.text;
    const noText = text == null || (typeof text === 'string' && text.trim() === '');
    return noText ? new MathpixServiceError(NOTHING_READ_TEXT, undefined) : undefined;
  }
}

/** One element of the reply's "data" list. */
export class DataItem {
  constructor(
    readonly type: string,
    readonly value: string,
  ) {}

  static fromJson(json: unknown): DataItem {
    if (!isObject(json)) throw new MathpixFormatError('a "data" item must be an object');
    return new DataItem(requireString(json, 'type'), requireString(json, 'value'));
  }
}

export class MathpixResponse {
  constructor(
    readonly data: DataItem[],
    readonly autoRotateConfidence: unknown,
    readonly autoRotateDegrees: unknown,
    readonly confidence: unknown,
    readonly confidenceRate: unknown,
    readonly isHandwritten: boolean | undefined,
    readonly isPrinted: boolean | undefined,
    readonly requestId: string | undefined,
    readonly text: string,
    readonly version: string | undefined,
  ) {}

  /**
   * Reads the keys in the reply's documented order; the first bad one names the failure. A
   * missing "data" is an empty list: a photo of words or a table has no formula items.
   */
  static fromJson(json: unknown): MathpixResponse {
    if (!isObject(json)) throw new MathpixFormatError('the reply must be a JSON object');
    const data = json.data ?? [];
    if (!Array.isArray(data)) throw new MathpixFormatError('"data" must be a list');
    const items = data.map((item) => DataItem.fromJson(item));
    return new MathpixResponse(
      items,
      json.auto_rotate_confidence,
      json.auto_rotate_degrees,
      json.confidence,
      json.confidence_rate,
      optionalBoolean(json, 'is_handwritten'),
      optionalBoolean(json, 'is_printed'),
      optionalString(json, 'request_id'),
      requireString(json, 'text'),
      optionalString(json, 'version'),
    );
  }
}
