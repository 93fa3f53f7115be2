import { isObject } from '../../kernel/guards';
// The records of a Mathpix "/v3/text" reply. The factories refuse a required key that is
// missing or of another type, so a reply the app cannot use fails where it is read.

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

function requireBoolean(json: Json, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new MathpixFormatError(`"${key}" must be a boolean`);
  return value;
}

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
    readonly isHandwritten: boolean,
    readonly isPrinted: boolean,
    readonly requestId: string,
    readonly text: string,
    readonly version: string,
  ) {}

  /** Reads the keys in the reply's documented order; the first bad one names the failure. */
  static fromJson(json: unknown): MathpixResponse {
    if (!isObject(json)) throw new MathpixFormatError('the reply must be a JSON object');
    const data = json.data;
    if (!Array.isArray(data)) throw new MathpixFormatError('"data" must be a list');
    const items = data.map((item) => DataItem.fromJson(item));
    const autoRotateConfidence = json.auto_rotate_confidence;
    const autoRotateDegrees = json.auto_rotate_degrees;
    const confidence = json.confidence;
    const confidenceRate = json.confidence_rate;
    const isHandwritten = requireBoolean(json, 'is_handwritten');
    const isPrinted = requireBoolean(json, 'is_printed');
    const requestId = requireString(json, 'request_id');
    const text = requireString(json, 'text');
    const version = requireString(json, 'version');
    return new MathpixResponse(
      items,
      autoRotateConfidence,
      autoRotateDegrees,
      confidence,
      confidenceRate,
      isHandwritten,
      isPrinted,
      requestId,
      text,
      version,
    );
  }
}
