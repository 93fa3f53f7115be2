// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  chatOutlinePrompt,
  geminiOutlinePrompt,
} from '../../src/app/modules/controllers/prezora/prezora_prompts';
import {
  detailsPrompt,
  rewritePrompt,
} from '../../src/app/modules/controllers/prezora/details_prompts';
import { replyTextFor } from './routes/gemini.mjs';
import { replyContentFor } from './routes/openai.mjs';

const outlinesOf = (text) =>
  JSON.parse(text.replace(/^```json\n|```\n$/g, '').replace(/^[^[]*/, ''));
const outlines = [
  { slideTitle: 'Les abeilles au quotidien', slideDescr: 'Elles pollinisent nos fruits.' },
  { slideTitle: 'L’avenir des abeilles', slideDescr: 'Protéger les ruches.' },
];

describe('the stand-in in the deck language', () => {
  it.each([
    ['French', 'fr', 'Introduction : Bees', 'Ce que', 'un regard neuf'],
    ['German', 'de', 'Einführung: Bees', 'Was', 'ein frischer Blick'],
    ['Spanish', 'es', 'Introducción a Bees', 'Qué significa', 'una nueva mirada'],
    ['Arabic', 'ar', 'مقدمة عن Bees', 'ماذا يعني', 'نظرة جديدة'],
  ])('%s: outlines, details and a rewrite', (languageName, code, first, bullet, fresh) => {
    const ask = { slideCount: 8, languageName };
    const fromGemini = outlinesOf(replyTextFor(geminiOutlinePrompt('Bees', ask)));
    expect(fromGemini).toHaveLength(8);
    expect(fromGemini[0].slide_title).toBe(first);
    expect(new Set(fromGemini.map((s) => s.slide_title)).size).toBe(8);
    const fromChat = outlinesOf(
      replyContentFor([{ role: 'system', content: chatOutlinePrompt('Bees', ask) }]),
    );
    expect(fromChat).toEqual(fromGemini);

    const { slides } = JSON.parse(replyTextFor(detailsPrompt('Bees', outlines, code)));
    expect(slides).toHaveLength(2);
    expect(slides[0].title).toBe(outlines[0].slideTitle);
    expect(slides[0].bullets).toHaveLength(4);
    expect(slides[0].bullets[0]).toContain(bullet);
    expect(slides[0].notes).toContain(outlines[0].slideDescr);
    expect(slides[0].notes.split(/\s+/).length).toBeGreaterThanOrEqual(60);
    // Photos are searched for in English.
    expect(slides[0].keywords.length).toBeGreaterThanOrEqual(2);

    const rewritten = JSON.parse(replyTextFor(rewritePrompt('Bees', outlines[1], code)));
    expect(rewritten.slides[0].title).toContain(fresh);
  });

  it('answers English, and a language it has no text of, as before', () => {
    const english = outlinesOf(replyTextFor(geminiOutlinePrompt('Bees')));
    const swedish = outlinesOf(
      replyTextFor(geminiOutlinePrompt('Bees', { slideCount: 6, languageName: 'Swedish' })),
    );
    expect(swedish).toEqual(english);
    const { slides } = JSON.parse(replyTextFor(detailsPrompt('Bees', outlines, 'sv')));
    expect(slides[0].bullets[0]).toMatch(/^What /);
  });
});
