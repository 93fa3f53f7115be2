/*
 * Checks how a slide's bullets and notes appear in the A4 PDF, the 16:9 PDF and the PowerPoint
 * file. The PDF cases read the document definition without rendering it, while the PowerPoint case
 * unzips the built bytes and reads the slide and notes XML. The same two outlines go through each
 * builder, the first with details and the second without.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { pdfDocumentDefinition } from './prezora_pdf';
import { slidesPdfDefinition } from './prezora_pdf_slides';
import { buildPptx } from './prezora_pptx';
import { isTextBlock, type PdfDocumentDefinition } from './prezora_pdf_definition';

const outlines = [
  { slideTitle: 'Magma', slideDescr: 'Molten rock under the ground.' },
  { slideTitle: 'Ash', slideDescr: 'Fine dust in the air.' },
];
/**
 * Details pair with outlines by index: Magma gets bullets and notes, and the null leaves Ash
 * without any.
 */
const details = [{ bullets: ['Hot', 'Deep'], notes: 'Speak about heat.' }, null];

const texts = (definition: PdfDocumentDefinition) =>
  definition.content.filter(isTextBlock).map((b) => b.text.map((r) => r.text).join(''));

describe('bullets and notes in the written files', () => {
  it.each([
    ['A4 PDF', (d?: typeof details) => pdfDocumentDefinition(outlines, 'Volcanoes', d)],
    ['16:9 PDF', (d?: typeof details) => slidesPdfDefinition(outlines, 'Volcanoes', d)],
  ])('the %s is as before without details, or with none for any slide', (_, build) => {
    expect(build([null, null])).toEqual(build());
  });

  it('the A4 page lists the bullets and the notes under the description', () => {
    const printed = texts(pdfDocumentDefinition(outlines, 'Volcanoes', details));
    expect(printed).toEqual([
      'Magma',
      'Molten rock under the ground.',
      '•  Hot',
      '•  Deep',
      'Speaker notes',
      'Speak about heat.',
      'Ash',
      'Fine dust in the air.',
    ]);
  });

  it('the 16:9 PDF shows the bullets in place of the description', () => {
    const printed = texts(slidesPdfDefinition(outlines, 'Volcanoes', details));
    // The first text block is the topic of the opening page, so it is sliced off. Both bullets
    // share one block, joined by a line feed, where the A4 page has a block for each.
    expect(printed.slice(1)).toEqual(['Magma', '• Hot\n• Deep', 'Ash', 'Fine dust in the air.']);
  });

  it('the PowerPoint slide lists the bullets; its notes hold the description, then the notes', async () => {
    const plain = await JSZip.loadAsync(await buildPptx(outlines, 'Volcanoes'));
    const zip = await JSZip.loadAsync(await buildPptx(outlines, 'Volcanoes', details));
    const part = (z: JSZip, name: string) => z.file(name)!.async('string');
    // Slide 1 holds the topic, so the first outline is slide 2 and the second is slide 3.
    const slide = await part(zip, 'ppt/slides/slide2.xml');
    expect(slide).toContain('<a:buChar');
    expect(slide).toContain('<a:t>Hot</a:t>');
    expect(slide).not.toContain('Molten rock');
    const notes = await part(zip, 'ppt/notesSlides/notesSlide2.xml');
    expect(notes.indexOf('Molten rock under the ground.')).toBeLessThan(
      notes.indexOf('Speak about heat.'),
    );
    // indexOf gives -1 for absent text, which would satisfy the order check above, so presence is
    // checked by itself.
    expect(notes.indexOf('Molten rock under the ground.')).toBeGreaterThan(-1);
    // A slide without details is written as before.
    expect(await part(zip, 'ppt/slides/slide3.xml')).toBe(
      await part(plain, 'ppt/slides/slide3.xml'),
    );
  });
});
