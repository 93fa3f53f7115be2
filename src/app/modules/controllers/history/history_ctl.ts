/*
 * Holds the saved entries behind a history screen and carries its searches, openings, deletions
 * and restores to the platform history store. Starting the controller reads the store and
 * subscribes to its changes, and a notice from the store leads to a fresh read that replaces the
 * whole list. Deletions reach the store first and the list only after the store has accepted them,
 * so a refused write leaves the entries in place. Searching filters a computed view and leaves the
 * list itself untouched.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  HistoryEmptiedError,
  HistoryUnavailableError,
  type HistoryEntry,
} from '../../../../platform/history';
import { Controller } from '../../../../platform/navigation/controller';
import type { ConfirmRequest } from '../../../data/dialog_requests';
import { appDeps, type AppDeps } from '../app_deps';
import { matchesQuery } from './history_search';

export const EMPTY_HISTORY_TEXT = 'Your presentations and solutions will appear here.';
const HISTORY_UNAVAILABLE_TEXT =
  'Your history cannot be opened on this phone right now. Presentations and solutions still work, but are not kept.';
export const HISTORY_EMPTIED_TEXT =
  'Your saved presentations and solutions could not be found: this phone removed the history. New ones will be kept again.';
const HISTORY_WRITE_FAILED_TEXT = 'That change could not be saved. Try again.';

/** What the history screen's controller reaches outside itself. */
export type HistoryDeps = Pick<AppDeps, 'ports' | 'navigator' | 'toast' | 'dialogs' | 'handoff'>;

const CLEAR_HISTORY_QUESTION: ConfirmRequest = {
  title: 'Clear history?',
  message: 'Every saved presentation and solution will be deleted from this phone.',
  confirmLabel: 'Clear',
};

export type HistoryStatus = 'loading' | 'ready' | 'unavailable' | 'emptied';

/** What a search matches in an entry. */
function searchableText(entry: HistoryEntry): string {
  // Slide descriptions are left out, so a deck is found only by its topic and slide titles.
  return entry.kind === 'deck'
    ? [entry.topic, ...entry.outlines.map((o) => o.slideTitle)].join('\n')
    : `${entry.question}\n${entry.answer}`;
}

/** The saved decks and solutions, newest first, with search, delete (with undo) and clear. */
export class HistoryCTL extends Controller {
  entries: HistoryEntry[] = [];
  status: HistoryStatus = 'loading';
  query = '';
  /** Only the latest of overlapping reads is shown. */
  private loads = 0;

  private readonly deps: HistoryDeps;

  constructor(deps: Partial<HistoryDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
    // The list is observed by reference, so changes must assign a new array; pushing into the old
    // one would not update the screen.
    makeObservable(this, {
      entries: observableRef,
      status: observable,
      query: observable,
      shown: computed,
      message: computed,
      setQuery: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Needs no catch here, since load turns a failed read into a status.
    void this.load();
    // Another tab's save or "Clear all" shows here too.
    this.addCloseAction(this.deps.ports().history.watch(() => void this.load()));
  }

  /** Why the list cannot be shown, or null when it can. */
  get message(): string | null {
    if (this.status === 'unavailable') return HISTORY_UNAVAILABLE_TEXT;
    if (this.status === 'emptied') return HISTORY_EMPTIED_TEXT;
    return null;
  }

  /**
   * A blank query returns the list itself, not a copy, so callers must not modify the result.
   */
  get shown(): HistoryEntry[] {
    if (this.query.trim() === '') return this.entries;
    return this.entries.filter((entry) => matchesQuery(searchableText(entry), this.query));
  }

  setQuery(query: string): void {
    this.query = query;
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    // If read 2 starts while read 1 is pending, loads is 2 and read 1 no longer counts as current,
    // so its late result or error changes nothing. Closing the controller retires a pending read
    // in the same way.
    const current = () => !this.isClosed && load === this.loads;
    try {
      const entries = await this.deps.ports().history.list();
      if (!current()) return;
      runInAction(() => {
        this.entries = entries;
        this.status = 'ready';
      });
    } catch (error) {
      console.log('The history could not be read: ', error);
      if (!current()) return;
      runInAction(() => {
        this.entries = [];
        this.status = error instanceof HistoryEmptiedError ? 'emptied' : 'unavailable';
      });
    }
  }

  open(entry: HistoryEntry): void {
    if (entry.kind === 'deck') {
      // The entry must be handed over before the push, because the opened screen's controller
      // takes it when it starts.
      this.deps.handoff.giveDeck(entry);
      this.deps.navigator.push('/PrezoraView');
    } else {
      this.deps.handoff.giveSolution(entry);
      this.deps.navigator.push('/ShortQuestionView');
    }
  }

  async remove(entry: HistoryEntry): Promise<void> {
    try {
      await this.deps.ports().history.remove(entry.id);
    } catch (error) {
      return this.writeFailed(error);
    }
    // Filters the list as it stands after the wait, since a reload may have replaced it meanwhile.
    runInAction(() => (this.entries = this.entries.filter((e) => e.id !== entry.id)));
    this.deps.toast.showWithAction(
      entry.kind === 'deck' ? 'Presentation deleted' : 'Solution deleted',
      {
        label: 'Undo',
        run: () => void this.restore(entry),
      },
    );
  }

  async restore(entry: HistoryEntry): Promise<void> {
    try {
      await this.deps.ports().history.restore(entry);
    } catch (error) {
      return this.writeFailed(error);
    }
    // Reading again puts the entry back at the place the store's order gives it.
    await this.load();
  }

  /** "Clear all": asks first; only a yes deletes anything. */
  async confirmClearAll(): Promise<void> {
    if (await this.deps.dialogs.present('confirm', CLEAR_HISTORY_QUESTION)) await this.clearAll();
  }

  /** Deletes what the list showed; an entry another tab saved meanwhile stays. */
  async clearAll(): Promise<void> {
    // The ids are fixed before the wait and come from the full list, so an active search does not
    // narrow what is cleared.
    const shown = new Set(this.entries.map((e) => e.id));
    try {
      await this.deps.ports().history.removeMany([...shown]);
    } catch (error) {
      return this.writeFailed(error);
    }
    runInAction(() => (this.entries = this.entries.filter((e) => !shown.has(e.id))));
    this.deps.toast.show('History cleared');
    await this.load();
  }

  private writeFailed(error: unknown): void {
    console.log('The history was not changed: ', error);
    // An unavailable store replaces the list with its message until a later read succeeds; other
    // failures only show a toast and keep the list.
    if (error instanceof HistoryUnavailableError) runInAction(() => (this.status = 'unavailable'));
    else this.deps.toast.show(HISTORY_WRITE_FAILED_TEXT);
  }
}
