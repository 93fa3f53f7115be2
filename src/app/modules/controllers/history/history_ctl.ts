import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HistoryUnavailableError, type HistoryEntry } from '../../../../platform/history';
import { Controller } from '../../../../platform/navigation/controller';
import { navigator } from '../../../../platform/navigation/navigator';
import { toast } from '../../../../platform/overlay/toast';
import { platform } from '../../../../platform/platform';
import { historyHandoff } from './history_handoff';
import { matchesQuery } from './history_search';

export const EMPTY_HISTORY_TEXT = 'Your presentations and solutions will appear here.';
export const HISTORY_UNAVAILABLE_TEXT =
  'Your history cannot be opened on this phone right now. Presentations and solutions still work, but are not kept.';
export const HISTORY_WRITE_FAILED_TEXT = 'That change could not be saved. Try again.';

export type HistoryStatus = 'loading' | 'ready' | 'unavailable';

/** What a search matches in an entry. */
function searchableText(entry: HistoryEntry): string {
  return entry.kind === 'deck'
    ? [entry.topic, ...entry.outlines.map((o) => o.slideTitle)].join('\n')
    : `${entry.question}\n${entry.answer}`;
}

/** The saved decks and solutions, newest first, with search, delete (with undo) and clear. */
export class HistoryCTL extends Controller {
  entries: HistoryEntry[] = [];
  status: HistoryStatus = 'loading';
  query = '';

  constructor() {
    super();
    makeObservable(this, {
      entries: observableRef,
      status: observable,
      query: observable,
      shown: computed,
      setQuery: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  get shown(): HistoryEntry[] {
    if (this.query.trim() === '') return this.entries;
    return this.entries.filter((entry) => matchesQuery(searchableText(entry), this.query));
  }

  setQuery(query: string): void {
    this.query = query;
  }

  async load(): Promise<void> {
    try {
      const entries = await platform().history.list();
      if (this.isClosed) return;
      runInAction(() => {
        this.entries = entries;
        this.status = 'ready';
      });
    } catch (error) {
      console.log('The history could not be read: ', error);
      if (this.isClosed) return;
      runInAction(() => {
        this.entries = [];
        this.status = 'unavailable';
      });
    }
  }

  open(entry: HistoryEntry): void {
    if (entry.kind === 'deck') {
      historyHandoff.giveDeck(entry);
      navigator.push('/PrezoraView');
    } else {
      historyHandoff.giveSolution(entry);
      navigator.push('/ShortQuestionView');
    }
  }

  async remove(entry: HistoryEntry): Promise<void> {
    try {
      await platform().history.remove(entry.id);
    } catch (error) {
      return this.writeFailed(error);
    }
    runInAction(() => (this.entries = this.entries.filter((e) => e.id !== entry.id)));
    toast.showWithAction(entry.kind === 'deck' ? 'Presentation deleted' : 'Solution deleted', {
      label: 'Undo',
      run: () => void this.restore(entry),
    });
  }

  async restore(entry: HistoryEntry): Promise<void> {
    try {
      await platform().history.restore(entry);
    } catch (error) {
      return this.writeFailed(error);
    }
    await this.load();
  }

  async clearAll(): Promise<void> {
    try {
      await platform().history.clear();
    } catch (error) {
      return this.writeFailed(error);
    }
    runInAction(() => (this.entries = []));
    toast.show('History cleared');
  }

  private writeFailed(error: unknown): void {
    console.log('The history was not changed: ', error);
    if (error instanceof HistoryUnavailableError) runInAction(() => (this.status = 'unavailable'));
    else toast.show(HISTORY_WRITE_FAILED_TEXT);
  }
}
