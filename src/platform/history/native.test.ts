import { describe, expect, it, vi } from 'vitest';
import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { HISTORY_SCHEMA_VERSION, HistoryUnavailableError } from './index';
import { createSqliteHistory, HISTORY_UPGRADES } from './native';

vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: {}, SQLiteConnection: class {} }));

/** A connection that keeps rows in memory and records every statement with its values. */
function fakeConnection(options: { failOpen?: boolean } = {}) {
  const rows = new Map<string, { saved_at: number; payload: string }>();
  const statements: { sql: string; values: unknown[]; transaction?: boolean }[] = [];
  const db = {
    open: vi.fn(async () => {
      if (options.failOpen) throw new Error('database disk image is malformed');
    }),
    run: vi.fn(async (sql: string, values: unknown[], transaction?: boolean) => {
      statements.push({ sql, values, transaction });
      if (sql.startsWith('INSERT INTO') && rows.has(values[0] as string)) {
        throw new Error('UNIQUE constraint failed');
      }
      if (sql.startsWith('INSERT')) {
        rows.set(values[0] as string, {
          saved_at: values[2] as number,
          payload: values[3] as string,
        });
      } else if (sql.startsWith('DELETE FROM entries WHERE')) {
        for (const id of values) rows.delete(id as string);
      } else if (sql.startsWith('DELETE')) rows.clear();
      return { changes: { changes: 1 } };
    }),
    query: vi.fn(async () => ({
      values: [...rows.values()]
        .sort((a, b) => b.saved_at - a.saved_at)
        .concat([{ payload: '{bad' } as never]),
    })),
  };
  const connection = {
    addUpgradeStatement: vi.fn(async () => {}),
    isConnection: vi.fn(async () => ({ result: false })),
    retrieveConnection: vi.fn(async () => db),
    createConnection: vi.fn(async () => db),
  };
  return { connection: connection as unknown as SQLiteConnection, raw: connection, statements };
}

describe('the SQLite history', () => {
  it('opens at the current version with its upgrades, binds every value, and reads back', async () => {
    const { connection, raw, statements } = fakeConnection();
    const history = createSqliteHistory(connection);
    const topic = "Robert'); DROP TABLE entries;--";
    const deck = await history.add({ kind: 'deck', topic, outlines: [] });
    expect(raw.addUpgradeStatement).toHaveBeenCalledWith('prezora_history', HISTORY_UPGRADES);
    expect(raw.createConnection).toHaveBeenCalledWith(
      'prezora_history',
      false,
      'no-encryption',
      HISTORY_SCHEMA_VERSION,
      false,
    );
    expect(HISTORY_UPGRADES.at(-1)!.toVersion).toBe(HISTORY_SCHEMA_VERSION);
    expect(statements[0]!.sql).not.toContain(topic);
    expect(statements[0]!.values).toContain(deck.id);
    expect(statements[0]!.transaction).toBe(true);
    // A malformed row is left out rather than shown half.
    expect(await history.list()).toEqual([deck]);
    await history.remove(deck.id);
    expect(await history.list()).toEqual([]);
  });

  it('removes exactly the ids given, each bound', async () => {
    const { connection, statements } = fakeConnection();
    const history = createSqliteHistory(connection);
    const [a, b, c] = await Promise.all(
      ['A', 'B', 'C'].map((topic) => history.add({ kind: 'deck', topic, outlines: [] })),
    );
    await history.removeMany([a!.id, c!.id]);
    expect(statements.at(-1)).toMatchObject({
      sql: 'DELETE FROM entries WHERE id IN (?, ?);',
      values: [a!.id, c!.id],
    });
    expect((await history.list()).map((e) => e.id)).toEqual([b!.id]);
  });

  it('reports a database that cannot open as unavailable', async () => {
    const history = createSqliteHistory(fakeConnection({ failOpen: true }).connection);
    await expect(history.list()).rejects.toBeInstanceOf(HistoryUnavailableError);
  });
});
