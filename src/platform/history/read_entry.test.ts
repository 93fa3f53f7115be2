import { describe, expect, it } from 'vitest';
import { readEntry, type HistoryDeck } from './index';

const deck = {
  kind: 'deck',
  id: 'd1',
  savedAt: 1,
  topic: 'Volcanoes',
  outlines: [{ slideTitle: 'Magma', slideDescr: 'Hot.' }],
};
const good = { title: 'Magma', bullets: ['Hot'], notes: 'Say it.', keywords: ['lava'] };

describe('a deck read back with its details', () => {
  it.each([
    ['kept whole', [good, null], [good, null]],
    ['a slide of the wrong shape becomes none', [{ ...good, bullets: 'Hot' }, 7], [null, null]],
    [
      'keywords of the wrong shape become none',
      [{ ...good, keywords: 'lava' }],
      [{ ...good, keywords: [] }],
    ],
  ])('%s', (_, details, expected) => {
    expect((readEntry({ ...deck, details }) as HistoryDeck).details).toEqual(expected);
  });

  it('drops a list that is no list and keeps the deck; an older deck reads as before', () => {
    const read = readEntry({ ...deck, details: 'broken' }) as HistoryDeck;
    expect(read.outlines).toEqual(deck.outlines);
    expect(read).not.toHaveProperty('details');
    expect(readEntry(deck)).toEqual(deck);
  });
});
