import { describe, expect, it, vi } from 'vitest';
import type { HistoryDeck, HistoryEntry, HistoryPort } from '../../../../platform/history';
import { DeckRecord } from './deck_record';

const deck: HistoryDeck = {
  kind: 'deck',
  id: 'd1',
  savedAt: 1,
  topic: 'Volcanoes',
  outlines: [{ slideTitle: 'Magma', slideDescr: 'Molten rock.' }],
};

/** A store whose writes finish only when the test lets them. */
function slowHistory() {
  const written: HistoryEntry[] = [];
  const pending: (() => void)[] = [];
  const restore = vi.fn(
    (entry: HistoryEntry) =>
      new Promise<void>((resolve) => {
        pending.push(() => {
          written.push(entry);
          resolve();
        });
      }),
  );
  const finishOne = async () => {
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    pending.shift()?.();
  };
  return { port: { restore } as unknown as HistoryPort, written, restore, finishOne };
}

describe('DeckRecord', () => {
  it('merges changes that arrive together, so none overwrites another', async () => {
    const history = slowHistory();
    const record = new DeckRecord(() => history.port, vi.fn());
    record.open(deck);
    const first = record.change({ theme: 'ink' });
    await history.finishOne();
    await first;
    // Two changes while nothing is being written: one write holds both.
    const second = record.change({ details: [null] });
    const third = record.change({ pictures: [null] });
    await history.finishOne();
    await Promise.all([second, third]);
    expect(history.written.map((e) => e as HistoryDeck)).toEqual([
      { ...deck, theme: 'ink' },
      { ...deck, theme: 'ink', details: [null], pictures: [null] },
    ]);
    expect(record.current).toEqual(history.written[1]);
  });

  it('writes nothing when no deck is open, and reports a failed write', async () => {
    const failed = vi.fn();
    const restore = vi.fn().mockRejectedValue(new Error('QuotaExceededError'));
    const record = new DeckRecord(() => ({ restore }) as unknown as HistoryPort, failed);
    await record.change({ theme: 'ink' });
    expect(restore).not.toHaveBeenCalled();
    record.open(deck);
    await record.change({ theme: 'ink' });
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'QuotaExceededError' }));
  });
});
