import { makeAutoObservable, observable, observableRef } from 'mobx';
import type { HistorySlidePicture } from '../../../../platform/history';
import type { HttpPort } from '../../../../platform/http';
import { fetchThumbnail, searchPictures, type PictureCandidate } from '../../../services/openverse';
import type { ScaledPicture } from '../../../shared/picture_downscale';
import { pictureCredit } from '../../../shared/picture_credit';

// One photo per content slide, found by the slide's keywords (or its title), fetched as a
// thumbnail, scaled down and kept with the deck as a data: address, so that a deck opened
// offline keeps its pictures. A service that is slow, fails or sends no image leaves the slide
// without a picture once the time limit has passed; nothing waits for it longer.

/** However the service behaves, a slide has its picture or none within this. */
const PICTURE_TIME_LIMIT_MS = 4_500;
/** Thumbnails tried per slide when the deck opens, before the slide goes without. */
const TRIES_PER_SLIDE = 3;
/** Slides looked up at once: the service limits anonymous callers. */
const SLIDES_AT_ONCE = 3;

export const NO_OTHER_PICTURE = 'No other picture found.';
const PICTURES_OFFLINE = 'No internet Connection';

export interface DeckPicturesDeps {
  http: () => Pick<HttpPort, 'get'>;
  isOnline: () => Promise<boolean>;
  baseUrl: () => string;
  decode: (bytes: Uint8Array) => Promise<ScaledPicture>;
  /** Keeps the deck's pictures with it in the history. */
  save: (pictures: (HistorySlidePicture | null)[]) => void;
  toast: (text: string) => void;
  timeLimitMs?: number;
}

/** One slide's search words: its keywords when it has them, else its title. */
export function pictureQuery(title: string, keywords?: readonly string[] | null): string {
  const words = (keywords ?? []).map((k) => k.trim()).filter(Boolean);
  const query = words.length > 0 ? words.join(' ') : title;
  // Enough words to find a photo by; a 100,000-character title is no search.
  return Array.from(query.replace(/\s+/g, ' ').trim()).slice(0, 100).join('');
}

/** The credit line shown under a picture and printed with it. */
export const creditLine = pictureCredit;

/** Runs `work` for each item, at most `limit` at a time. */
async function eachAtMost<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

/** The pictures of the deck on screen, and the flows that find, change and remove them. */
export class DeckPictures {
  /** One per slide; null where the slide has none. */
  pictures: (HistorySlidePicture | null)[] = [];
  /** Slides whose picture is being looked for. */
  readonly pending = observable.set<number>();
  /** The deck's pictures have been looked up (or came with it). */
  lookedUp = false;
  private readonly results = new Map<string, PictureCandidate[]>();
  private readonly aborts = new Set<AbortController>();
  private closed = false;

  constructor(private readonly deps: DeckPicturesDeps) {
    makeAutoObservable<this, 'deps' | 'results' | 'aborts' | 'closed'>(
      this,
      { deps: false, results: false, aborts: false, closed: false, pictures: observableRef },
      { autoBind: true },
    );
  }

  pictureAt(index: number): HistorySlidePicture | null {
    return this.pictures[index] ?? null;
  }

  isPending(index: number): boolean {
    return this.pending.has(index);
  }

  /** The pictures have been looked up and nothing is being looked for any more. */
  get isSettled(): boolean {
    return this.lookedUp && this.pending.size === 0;
  }

  /** The pictures a deck was saved with (none for a deck saved before slides had pictures). */
  open(stored: readonly (HistorySlidePicture | null)[] | undefined): void {
    this.pictures = stored ? [...stored] : [];
    this.lookedUp = !!stored;
  }

  /** The pictures for the exports, one per slide. */
  forExport(count: number): (HistorySlidePicture | null)[] {
    return Array.from({ length: count }, (_, i) => this.pictureAt(i));
  }

  /**
   * Looks a picture up for every slide that has none and is not being looked up already, by its
   * search words (`queries[i]`, blank for none). Offline, nothing is fetched and nothing is said.
   */
  async findPictures(queries: readonly string[]): Promise<void> {
    try {
      await this.lookUp(queries);
    } finally {
      this.setLookedUp();
    }
  }

  private async lookUp(queries: readonly string[]): Promise<void> {
    const wanted = queries.flatMap((query, index) =>
      query.trim() !== '' && !this.pictureAt(index) && !this.pending.has(index)
        ? [{ index, query }]
        : [],
    );
    if (wanted.length === 0 || this.closed) return;
    if (!(await this.online())) return;
    for (const { index } of wanted) this.setPending(index, true);
    await this.withinTimeLimit(async (signal, remaining) => {
      await eachAtMost(wanted, SLIDES_AT_ONCE, async ({ index, query }) => {
        try {
          const found = await this.firstPicture(query, 0, TRIES_PER_SLIDE, signal, remaining);
          // A picture that came another way meanwhile stays.
          if (found && !this.pictureAt(index)) this.setPicture(index, found);
        } catch (error) {
          console.log(`No picture for slide ${index + 1}: `, describe(error));
        } finally {
          this.setPending(index, false);
        }
      });
    });
  }

  /** The next result of the slide's search in its place; the picture stays when none comes. */
  async changePicture(index: number, fallbackQuery: string): Promise<void> {
    if (this.pending.has(index) || this.closed) return;
    const current = this.pictureAt(index);
    const query = current?.query || fallbackQuery;
    if (query.trim() === '') return;
    if (!(await this.online())) return this.deps.toast(PICTURES_OFFLINE);
    this.setPending(index, true);
    let found = null as HistorySlidePicture | null;
    try {
      await this.withinTimeLimit(async (signal, remaining) => {
        const start = current ? current.resultIndex + 1 : 0;
        found = await this.firstPicture(query, start, Infinity, signal, remaining, current);
      });
    } catch (error) {
      console.log(`No other picture for slide ${index + 1}: `, describe(error));
    } finally {
      this.setPending(index, false);
    }
    if (this.closed) return;
    if (found) this.setPicture(index, found);
    else this.deps.toast(NO_OTHER_PICTURE);
  }

  removePicture(index: number): void {
    if (!this.pictureAt(index)) return;
    this.setPicture(index, null);
  }

  /** The deck left the screen: every lookup ends and its late answers are dropped. */
  close(): void {
    this.closed = true;
    for (const abort of this.aborts) abort.abort();
    this.aborts.clear();
  }

  private async online(): Promise<boolean> {
    try {
      return await this.deps.isOnline();
    } catch {
      return false;
    }
  }

  /** Runs `work` with a signal that aborts once the time limit has passed (or on close). */
  private async withinTimeLimit(
    work: (signal: AbortSignal, remaining: () => number) => Promise<void>,
  ): Promise<void> {
    const limit = this.deps.timeLimitMs ?? PICTURE_TIME_LIMIT_MS;
    const abort = new AbortController();
    this.aborts.add(abort);
    const deadline = Date.now() + limit;
    const timer = setTimeout(() => abort.abort(), limit);
    try {
      await work(abort.signal, () => Math.max(1, deadline - Date.now()));
    } finally {
      clearTimeout(timer);
      this.aborts.delete(abort);
    }
  }

  private async candidates(query: string, signal: AbortSignal, timeoutMs: number) {
    const known = this.results.get(query);
    if (known) return known;
    const found = await searchPictures(
      this.deps.http(),
      this.deps.baseUrl(),
      query,
      signal,
      timeoutMs,
    );
    this.results.set(query, found);
    return found;
  }

  /**
   * The first result from `start` on (going round to the start of the list) that arrives as an
   * image, trying at most `tries`; null when none does. `skip` is the picture shown now.
   */
  private async firstPicture(
    query: string,
    start: number,
    tries: number,
    signal: AbortSignal,
    remaining: () => number,
    skip?: HistorySlidePicture | null,
  ): Promise<HistorySlidePicture | null> {
    const results = await this.candidates(query, signal, remaining());
    const count = results.length;
    for (let step = 0; step < Math.min(count, tries); step++) {
      if (signal.aborted) return null;
      const resultIndex = (start + step) % count;
      if (skip && resultIndex === skip.resultIndex && step > 0) break;
      const candidate = results[resultIndex]!;
      try {
        const thumbnail = await fetchThumbnail(
          this.deps.http(),
          this.deps.baseUrl(),
          candidate.id,
          signal,
          remaining(),
        );
        const scaled = await this.deps.decode(thumbnail.bytes);
        if (signal.aborted) return null;
        return {
          dataUrl: scaled.dataUrl,
          width: scaled.width,
          height: scaled.height,
          author: candidate.author,
          licence: candidate.licence,
          ...(candidate.licenceUrl ? { licenceUrl: candidate.licenceUrl } : {}),
          ...(candidate.sourceUrl ? { sourceUrl: candidate.sourceUrl } : {}),
          query,
          resultIndex,
        };
      } catch (error) {
        if (signal.aborted) return null;
        console.log(`Picture ${candidate.id} not used: `, describe(error));
      }
    }
    return null;
  }

  private setLookedUp(): void {
    this.lookedUp = true;
  }

  private setPending(index: number, pending: boolean): void {
    if (pending) this.pending.add(index);
    else this.pending.delete(index);
  }

  private setPicture(index: number, picture: HistorySlidePicture | null): void {
    if (this.closed) return;
    const pictures = [...this.pictures];
    while (pictures.length <= index) pictures.push(null);
    pictures[index] = picture;
    this.pictures = pictures;
    this.deps.save(pictures);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
