/** One slide outline as the history keeps it. */
interface HistoryOutline {
  slideTitle: string;
  slideDescr: string;
}

interface EntryBase {
  /** Unique across tabs and devices: a random UUID. */
  id: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** Bullets and speaker notes written for one outline, in the deck's language. */
export interface HistorySlideDetails {
  title: string;
  bullets: string[];
  notes: string;
  /** Words to find a picture for the slide by. */
  keywords: string[];
}

/** A photo shown on one slide, kept whole so that the deck shows it offline. */
export interface HistorySlidePicture {
  /** The image itself, as a data: URL. */
  dataUrl: string;
  width: number;
  height: number;
  author: string;
  licence: string;
  licenceUrl?: string;
  /** The page the photo came from. */
  sourceUrl?: string;
  /** The search that found it, and which of its results it is ("Change picture" goes on). */
  query: string;
  resultIndex: number;
}

/** A deck; the fields after `outlines` came later and are absent from older records. */
export interface HistoryDeck extends EntryBase {
  kind: 'deck';
  topic: string;
  outlines: HistoryOutline[];
  /** The deck's theme id; the first theme when absent. */
  theme?: string;
  /** The deck's language, a BCP 47 tag; English when absent. */
  language?: string;
  /** One per outline, null where none was written (yet). */
  details?: (HistorySlideDetails | null)[];
  /** One per outline, null where the slide has no picture. */
  pictures?: (HistorySlidePicture | null)[];
}

/** A solved problem; later fields are optional so older records still read. */
export interface HistorySolution extends EntryBase {
  kind: 'solution';
  question: string;
  answer: string;
  [extra: string]: unknown;
}

export type HistoryEntry = HistoryDeck | HistorySolution;
export type NewHistoryEntry =
  Omit<HistoryDeck, 'id' | 'savedAt'> | Omit<HistorySolution, 'id' | 'savedAt'>;

/**
 * The store opened empty although it held entries when it was last written (the browser or the
 * system dropped it, for example as corrupt): its entries are gone.
 */
export class HistoryEmptiedError extends Error {
  constructor(held: number) {
    super(`History store came back empty after holding ${held} entries`);
    this.name = 'HistoryEmptiedError';
  }
}

/** The store could not be opened (quota, corruption, private mode): history is unavailable. */
export class HistoryUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`History store unavailable: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'HistoryUnavailableError';
  }
}

export interface HistoryPort {
  /** Saves a new entry in one transaction; resolves with it once it is stored. */
  add(entry: NewHistoryEntry): Promise<HistoryEntry>;
  /** Puts a removed entry back as it was (the undo of a deletion). */
  restore(entry: HistoryEntry): Promise<void>;
  /** Every entry, newest first. */
  list(): Promise<HistoryEntry[]>;
  remove(id: string): Promise<void>;
  /** Removes these entries only: one written meanwhile (by another tab) stays. */
  removeMany(ids: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  /** How many records the store holds, readable or not. */
  count(): Promise<number>;
  /**
   * Calls `onChange` when another tab (or window) of the app wrote to the store; gives back
   * the action that stops it.
   */
  watch(onChange: () => void): () => void;
}

/** The version of the stored layout; each adapter upgrades older stores to it. */
export const HISTORY_SCHEMA_VERSION = 1;
export const HISTORY_DATABASE_NAME = 'prezora_history';

function newHistoryId(): string {
  return crypto.randomUUID();
}

/** Completes a new entry with its id and date. */
export function stampEntry(entry: NewHistoryEntry, now = Date.now()): HistoryEntry {
  return { ...entry, id: newHistoryId(), savedAt: now } as HistoryEntry;
}

/** Newest first; equal dates in a fixed order so that two tabs list the same way. */
export function newestFirst(a: HistoryEntry, b: HistoryEntry): number {
  return b.savedAt - a.savedAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** The widest range of a JavaScript date, in milliseconds either side of the epoch. */
const LATEST_DATE_MS = 8.64e15;

const isShortWord = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{1,35}$/.test(value);

/**
 * A stored record read back: anything malformed is dropped rather than shown half. A date that
 * is no date (NaN, Infinity, 1e20) is malformed too: formatting it throws.
 */
export function readEntry(value: unknown): HistoryEntry | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || v.id === '') return null;
  if (typeof v.savedAt !== 'number' || !(Math.abs(v.savedAt) <= LATEST_DATE_MS)) return null;
  if (v.kind === 'deck') {
    if (typeof v.topic !== 'string' || !Array.isArray(v.outlines)) return null;
    const outlines = v.outlines.filter(
      (o): o is HistoryOutline =>
        !!o &&
        typeof (o as HistoryOutline).slideTitle === 'string' &&
        typeof (o as HistoryOutline).slideDescr === 'string',
    );
    const deck: HistoryDeck = { ...(v as unknown as HistoryDeck), outlines };
    // A malformed list of details is dropped, never the deck; a malformed slide is no details.
    if ('details' in v) {
      if (Array.isArray(v.details)) deck.details = v.details.map(readSlideDetails);
      else delete deck.details;
    }
    if ('pictures' in v) {
      const pictures = readPictures(v.pictures);
      if (pictures) deck.pictures = pictures;
      else delete deck.pictures;
    }
    // A look or language that is no short word is dropped; the deck opens in the defaults.
    if (!isShortWord(deck.theme)) delete deck.theme;
    if (!isShortWord(deck.language)) delete deck.language;
    return deck;
  }
  if (v.kind === 'solution') {
    if (typeof v.question !== 'string' || typeof v.answer !== 'string') return null;
    return v as unknown as HistorySolution;
  }
  return null;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function readSlideDetails(value: unknown): HistorySlideDetails | null {
  if (!value || typeof value !== 'object') return null;
  const d = value as Record<string, unknown>;
  if (typeof d.title !== 'string' || typeof d.notes !== 'string' || !isTextList(d.bullets)) {
    return null;
  }
  return {
    title: d.title,
    bullets: d.bullets,
    notes: d.notes,
    keywords: isTextList(d.keywords) ? d.keywords : [],
  };
}

/** A stored picture is shown as it stands: only an image data: address, of a sane size. */
const PICTURE_DATA_URL = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/]+=*$/;
const MAX_PICTURE_URL_CHARACTERS = 8 * 1024 * 1024;

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

const webLink = (value: unknown): string | undefined =>
  typeof value === 'string' && /^https?:\/\//i.test(value) ? value : undefined;

function readPicture(value: unknown): HistorySlidePicture | null {
  if (!value || typeof value !== 'object') return null;
  const p = value as Record<string, unknown>;
  if (typeof p.dataUrl !== 'string' || p.dataUrl.length > MAX_PICTURE_URL_CHARACTERS) return null;
  if (!PICTURE_DATA_URL.test(p.dataUrl)) return null;
  if (!positive(p.width) || !positive(p.height)) return null;
  if (typeof p.author !== 'string' || typeof p.licence !== 'string' || p.licence === '') {
    return null;
  }
  const licenceUrl = webLink(p.licenceUrl);
  const sourceUrl = webLink(p.sourceUrl);
  return {
    dataUrl: p.dataUrl,
    width: p.width,
    height: p.height,
    author: p.author,
    licence: p.licence,
    ...(licenceUrl ? { licenceUrl } : {}),
    ...(sourceUrl ? { sourceUrl } : {}),
    query: typeof p.query === 'string' ? p.query : '',
    resultIndex:
      typeof p.resultIndex === 'number' && Number.isInteger(p.resultIndex) && p.resultIndex >= 0
        ? p.resultIndex
        : 0,
  };
}

/** A deck's pictures: a bad one becomes none; a field that is no list is dropped. */
function readPictures(value: unknown): (HistorySlidePicture | null)[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return (value as unknown[]).map(readPicture);
}

/** Stored records as entries, newest first; each unreadable one is logged and skipped. */
export function readEntries(values: readonly unknown[]): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (const value of values) {
    const entry = readEntry(value);
    if (entry) entries.push(entry);
    else console.log('Skipped an unreadable history record: ', recordLabel(value));
  }
  return entries.sort(newestFirst);
}

/** Enough of a bad record to find it, never its whole text. */
function recordLabel(value: unknown): string {
  if (!value || typeof value !== 'object') return typeof value;
  const { id, kind, savedAt } = value as Record<string, unknown>;
  return JSON.stringify({ id, kind, savedAt: String(savedAt) }).slice(0, 200);
}
