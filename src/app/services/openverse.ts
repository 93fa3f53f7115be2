import { isObject } from '../../kernel/guards';
import type { HttpPort } from '../../platform/http';

// Openverse's image search (no key) and its thumbnails, both on the search's own host, so the
// app talks to one host only. Only licences that allow reuse and changes are asked for and kept.

/** CC BY, CC BY-SA, CC0 and the Public Domain Mark: reuse and changes allowed, commercial too. */
const REUSABLE_LICENCES = ['by', 'by-sa', 'cc0', 'pdm'] as const;
type ReusableLicence = (typeof REUSABLE_LICENCES)[number];

const LICENCE_NAMES: Record<ReusableLicence, string> = {
  by: 'CC BY',
  'by-sa': 'CC BY-SA',
  cc0: 'CC0',
  pdm: 'Public Domain Mark',
};

/** Results asked for per search: "Change picture" walks through them. */
const RESULTS_PER_SEARCH = 20;
/** A search reply is a few tens of kB; more is no reply of the service. */
const SEARCH_REPLY_MAX_BYTES = 2 * 1024 * 1024;
/** A thumbnail is tens of kB; a larger body is refused while it arrives. */
const THUMBNAIL_MAX_BYTES = 4 * 1024 * 1024;
/** Longest text kept of a credit's parts, so a hostile reply cannot flood a slide. */
const CREDIT_CHARACTERS = 120;

/** One usable search result. */
export interface PictureCandidate {
  id: string;
  author: string;
  /** As people read it: "CC BY 2.0". */
  licence: string;
  licenceUrl?: string;
  sourceUrl?: string;
}

/** Openverse ids are UUIDs; nothing else goes into a request path. */
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const VERSION = /^\d{1,2}(\.\d{1,2})?$/;

function shortText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const clean = value
    // eslint-disable-next-line no-control-regex -- control characters are what this removes
    .replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const characters = Array.from(clean);
  return characters.length <= CREDIT_CHARACTERS
    ? clean
    : `${characters.slice(0, CREDIT_CHARACTERS - 1).join('')}…`;
}

/** Web addresses only: a link of another scheme is dropped, never kept or shown. */
function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 2000) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function licenceName(code: ReusableLicence, version: unknown): string {
  const name = LICENCE_NAMES[code];
  return typeof version === 'string' && VERSION.test(version) ? `${name} ${version}` : name;
}

const isReusable = (value: unknown): value is ReusableLicence =>
  typeof value === 'string' && (REUSABLE_LICENCES as readonly string[]).includes(value);

/** The usable results of a search reply, in its order; anything malformed is left out. */
export function readOpenverseReply(decoded: unknown): PictureCandidate[] {
  if (!isObject(decoded) || !Array.isArray(decoded.results)) return [];
  const candidates: PictureCandidate[] = [];
  for (const result of decoded.results as unknown[]) {
    if (!isObject(result)) continue;
    if (typeof result.id !== 'string' || !ID.test(result.id)) continue;
    const code = typeof result.license === 'string' ? result.license.toLowerCase() : '';
    if (!isReusable(code)) continue;
    if (result.mature === true) continue;
    const licenceUrl = webAddress(result.license_url);
    const sourceUrl = webAddress(result.foreign_landing_url);
    candidates.push({
      id: result.id.toLowerCase(),
      author: shortText(result.creator),
      licence: licenceName(code, result.license_version),
      ...(licenceUrl ? { licenceUrl } : {}),
      ...(sourceUrl ? { sourceUrl } : {}),
    });
  }
  return candidates;
}

export function searchUrl(baseUrl: string, query: string): string {
  const params = new URLSearchParams({
    q: query,
    license: REUSABLE_LICENCES.join(','),
    page_size: String(RESULTS_PER_SEARCH),
    mature: 'false',
  });
  return `${baseUrl}/v1/images/?${params.toString()}`;
}

function thumbnailUrl(baseUrl: string, id: string): string {
  return `${baseUrl}/v1/images/${encodeURIComponent(id)}/thumb/`;
}

/** The search's usable results; rejects on any failure of the exchange or a status other than 200. */
export async function searchPictures(
  http: Pick<HttpPort, 'get'>,
  baseUrl: string,
  query: string,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<PictureCandidate[]> {
  const reply = await http.get({
    url: searchUrl(baseUrl, query),
    headers: { Accept: 'application/json' },
    maxBodyBytes: SEARCH_REPLY_MAX_BYTES,
    timeoutMs,
    signal,
  });
  if (reply.status !== 200) throw new Error(`The picture search answered ${reply.status}`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder().decode(reply.bytes));
  } catch {
    throw new Error('The picture search answered with no JSON');
  }
  return readOpenverseReply(decoded);
}

/** The image types a thumbnail may come as; anything else is no picture. */
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** The thumbnail's bytes and type; rejects for a failure, another status or a body of another type. */
export async function fetchThumbnail(
  http: Pick<HttpPort, 'get'>,
  baseUrl: string,
  id: string,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<{ bytes: Uint8Array; type: string }> {
  const reply = await http.get({
    url: thumbnailUrl(baseUrl, id),
    headers: { Accept: 'image/jpeg,image/png,image/webp,image/gif' },
    maxBodyBytes: THUMBNAIL_MAX_BYTES,
    timeoutMs,
    signal,
  });
  if (reply.status !== 200) throw new Error(`The thumbnail answered ${reply.status}`);
  const type = (reply.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (!IMAGE_TYPES.has(type)) throw new Error(`The thumbnail is no image (${type || 'no type'})`);
  if (reply.bytes.byteLength === 0) throw new Error('The thumbnail is empty');
  return { bytes: reply.bytes, type };
}
