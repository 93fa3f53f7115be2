/*
 * Runs DeckLook against a stubbed picker and a stubbed deck record, then checks how readEntry
 * treats the same two fields in stored data. The DeckLook cases build their subject through
 * `look`, whose argument is the id the picker answers with, null when nothing was picked. What
 * they check is the resulting theme and language and the changes passed to the record.
 */
import { describe, expect, it, vi } from 'vitest';
import { readEntry } from '../../../../platform/history';
import { DeckLook } from './deck_look';

function look(answer: string | null) {
  const change = vi.fn(() => Promise.resolve());
  const present = vi.fn(() => Promise.resolve(answer));
  const subject = new DeckLook({ change }, { present } as never);
  return { subject, change, present };
}

describe('the deck look', () => {
  it('a theme picked is shown and kept with the deck', async () => {
    const { subject, change, present } = look('paper');
    await subject.pickTheme();
    expect(present).toHaveBeenCalledWith('deckTheme', { current: 'pastel', language: 'en' });
    expect(subject.theme.id).toBe('paper');
    expect(change).toHaveBeenCalledWith({ theme: 'paper' });
  });

  it('a picker left alone changes and writes nothing', async () => {
    const { subject, change } = look(null);
    await subject.pickTheme();
    expect(subject.themeId).toBe('pastel');
    expect(change).not.toHaveBeenCalled();
  });

  // Unknown values fall back to the defaults: 'gone' becomes pastel and 'xx' becomes en, which has
  // no rtl flag, so the last value is false.
  it.each([
    [{ theme: 'forest', language: 'ur' }, 'forest', 'ur', true],
    [{ theme: 'gone', language: 'xx' }, 'pastel', 'en', false],
    [{}, 'pastel', 'en', false],
  ])('a saved deck %j opens in %s, %s', (saved, theme, language, rtl) => {
    const { subject } = look(null);
    subject.openSaved(saved);
    expect([subject.themeId, subject.languageCode, subject.isRightToLeft]).toEqual([
      theme,
      language,
      rtl,
    ]);
  });

  it('a stored deck with a malformed theme or language keeps its outlines and drops those', () => {
    const stored = {
      id: 'a',
      savedAt: 1,
      kind: 'deck',
      topic: 'Bees',
      outlines: [{ slideTitle: 'T', slideDescr: 'D' }],
      theme: { evil: true },
      language: '<script>',
    };
    const entry = readEntry(stored);
    expect(entry).toMatchObject({ topic: 'Bees', outlines: [{ slideTitle: 'T' }] });
    expect(entry).not.toHaveProperty('theme');
    expect(entry).not.toHaveProperty('language');
    // Well-formed values survive, so the two fields above were dropped for their content and not
    // because readEntry never keeps them.
    expect(readEntry({ ...stored, theme: 'midnight', language: 'fr' })).toMatchObject({
      theme: 'midnight',
      language: 'fr',
    });
  });
});
