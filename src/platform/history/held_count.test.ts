import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../../testing/fake_history';
import { createFakePlatform } from '../../testing/fake_platform';
import { HISTORY_HELD_KEY, withHeldCount } from './held_count';
import { HistoryEmptiedError } from './index';

const deck = { kind: 'deck' as const, topic: 'T', outlines: [] };

function setUp() {
  const fake = createFakePlatform();
  const store = new FakeHistory();
  return { fake, store, history: withHeldCount(store, fake.platform.preferences) };
}

describe('the count kept beside the history', () => {
  it('follows every write', async () => {
    const { fake, history } = setUp();
    const a = await history.add(deck);
    await history.add(deck);
    expect(fake.prefs.get(HISTORY_HELD_KEY)).toBe('2');
    await history.remove(a.id);
    expect(fake.prefs.get(HISTORY_HELD_KEY)).toBe('1');
    await history.restore(a);
    expect(fake.prefs.get(HISTORY_HELD_KEY)).toBe('2');
    await history.removeMany([a.id]);
    expect(fake.prefs.get(HISTORY_HELD_KEY)).toBe('1');
    await history.clear();
    expect(fake.prefs.get(HISTORY_HELD_KEY)).toBe('0');
    // Emptied by the user: an empty list, not a lost one.
    expect(await history.list()).toEqual([]);
  });

  it.each([
    ['never used', undefined],
    ['emptied by a clear', '0'],
    ['with an unreadable count', 'lots'],
  ])('a store %s lists empty', async (_, held) => {
    const { fake, history } = setUp();
    if (held !== undefined) fake.prefs.set(HISTORY_HELD_KEY, held);
    expect(await history.list()).toEqual([]);
  });

  it('a store that comes back empty after holding entries says it was emptied, until a new save', async () => {
    const { store, history } = setUp();
    await history.add(deck);
    await history.add(deck);
    store.entries.clear(); // the browser dropped the database
    await expect(history.list()).rejects.toBeInstanceOf(HistoryEmptiedError);
    await history.add(deck);
    expect(await history.list()).toHaveLength(1);
  });

  it('a store written before the count was kept notes it on the first read', async () => {
    const { fake, store, history } = setUp();
    await store.add(deck);
    expect(await history.list()).toHaveLength(1);
    await vi.waitFor(() => expect(fake.prefs.get(HISTORY_HELD_KEY)).toBe('1'));
    store.entries.clear();
    await expect(history.list()).rejects.toBeInstanceOf(HistoryEmptiedError);
  });

  it('a failing preference store never fails the write', async () => {
    const { fake, history } = setUp();
    fake.platform.preferences.set.mockRejectedValue(new Error('full'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(history.add(deck)).resolves.toMatchObject({ kind: 'deck' });
  });
});
