import { diagonalGradientPng, pngDataUrl } from '../shared/gradient_png';
import { cutBeforeLayout } from '../shared/long_words';
import { GRADIENT_FROM, GRADIENT_TO, SUBTITLE_COLOUR, TITLE_COLOUR } from '../shared/deck_colours';
import { exportBullets, notesText, type ExportDetails } from './export_details';
import { xmlSafeOutline, xmlSafeText } from './export_text';
import type { DeckTheme } from '../shared/deck_themes';
import { closingText } from '../shared/closing_text';
import { isRightToLeft } from './prezora_pdf_rtl';
import { pictureCredit } from '../shared/picture_credit';
import {
  besidePicture,
  BODY_BOX,
  creditBoxUnder,
  fitExportSlide,
  PICTURE_BOX,
  placePicture,
  type ExportPicture,
  contentAlignment,
  fitTopic,
  LINE_HEIGHT,
  TITLE_BOX,
  type ExportOutline,
} from './slide_export_layout';

const inches = (points: number) => points / 72;
/** Far more than a speaker reads, and the file stays bounded whatever a reply holds. */
const NOTES_CHARACTERS = 20_000;
const hex = (colour: string) => colour.replace('#', '').toUpperCase();

/**
 * The outlines as a 16:9 PowerPoint deck: a title slide with the topic, then one slide per
 * outline on the deck's gradient, with the whole description in the speaker notes.
 */
export async function buildPptx(
  rawOutlines: readonly ExportOutline[],
  rawTopic: string,
  details?: readonly (ExportDetails | null)[],
  pictures: readonly (ExportPicture | null)[] = [],
  theme?: DeckTheme,
  language?: string,
): Promise<Uint8Array> {
  const titleFace = theme?.titleFont.office ?? 'Arial';
  const bodyFace = theme?.bodyFont.office ?? 'Arial';
  const titleColour = hex(theme?.titleColour ?? TITLE_COLOUR);
  const bodyColour = hex(theme?.bodyColour ?? SUBTITLE_COLOUR);
  const [from, to] = theme?.background ?? [GRADIENT_FROM, GRADIENT_TO];
  // pptxgenjs escapes markup but passes every character through, the ones XML forbids included.
  const outlines = rawOutlines.map(xmlSafeOutline);
  const topic = xmlSafeText(rawTopic);
  const { default: PptxGenJS } = await import('pptxgenjs');
  const pptx = new PptxGenJS();
  pptx.layout = 'LAYOUT_16x9';
  pptx.title = topic;
  pptx.subject = topic;
  pptx.author = 'Prezora';
  pptx.company = 'Prezora';
  const background = { data: pngDataUrl(diagonalGradientPng(from, to)) };
  const box = (b: { x: number; y: number; width: number; height: number }) => ({
    x: inches(b.x),
    y: inches(b.y),
    w: inches(b.width),
    h: inches(b.height),
  });
  const direction = (text: string) => (isRightToLeft(text) ? { rtlMode: true, lang: 'ar-SA' } : {});

  const cover = pptx.addSlide();
  cover.background = background;
  const fittedTopic = fitTopic(topic);
  cover.addText(fittedTopic.text, {
    ...box({ ...TITLE_BOX, y: 92, height: 220 }),
    fontFace: titleFace,
    fontSize: fittedTopic.size,
    bold: true,
    color: titleColour,
    align: 'center',
    valign: 'middle',
    lineSpacingMultiple: LINE_HEIGHT,
    ...direction(topic),
  });
  cover.addNotes(cutBeforeLayout(topic, NOTES_CHARACTERS));

  for (const [index, outline] of outlines.entries()) {
    const bullets = exportBullets(details?.[index]);
    const picture = pictures[index];
    const fitted = fitExportSlide(
      outline.slideTitle,
      bullets.length > 0 ? bullets.join('\n') : outline.slideDescr,
      !!picture,
    );
    const slide = pptx.addSlide();
    slide.background = background;
    slide.addText(fitted.title, {
      ...box(picture ? besidePicture(TITLE_BOX) : TITLE_BOX),
      fontFace: titleFace,
      fontSize: fitted.titleSize,
      bold: true,
      color: titleColour,
      align: contentAlignment(theme, outline.slideTitle),
      valign: 'bottom',
      lineSpacingMultiple: LINE_HEIGHT,
      ...direction(outline.slideTitle),
    });
    const bodyText =
      bullets.length > 0
        ? fitted.body
            .split('\n')
            .map((text) => ({ text, options: { bullet: true, breakLine: true } }))
        : fitted.body;
    slide.addText(bodyText, {
      ...box(picture ? besidePicture(BODY_BOX) : BODY_BOX),
      fontFace: bodyFace,
      fontSize: fitted.bodySize,
      italic: bullets.length === 0,
      color: bodyColour,
      align: bullets.length > 0 ? 'left' : contentAlignment(theme, outline.slideDescr),
      valign: 'top',
      lineSpacingMultiple: LINE_HEIGHT,
      ...direction(outline.slideDescr),
    });
    if (picture) {
      const placed = placePicture(picture, PICTURE_BOX);
      slide.addImage({ data: picture.dataUrl, ...box(placed) });
      slide.addText(xmlSafeText(pictureCredit(picture)), {
        ...box(creditBoxUnder(placed)),
        fontFace: bodyFace,
        fontSize: 9,
        color: bodyColour,
        align: 'center',
        valign: 'top',
      });
    }
    slide.addNotes(
      cutBeforeLayout(notesText(outline.slideDescr, details?.[index]), NOTES_CHARACTERS),
    );
  }
  if (theme?.layout.closingSlide) {
    const closing = pptx.addSlide();
    closing.background = background;
    const thanks = closingText(language);
    closing.addText(thanks, {
      ...box({ ...TITLE_BOX, y: 150, height: 110 }),
      fontFace: titleFace,
      fontSize: 48,
      bold: true,
      color: titleColour,
      align: 'center',
      valign: 'middle',
      ...direction(thanks),
    });
    closing.addText(fittedTopic.text, {
      ...box({ ...BODY_BOX, y: 270, height: 110 }),
      fontFace: bodyFace,
      fontSize: 24,
      color: bodyColour,
      align: 'center',
      valign: 'top',
      ...direction(topic),
    });
  }
  const bytes = (await pptx.write({ outputType: 'uint8array' })) as Uint8Array;
  return bytes;
}
