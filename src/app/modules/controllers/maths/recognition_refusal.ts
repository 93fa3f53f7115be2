// What the solver says when Mathpix refuses for its own reasons (the key, the quota, an outage)
// rather than because of the photo: the user should not retake a good photo.

const SERVICE_UNAVAILABLE_TEXT = 'The recognition service is unavailable right now.';
const TRY_LATER_TEXT = 'Try again later.';

const HTTP_DATE = /^(mon|tue|wed|thu|fri|sat|sun)[a-z]*,? /i;
const DAY_S = 24 * 60 * 60;

/**
 * Seconds until a `Retry-After` value allows a new request: whole seconds, or an HTTP-date
 * (a date already past is 0). Undefined when the value is missing or neither form.
 */
export function retryAfterSeconds(value: string | undefined, nowMs: number): number | undefined {
  const text = value?.trim() ?? '';
  if (/^\d{1,12}$/.test(text)) return Number(text);
  if (!HTTP_DATE.test(text)) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/** "Try again in 30 s." and the like, rounded up; a wait of over a day is only "later". */
export function tryAgainIn(seconds: number): string {
  if (seconds > DAY_S) return TRY_LATER_TEXT;
  if (seconds < 60) return `Try again in ${Math.max(1, seconds)} s.`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `Try again in ${minutes} min.`;
  return `Try again in ${Math.ceil(minutes / 60)} h.`;
}

/** The service's own trouble: a refused key (401, 403), the quota (429) or a server error. */
function isServiceRefusal(status: number): boolean {
  return status === 401 || status === 403 || status === 429 || (status >= 500 && status <= 599);
}

/**
 * The reason line for a refusal with `status`; empty when the status says nothing about the
 * service (the photo or the request may be at fault). `headers` have lower-case names.
 */
export function refusalReason(
  status: number,
  headers: Readonly<Record<string, string>>,
  nowMs: number,
): string {
  if (!isServiceRefusal(status)) return '';
  const wait = retryAfterSeconds(headers['retry-after'], nowMs);
  return wait === undefined
    ? SERVICE_UNAVAILABLE_TEXT
    : `${SERVICE_UNAVAILABLE_TEXT} ${tryAgainIn(wait)}`;
}
