import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  HISTORY_DATABASE_NAME,
  HISTORY_SCHEMA_VERSION,
  HistoryUnavailableError,
  readEntries,
  stampEntry,
  type HistoryEntry,
  type HistoryPort,
} from './index';

/**
 * The statements that bring a store to each version; the plugin runs the missing ones in order
 * when an older database is opened. The record itself is JSON so optional fields need no change.
 */
export const HISTORY_UPGRADES = [
  {
    toVersion: 1,
    statements: [
      `CREATE TABLE IF NOT EXISTS entries (
        id TEXT PRIMARY KEY NOT NULL,
        kind TEXT NOT NULL,
        saved_at INTEGER NOT NULL,
        payload TEXT NOT NULL
      );`,
      'CREATE INDEX IF NOT EXISTS entries_saved_at ON entries (saved_at);',
    ],
  },
];

/** SQLite in the Android app. Values are always bound, never spliced into the statement. */
export function createSqliteHistory(
  connection: SQLiteConnection = new SQLiteConnection(CapacitorSQLite),
): HistoryPort {
  let opened: Promise<SQLiteDBConnection> | undefined;
  const database = (): Promise<SQLiteDBConnection> => {
    opened ??= (async () => {
      try {
        await connection.addUpgradeStatement(HISTORY_DATABASE_NAME, HISTORY_UPGRADES);
        const existing = await connection.isConnection(HISTORY_DATABASE_NAME, false);
        const db = existing.result
          ? await connection.retrieveConnection(HISTORY_DATABASE_NAME, false)
          : await connection.createConnection(
              HISTORY_DATABASE_NAME,
              false,
              'no-encryption',
              HISTORY_SCHEMA_VERSION,
              false,
            );
        await db.open();
        return db;
      } catch (error) {
        throw new HistoryUnavailableError(error);
      }
    })();
    opened.catch(() => (opened = undefined));
    return opened;
  };

  const put = async (entry: HistoryEntry, verb: 'INSERT' | 'INSERT OR REPLACE') => {
    const db = await database();
    await db.run(
      `${verb} INTO entries (id, kind, saved_at, payload) VALUES (?, ?, ?, ?);`,
      [entry.id, entry.kind, entry.savedAt, JSON.stringify(entry)],
      true,
    );
  };

  return {
    async add(entry) {
      const stamped = stampEntry(entry);
      await put(stamped, 'INSERT');
      return stamped;
    },
    restore: (entry) => put(entry, 'INSERT OR REPLACE'),
    async list() {
      const db = await database();
      const { values = [] } = await db.query(
        'SELECT payload FROM entries ORDER BY saved_at DESC;',
        [],
      );
      return readEntries(
        values.map((row: { payload?: unknown }) => {
          try {
            return JSON.parse(String(row.payload)) as unknown;
          } catch {
            return null;
          }
        }),
      );
    },
    async remove(id) {
      const db = await database();
      await db.run('DELETE FROM entries WHERE id = ?;', [id], true);
    },
    async removeMany(ids) {
      if (ids.length === 0) return;
      const db = await database();
      // One bound placeholder per id, in one transaction.
      await db.run(
        `DELETE FROM entries WHERE id IN (${ids.map(() => '?').join(', ')});`,
        [...ids],
        true,
      );
    },
    async clear() {
      const db = await database();
      await db.run('DELETE FROM entries;', [], true);
    },
    async count() {
      const db = await database();
      const { values = [] } = await db.query('SELECT COUNT(*) AS n FROM entries;', []);
      return Number((values[0] as { n?: unknown } | undefined)?.n ?? 0);
    },
    // The app has one web view: no other tab writes.
    watch: () => () => {},
  };
}

export const nativeHistory = (): HistoryPort => createSqliteHistory();
