import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { HistoryUnavailableError } from './index';
import { createDexieHistory } from './web';

const deck = (topic: string) => ({
  kind: 'deck' as const,
  topic,
  outlines: [{ slideTitle: `${topic} 1`, slideDescr: 'About it' }],
});

describe('the IndexedDB history', () => {
  it('keeps decks and solutions newest first, across a reopen', async () => {
    const idb = new IDBFactory();
    const first = createDexieHistory({ name: 'h', engine: { indexedDB: idb, IDBKeyRange } });
    const a = await first.add(deck('Volcanoes'));
    await new Promise((r) => setTimeout(r, 2));
    const b = await first.add({ kind: 'solution', question: '2+2', answer: '4', checked: true });
    const reopened = createDexieHistory({ name: 'h', engine: { indexedDB: idb, IDBKeyRange } });
    const listed = await reopened.list();
    expect(listed.map((e) => e.id)).toEqual([b.id, a.id]);
    expect(listed[1]).toEqual(a);
    // An optional field a later version adds survives the round trip.
    expect(listed[0]).toMatchObject({ question: '2+2', answer: '4', checked: true });
  });

  it('loses and doubles nothing when two tabs write at once', async () => {
    const idb = new IDBFactory();
    const tabA = createDexieHistory({ name: 'h', engine: { indexedDB: idb, IDBKeyRange } });
    const tabB = createDexieHistory({ name: 'h', engine: { indexedDB: idb, IDBKeyRange } });
    const written = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? tabA : tabB).add(deck(`Topic ${i}`))),
    );
    const listed = await tabA.list();
    expect(listed).toHaveLength(40);
    expect(new Set(listed.map((e) => e.id)).size).toBe(40);
    expect(new Set(written.map((e) => e.id))).toEqual(new Set(listed.map((e) => e.id)));
  });

  it('removes, puts back and clears', async () => {
    const history = createDexieHistory({
      name: 'h',
      engine: { indexedDB: new IDBFactory(), IDBKeyRange },
    });
    const a = await history.add(deck('A'));
    const b = await history.add(deck('B'));
    await history.remove(a.id);
    expect((await history.list()).map((e) => e.id)).toEqual([b.id]);
    await history.restore(a);
    await history.restore(a);
    expect(await history.list()).toHaveLength(2);
    await history.clear();
    expect(await history.list()).toEqual([]);
  });

  it('reports a store that cannot open, and tries again later', async () => {
    const idb = new IDBFactory();
    let broken = true;
    const flaky = new Proxy(idb, {
      get(target, key) {
        if (key === 'open' && broken) {
          return () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
        }
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const history = createDexieHistory({ name: 'h', engine: { indexedDB: flaky, IDBKeyRange } });
    await expect(history.list()).rejects.toBeInstanceOf(HistoryUnavailableError);
    await expect(history.add(deck('A'))).rejects.toBeInstanceOf(HistoryUnavailableError);
    broken = false;
    await history.add(deck('A'));
    expect(await history.list()).toHaveLength(1);
  });

  it('upgrades an older store without losing its records', async () => {
    // A store written before the current layout (no kind index) still opens and reads.
    const idb = new IDBFactory();
    const { default: Dexie } = await import('dexie');
    const old = new Dexie('h', { indexedDB: idb, IDBKeyRange });
    old.version(0.5).stores({ entries: 'id, savedAt' });
    await old.table('entries').add({ ...deck('Old'), id: 'x', savedAt: 5 });
    old.close();
    const history = createDexieHistory({ name: 'h', engine: { indexedDB: idb, IDBKeyRange } });
    expect(await history.list()).toMatchObject([{ id: 'x', topic: 'Old' }]);
  });
});

describe('records that cannot be shown', () => {
  const good = { ...deck('Good'), id: 'good', savedAt: 1_700_000_000_000 };
  it.each([
    ['a date of NaN', { ...deck('x'), id: 'b', savedAt: NaN }],
    ['a date of Infinity', { ...deck('x'), id: 'b', savedAt: Infinity }],
    ['a date of -Infinity', { ...deck('x'), id: 'b', savedAt: -Infinity }],
    ['a date past any calendar', { ...deck('x'), id: 'b', savedAt: 1e20 }],
    ['a date as text', { ...deck('x'), id: 'b', savedAt: '2024-01-01' }],
    ['no date', { ...deck('x'), id: 'b' }],
    ['an empty id', { ...deck('x'), id: '', savedAt: 5 }],
    ['no topic', { kind: 'deck', id: 'b', savedAt: 5, outlines: [] }],
    ['no answer', { kind: 'solution', id: 'b', savedAt: 5, question: 'q' }],
    ['an unknown kind', { kind: 'video', id: 'b', savedAt: 5 }],
  ])('one with %s is skipped and logged; the rest lists and clears', async (_, bad) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const idb = new IDBFactory();
    const { default: Dexie } = await import('dexie');
    const raw = new Dexie('h', { indexedDB: idb, IDBKeyRange });
    raw.version(1).stores({ entries: 'id, savedAt, kind' });
    await raw.table('entries').bulkPut([good, bad]);
    raw.close();
    const history = createDexieHistory({ name: 'h', engine: { indexedDB: idb, IDBKeyRange } });
    expect((await history.list()).map((e) => e.id)).toEqual(['good']);
    expect(log).toHaveBeenCalledWith('Skipped an unreadable history record: ', expect.any(String));
    await history.removeMany(['good']);
    expect(await history.list()).toEqual([]);
  });
});

describe('another tab', () => {
  it('hears of every write of this one, and stops hearing once unwatched', async () => {
    const idb = new IDBFactory();
    const tabA = createDexieHistory({ name: 'h', engine: { indexedDB: idb, IDBKeyRange } });
    const tabB = createDexieHistory({ name: 'h', engine: { indexedDB: idb, IDBKeyRange } });
    const heard: string[] = [];
    const stop = tabB.watch(() => heard.push('changed'));
    const a = await tabA.add(deck('A'));
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    await tabA.removeMany([a.id]);
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    stop();
    const tabC = createDexieHistory({ name: 'h', engine: { indexedDB: idb, IDBKeyRange } });
    let heardByC = 0;
    const stopC = tabC.watch(() => (heardByC += 1));
    await tabA.add(deck('B'));
    await vi.waitFor(() => expect(heardByC).toBe(1));
    expect(heard).toHaveLength(2);
    stopC();
    expect(await tabB.count()).toBe(1);
  });
});
