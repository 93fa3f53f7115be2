import { diagonalGradientPng, pngDataUrl } from '../../../utills/gradient_png';
import { cutBeforeLayout } from '../../../utills/long_words';
import {
  GRADIENT_FROM,
  GRADIENT_TO,
  SUBTITLE_COLOUR,
  TITLE_COLOUR,
} from '../../../utills/SlidesWidgets/deck_colours';
import { exportBullets, notesText, type ExportDetails } from './export_details';
import { xmlSafeOutline, xmlSafeText } from './export_text';
import { isRightToLeft } from './prezora_pdf_rtl';
import { pictureCredit } from '../../../utills/SlidesWidgets/picture_credit';
import {
  besidePicture,
  BODY_BOX,
  creditBoxUnder,
  fitExportSlide,
  PICTURE_BOX,
  placePicture,
  type ExportPicture,
  fitTopic,
  LINE_HEIGHT,
  TITLE_BOX,
  type ExportOutline,
} from './slide_export_layout';

const inches = (points: number) => points / 72;
/** Far more than a speaker reads, and the file stays bounded whatever a reply holds. */
export const NOTES_CHARACTERS = 20_000;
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
): Promise<Uint8Array> {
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
  const background = { data: pngDataUrl(diagonalGradientPng(GRADIENT_FROM, GRADIENT_TO)) };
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
    fontFace: 'Arial',
    fontSize: fittedTopic.size,
    bold: true,
    color: hex(TITLE_COLOUR),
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
      fontFace: 'Arial',
      fontSize: fitted.titleSize,
      bold: true,
      color: hex(TITLE_COLOUR),
      align: 'center',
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
      fontFace: 'Arial',
      fontSize: fitted.bodySize,
      italic: bullets.length === 0,
      color: hex(SUBTITLE_COLOUR),
      align: bullets.length > 0 ? 'left' : 'center',
      valign: 'top',
      lineSpacingMultiple: LINE_HEIGHT,
      ...direction(outline.slideDescr),
    });
    if (picture) {
      const placed = placePicture(picture, PICTURE_BOX);
      slide.addImage({ data: picture.dataUrl, ...box(placed) });
      slide.addText(xmlSafeText(pictureCredit(picture)), {
        ...box(creditBoxUnder(placed)),
        fontFace: 'Arial',
        fontSize: 9,
        color: hex(SUBTITLE_COLOUR),
        align: 'center',
        valign: 'top',
      });
    }
    slide.addNotes(
      cutBeforeLayout(notesText(outline.slideDescr, details?.[index]), NOTES_CHARACTERS),
    );
  }
  const bytes = (await pptx.write({ outputType: 'uint8array' })) as Uint8Array;
  return bytes;
}
