import type { HistoryDeck, HistoryPort } from '../../../../platform/history';

/** What may change of a deck after it was first saved. */
export type DeckChanges = Partial<
  Pick<HistoryDeck, 'outlines' | 'theme' | 'language' | 'details' | 'pictures'>
>;

/**
 * The history entry of the deck on screen. Changes (theme, details, pictures, edits) arrive
 * from several flows at once; each is merged into the latest entry and the writes go one after
 * another, so that no change overwrites another.
 */
export class DeckRecord {
  private entry: HistoryDeck | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly history: () => HistoryPort,
    private readonly onWriteFailed: (error: unknown) => void,
  ) {}

  get current(): HistoryDeck | null {
    return this.entry;
  }

  /** The deck now on screen: a new one just saved, or one opened from the history. */
  open(entry: HistoryDeck): void {
    this.entry = entry;
  }

  close(): void {
    this.entry = null;
  }

  /** Merges the changes into the entry and writes it; resolves once it is stored (or failed). */
  change(changes: DeckChanges): Promise<void> {
    if (!this.entry) return Promise.resolve();
    const entry: HistoryDeck = { ...this.entry, ...changes };
    this.entry = entry;
    this.writes = this.writes.then(async () => {
      // A newer change already holds this one; write only the latest.
      if (this.entry !== entry && this.entry?.id === entry.id) return;
      try {
        await this.history().restore(entry);
      } catch (error) {
        this.onWriteFailed(error);
      }
    });
    return this.writes;
  }
}
