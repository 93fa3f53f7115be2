import {
  HistoryUnavailableError,
  newestFirst,
  stampEntry,
  type HistoryEntry,
  type HistoryPort,
} from '../platform/history';

/** An in-memory history; `failOpen` and `failWrites` play a store that cannot open or write. */
export class FakeHistory implements HistoryPort {
  readonly entries = new Map<string, HistoryEntry>();
  failOpen = false;
  failWrites = false;
  private now = 1_700_000_000_000;

  private check(write: boolean): void {
    if (this.failOpen) throw new HistoryUnavailableError(new Error('QuotaExceededError'));
    if (write && this.failWrites) throw new Error('The write failed');
  }

  async add(entry: Parameters<HistoryPort['add']>[0]): Promise<HistoryEntry> {
    this.check(true);
    // Each entry a millisecond after the last, so "newest first" is well defined in tests.
    const stamped = stampEntry(entry, (this.now += 1));
    this.entries.set(stamped.id, stamped);
    return stamped;
  }
  async restore(entry: HistoryEntry): Promise<void> {
    this.check(true);
    this.entries.set(entry.id, entry);
  }
  async list(): Promise<HistoryEntry[]> {
    this.check(false);
    return [...this.entries.values()].sort(newestFirst);
  }
  async remove(id: string): Promise<void> {
    this.check(true);
    this.entries.delete(id);
  }
  async removeMany(ids: readonly string[]): Promise<void> {
    this.check(true);
    for (const id of ids) this.entries.delete(id);
  }
  async clear(): Promise<void> {
    this.check(true);
    this.entries.clear();
  }
  async count(): Promise<number> {
    this.check(false);
    return this.entries.size;
  }

  private readonly watchers = new Set<() => void>();
  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }
  /** What another tab's write does: every watcher hears of it. */
  changedElsewhere(): void {
    for (const watcher of this.watchers) watcher();
  }
}
