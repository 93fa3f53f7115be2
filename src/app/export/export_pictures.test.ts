/*
 * Checks that a slide's photo and its credit reach the two PDFs and the PowerPoint file, and that
 * a slide without a photo gets neither. The PDF cases inspect the image and text blocks of the
 * document definition; the PowerPoint case opens the finished zip and looks at its media parts and
 * slide XML. Pictures pair with outlines by index, with null for a slide that has none.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { diagonalGradientPng, pngDataUrl } from '../shared/gradient_png';
import { isImageBlock, isTextBlock, type PdfDocumentDefinition } from './prezora_pdf_definition';
import { pdfDocumentDefinition } from './prezora_pdf';
import { slidesPdfDefinition } from './prezora_pdf_slides';
import { buildPptx } from './prezora_pptx';

const outlines = [
  { slideTitle: 'Magma', slideDescr: 'Molten rock under the crust.' },
  { slideTitle: 'Ash', slideDescr: 'Fine rock dust thrown high into the air.' },
];
/**
 * 600 by 400 gives the 1.5 ratio checked below. The angle brackets in the author's name show
 * whether a writer escapes it where its format needs that.
 */
const picture = {
  dataUrl: pngDataUrl(diagonalGradientPng('#FFDEE9', '#B5FFFC')),
  width: 600,
  height: 400,
  author: 'Jo <Doe>',
  licence: 'CC BY 2.0',
};

const images = (definition: PdfDocumentDefinition) => definition.content.filter(isImageBlock);
const texts = (definition: PdfDocumentDefinition) =>
  definition.content.filter(isTextBlock).map((b) => b.text.map((r) => r.text).join(''));

describe('pictures in the exports', () => {
  it.each([
    [
      'the A4 PDF',
      (p?: (typeof picture | null)[]) => pdfDocumentDefinition(outlines, 'Volcanoes', undefined, p),
    ],
    [
      'the 16:9 PDF',
      (p?: (typeof picture | null)[]) => slidesPdfDefinition(outlines, 'Volcanoes', undefined, p),
    ],
  ])('%s prints the photo of a slide that has one, with its credit', (_, define) => {
    const definition = define([picture, null]);
    expect(images(definition)).toHaveLength(1);
    const [image] = images(definition);
    expect(image!.image).toBe(picture.dataUrl);
    // The photo keeps its shape.
    expect(image!.width / image!.height).toBeCloseTo(1.5, 5);
    expect(texts(definition)).toContain('Photo: Jo <Doe>, CC BY 2.0');
    // Without pictures the document is what it always was.
    expect(define()).toEqual(define([null, null]));
    expect(images(define())).toEqual([]);
  });

  it('the A4 page gives its text less room beside a photo, never more', () => {
    // Finds the description by its words and returns the font size chosen for it; the title block
    // holds only "Magma" and does not match.
    const size = (d: PdfDocumentDefinition) =>
      d.content.filter(isTextBlock).filter((b) => b.text.some((r) => r.text.includes('Molten')))[0]!
        .fontSize;
    // 13 characters times 300 is 3,900, long enough to press on the page's room. A short text
    // could take the same size with or without a photo.
    const long = [{ slideTitle: 'Magma', slideDescr: 'Molten rock. '.repeat(300) }];
    expect(size(pdfDocumentDefinition(long, 'V', undefined, [picture]))).toBeLessThanOrEqual(
      size(pdfDocumentDefinition(long, 'V')),
    );
  });

  it('the PowerPoint holds the photo as a media file and its credit as text', async () => {
    const zip = await JSZip.loadAsync(
      await buildPptx(outlines, 'Volcanoes', undefined, [picture, null]),
    );
    const media = Object.keys(zip.files).filter((name) => name.startsWith('ppt/media/'));
    // The gradient background and the photo.
    expect(media.length).toBeGreaterThanOrEqual(2);
    const slide = await zip.file('ppt/slides/slide2.xml')!.async('string');
    expect(slide).toContain('<p:pic>');
    // In slide XML the brackets must be entities, while the PDF definition above carries the same
    // credit as plain text.
    expect(slide).toContain('Photo: Jo &lt;Doe&gt;, CC BY 2.0');
    const plain = await zip.file('ppt/slides/slide3.xml')!.async('string');
    expect(plain).not.toContain('<p:pic>');
  });
});
