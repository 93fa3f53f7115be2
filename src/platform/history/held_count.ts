import type { PreferencesPort } from '../preferences';
import { HistoryEmptiedError, type HistoryPort } from './index';

/** The preference that remembers how many records the store held after its last write. */
export const HISTORY_HELD_KEY = 'history_held';

/**
 * The history, with the number of records it held kept beside it in the preferences (which a
 * browser keeps apart from IndexedDB): a store that opens empty although it held entries was
 * dropped, and says so instead of passing for a history never used.
 */
export function withHeldCount(inner: HistoryPort, prefs: PreferencesPort): HistoryPort {
  const noteCount = async () => {
    try {
      await prefs.set(HISTORY_HELD_KEY, String(await inner.count()));
    } catch (error) {
      console.log('The history count was not noted: ', error);
    }
  };
  const heldBefore = async () => {
    try {
      const held = Number(await prefs.get(HISTORY_HELD_KEY));
      return Number.isSafeInteger(held) && held > 0 ? held : 0;
    } catch {
      return 0;
    }
  };
  const written =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const result = await write(...args);
      await noteCount();
      return result;
    };

  return {
    add: written((entry) => inner.add(entry)),
    restore: written((entry) => inner.restore(entry)),
    remove: written((id) => inner.remove(id)),
    removeMany: written((ids) => inner.removeMany(ids)),
    clear: written(() => inner.clear()),
    count: () => inner.count(),
    watch: (onChange) => inner.watch(onChange),
    async list() {
      const entries = await inner.list();
      if (entries.length > 0) {
        // Also notes a store written before the count was kept.
        void noteCount();
        return entries;
      }
      const held = await heldBefore();
      if (held > 0 && (await inner.count()) === 0) throw new HistoryEmptiedError(held);
      return entries;
    },
  };
}
