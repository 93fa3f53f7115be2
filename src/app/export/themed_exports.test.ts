import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { deckTheme, DEFAULT_THEME } from '../shared/deck_themes';
import { pdfDocumentDefinition } from './prezora_pdf';
import { slidesPdfDefinition } from './prezora_pdf_slides';
import { buildPptx } from './prezora_pptx';

const outlines = [
  { slideTitle: 'Bees', slideDescr: 'Small and busy.' },
  { slideTitle: 'Hives', slideDescr: 'Where they live.' },
];
const midnight = deckTheme('midnight');

async function slideXml(bytes: Uint8Array): Promise<string[]> {
  const zip = await JSZip.loadAsync(bytes);
  const names = Object.keys(zip.files)
    .filter((name) => /^ppt\/slides\/slide\d+\.xml$/.test(name))
    .sort((a, b) => Number(/\d+/.exec(a)![0]) - Number(/\d+/.exec(b)![0]));
  return Promise.all(names.map((name) => zip.file(name)!.async('string')));
}

describe('exports in a theme', () => {
  it('the default theme writes the files as without one', async () => {
    expect(pdfDocumentDefinition(outlines, 'Bees', undefined, [], DEFAULT_THEME)).toEqual(
      pdfDocumentDefinition(outlines, 'Bees'),
    );
    expect(
      JSON.stringify(slidesPdfDefinition(outlines, 'Bees', undefined, [], DEFAULT_THEME)),
    ).toBe(JSON.stringify(slidesPdfDefinition(outlines, 'Bees')));
    expect(await slideXml(await buildPptx(outlines, 'Bees', undefined, [], DEFAULT_THEME))).toEqual(
      await slideXml(await buildPptx(outlines, 'Bees')),
    );
  });

  it('the PowerPoint carries the theme fonts and colours, and its closing slide', async () => {
    const slides = await slideXml(await buildPptx(outlines, 'Bees', undefined, [], midnight));
    // Topic, two outlines, closing.
    expect(slides).toHaveLength(4);
    const content = slides[1]!;
    expect(content).toContain('typeface="Georgia"');
    expect(content).toContain('typeface="Arial"');
    expect(content).toContain('val="FDE68A"');
    expect(content).toContain('val="E2E8F0"');
    expect(slides[3]).toContain('Thank you');
    // Midnight sets content from the reading edge; the default centres it.
    expect(content).toContain('algn="l"');
    expect(content).not.toContain('algn="ctr"');
  });

  it('the 16:9 PDF takes the theme colours and closing page; the A4 its print ink', () => {
    const slides = slidesPdfDefinition(outlines, 'Bees', undefined, [], midnight);
    const colours = slides.content.map((block) => ('color' in block ? block.color : undefined));
    expect(colours).toContain(midnight.titleColour);
    expect(colours).toContain(midnight.bodyColour);
    expect(colours).not.toContain(DEFAULT_THEME.titleColour);
    expect(JSON.stringify(slides.content.at(-2))).toContain('Thank you');
    expect(slides.background).not.toBe(slidesPdfDefinition(outlines, 'Bees').background);

    const a4 = pdfDocumentDefinition(outlines, 'Bees', undefined, [], midnight);
    expect(a4.content.filter((b) => 'color' in b && b.color === midnight.printColour)).toHaveLength(
      outlines.length,
    );
  });

  it('the exports thank in the deck language, in English where the PDF lacks the script', async () => {
    const slides = await slideXml(
      await buildPptx(outlines, 'Abejas', undefined, [], midnight, 'es'),
    );
    expect(slides.at(-1)).toContain('Gracias');
    const arabic = await slideXml(await buildPptx(outlines, 'نحل', undefined, [], midnight, 'ar'));
    expect(arabic.at(-1)).toContain('شكرًا لكم');
    expect(arabic.at(-1)).toContain('rtl="1"');
    const closingOf = (language: string) =>
      JSON.stringify(
        slidesPdfDefinition(outlines, 'Bees', undefined, [], midnight, language).content.at(-2),
      );
    expect(closingOf('de')).toContain('Vielen Dank');
    // Chinese has no font in the PDF: boxes would print.
    expect(closingOf('zh')).toContain('Thank you');
  });
});
