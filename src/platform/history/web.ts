import Dexie, { type Table } from 'dexie';
import {
  HISTORY_DATABASE_NAME,
  HistoryUnavailableError,
  readEntries,
  stampEntry,
  type HistoryPort,
} from './index';

interface StoredEntry {
  id: string;
  kind: string;
  savedAt: number;
  [field: string]: unknown;
}

/** Another IndexedDB than the browser's own (the tests' in-memory one). */
export interface HistoryEngine {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

/** The stored layout by version; a new version adds a line and, where needed, an upgrade. */
class HistoryDatabase extends Dexie {
  entries!: Table<StoredEntry, string>;
  constructor(name: string, engine?: HistoryEngine) {
    super(name, engine);
    this.version(1).stores({ entries: 'id, savedAt, kind' });
  }
}

/** IndexedDB through Dexie: every write is one transaction, shared safely by all tabs. */
export function createDexieHistory(
  options: { name?: string; engine?: HistoryEngine } = {},
): HistoryPort {
  let opened: Promise<HistoryDatabase> | undefined;
  const database = (): Promise<HistoryDatabase> => {
    opened ??= (async () => {
      const db = new HistoryDatabase(options.name ?? HISTORY_DATABASE_NAME, options.engine);
      try {
        await db.open();
        return db;
      } catch (error) {
        db.close();
        throw new HistoryUnavailableError(error);
      }
    })();
    // A failed open is tried again next time (a full disk may have been freed).
    opened.catch(() => (opened = undefined));
    return opened;
  };

  // Tells the app's other tabs that the store changed; a channel never hears its own messages.
  const channelName = `${options.name ?? HISTORY_DATABASE_NAME}:changed`;
  let announcer: BroadcastChannel | undefined;
  const announce = () => {
    if (typeof BroadcastChannel === 'undefined') return;
    announcer ??= new BroadcastChannel(channelName);
    announcer.postMessage('changed');
  };

  return {
    async add(entry) {
      const stamped = stampEntry(entry);
      const db = await database();
      await db.entries.add(stamped as unknown as StoredEntry);
      announce();
      return stamped;
    },
    async restore(entry) {
      const db = await database();
      await db.entries.put(entry as unknown as StoredEntry);
      announce();
    },
    async list() {
      const db = await database();
      return readEntries(await db.entries.toArray());
    },
    async remove(id) {
      const db = await database();
      await db.entries.delete(id);
      announce();
    },
    async removeMany(ids) {
      const db = await database();
      await db.entries.bulkDelete([...ids]);
      announce();
    },
    async clear() {
      const db = await database();
      await db.entries.clear();
      announce();
    },
    async count() {
      const db = await database();
      return db.entries.count();
    },
    watch(onChange) {
      if (typeof BroadcastChannel === 'undefined') return () => {};
      const listener = new BroadcastChannel(channelName);
      listener.onmessage = () => onChange();
      return () => listener.close();
    },
  };
}

export const webHistory = (): HistoryPort => createDexieHistory();
