import { describe, expect, it } from 'vitest';
import { readEntry, type HistoryDeck } from '.';

const picture = {
  dataUrl: 'data:image/jpeg;base64,/9j/4AAQ',
  width: 640,
  height: 427,
  author: 'Jo',
  licence: 'CC BY 2.0',
  licenceUrl: 'https://creativecommons.org/licenses/by/2.0/',
  sourceUrl: 'https://www.flickr.com/photos/x/1',
  query: 'Magma',
  resultIndex: 2,
};
const deck = (pictures: unknown) => ({
  kind: 'deck',
  id: 'd1',
  savedAt: 1,
  topic: 'Volcanoes',
  outlines: [{ slideTitle: 'Magma', slideDescr: 'Molten rock.' }],
  pictures,
});

describe('a deck record with pictures', () => {
  it('reads its pictures back as they were saved', () => {
    expect((readEntry(deck([picture, null])) as HistoryDeck).pictures).toEqual([picture, null]);
  });

  it.each([
    ['an address of another kind', { dataUrl: 'https://evil.test/x.jpg' }],
    ['a script address', { dataUrl: 'javascript:alert(1)' }],
    ['an image address with markup', { dataUrl: 'data:image/jpeg;base64,AA"><script>' }],
    ['an SVG', { dataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' }],
    ['no size', { width: 0 }],
    ['a size of NaN', { height: Number.NaN }],
    ['no licence', { licence: '' }],
  ])('drops a picture with %s, never the deck', (_, change) => {
    const entry = readEntry(deck([{ ...picture, ...change }, picture])) as HistoryDeck;
    expect(entry.outlines).toHaveLength(1);
    expect(entry.pictures).toEqual([null, picture]);
  });

  it('drops links that are not web addresses', () => {
    const entry = readEntry(deck([{ ...picture, licenceUrl: 'javascript:x', sourceUrl: 7 }]));
    expect((entry as HistoryDeck).pictures![0]).not.toHaveProperty('licenceUrl');
    expect((entry as HistoryDeck).pictures![0]).not.toHaveProperty('sourceUrl');
  });

  it.each([
    ['a text', 'pictures'],
    ['an object', { 0: picture }],
  ])('drops a pictures field that is %s', (_, pictures) => {
    const entry = readEntry(deck(pictures)) as HistoryDeck;
    expect(entry.topic).toBe('Volcanoes');
    expect(entry).not.toHaveProperty('pictures');
  });

  it('reads a deck saved before slides had pictures as before', () => {
    const { pictures: _, ...older } = deck(undefined);
    expect(readEntry(older)).toEqual(older);
  });
});
