/*
 * Turns a deck's outlines into the PDF definition the writer prints: a cover with the topic, a
 * page for each outline and, when the theme has one, a closing page. Text is fitted to a size
 * first and only then cut into runs of the theme's faces, so the runs hold the fitted wording.
 * Title and body are spaced by margins, while a photo and its credit carry coordinates of their
 * own. Details and pictures are matched to outlines by index, so the three lists must share one
 * order.
 */
import { BULLET_MARK, exportBullets, type ExportDetails } from './export_details';
import { xmlSafeOutline, xmlSafeText } from './export_text';
import { diagonalGradientPng, pngDataUrl } from '../shared/gradient_png';
import { GRADIENT_FROM, GRADIENT_TO, SUBTITLE_COLOUR, TITLE_COLOUR } from '../shared/deck_colours';
import { breakLongWords, LONGEST_UNBROKEN_RUN } from '../shared/long_words';
import type { DeckTheme } from '../shared/deck_themes';
import { closingText, ENGLISH_CLOSING_TEXT } from '../shared/closing_text';
import { charactersMissingFromPdfFont } from './prezora_pdf_font';
import { pdfFaces } from './prezora_pdf_theme_fonts';
import type { PdfBlock, PdfDocumentDefinition } from './prezora_pdf_definition';
import { lineHeightFor, printable } from './prezora_pdf';
import { pictureCredit } from '../shared/picture_credit';
import {
  besidePicture,
  BODY_BOX,
  CREDIT_BOX,
  creditBoxUnder,
  contentAlignment,
  fitExportSlide,
  PICTURE_BOX,
  placePicture,
  type ExportPicture,
  fitTopic,
  LINE_HEIGHT,
  SLIDE_POINTS,
  TITLE_BOX,
  type ExportOutline,
} from './slide_export_layout';

/** The writer's line height multiplies Noto Sans' 1.36 em line box; the layout counts in em. */
const PDF_LINE_HEIGHT = LINE_HEIGHT / 1.36;

/** The slides as the deck draws them, one 16:9 page each, after a title page with the topic. */
export function slidesPdfDefinition(
  rawOutlines: readonly ExportOutline[],
  rawTopic: string,
  details?: readonly (ExportDetails | null)[],
  pictures: readonly (ExportPicture | null)[] = [],
  theme?: DeckTheme,
  language?: string,
): PdfDocumentDefinition {
  const titleColour = theme?.titleColour ?? TITLE_COLOUR;
  const bodyColour = theme?.bodyColour ?? SUBTITLE_COLOUR;
  const outlines = rawOutlines.map(xmlSafeOutline);
  const topic = xmlSafeText(rawTopic);
  const width = TITLE_BOX.width;
  // Without a theme both lists hold just the base font; with one, the title's list ends with the
  // body's face, for characters its own lacks.
  const faces = pdfFaces(theme);
  // Bold text is the title's: in the theme's title face; the rest in its body face.
  const text = (value: string, size: number, bold: boolean) =>
    printable(
      breakLongWords(value, LONGEST_UNBROKEN_RUN),
      size,
      bold,
      width,
      bold ? faces.title : faces.body,
    );
  const fittedTopic = fitTopic(topic);
  // The cover asks for no page break, so it takes the first page. The page's top margin is already
  // TITLE_BOX.y, so the block adds only what is left to reach 120 points.
  const cover: PdfBlock = {
    text: text(fittedTopic.text, fittedTopic.size, true),
    fontSize: fittedTopic.size,
    bold: true,
    color: titleColour,
    alignment: 'center',
    lineHeight: lineHeightFor(fittedTopic.text, PDF_LINE_HEIGHT),
    margin: [0, 120 - TITLE_BOX.y, 0, 0],
  };
  const narrowWidth = besidePicture(TITLE_BOX).width;
  const pages = outlines.flatMap((outline, index): PdfBlock[] => {
    const bullets = exportBullets(details?.[index]);
    const listed = bullets.length > 0;
    const picture = pictures[index];
    // Bullets, when there are any, replace the description, one marked line each. The fit is also
    // told of a photo, since the text then has less width.
    const fitted = fitExportSlide(
      outline.slideTitle,
      listed ? bullets.map((b) => `${BULLET_MARK} ${b}`).join('\n') : outline.slideDescr,
      !!picture,
    );
    // Beside a photo the text keeps to the room left of its column.
    const inset = picture ? TITLE_BOX.width - narrowWidth : 0;
    // Width less the inset is the full title width without a photo and exactly narrowWidth beside
    // one, matching the right margin of the blocks below.
    const textIn = (value: string, size: number, bold: boolean) =>
      printable(
        breakLongWords(value, LONGEST_UNBROKEN_RUN),
        size,
        bold,
        width - inset,
        bold ? faces.title : faces.body,
      );
    // The title's page break opens a new page for each slide. The body's top margin is the gap
    // between the title box and the body box plus 16, so it counts from the title block and not
    // from the top of the page.
    const blocks: PdfBlock[] = [
      {
        text: textIn(fitted.title, fitted.titleSize, true),
        fontSize: fitted.titleSize,
        bold: true,
        color: titleColour,
        alignment: contentAlignment(theme, outline.slideTitle),
        lineHeight: lineHeightFor(fitted.title, PDF_LINE_HEIGHT),
        pageBreak: 'before',
        ...(inset > 0 ? { margin: [0, 0, inset, 0] as const } : {}),
      },
      {
        text: textIn(fitted.body, fitted.bodySize, false),
        fontSize: fitted.bodySize,
        color: bodyColour,
        alignment: listed ? 'left' : contentAlignment(theme, outline.slideDescr),
        lineHeight: lineHeightFor(fitted.body, PDF_LINE_HEIGHT),
        margin: [0, BODY_BOX.y - TITLE_BOX.y - TITLE_BOX.height + 16, inset, 0],
      },
    ];
    if (!picture) return blocks;
    const placed = placePicture(picture, PICTURE_BOX);
    const credit = xmlSafeText(pictureCredit(picture));
    // The credit's box is worked out from the photo as placed, not from the whole PICTURE_BOX.
    return [
      ...blocks,
      { image: picture.dataUrl, width: placed.width, height: placed.height, at: placed },
      {
        text: printable(credit, 9, false, CREDIT_BOX.width, faces.body),
        fontSize: 9,
        color: bodyColour,
        alignment: 'center',
        lineHeight: lineHeightFor(credit, PDF_LINE_HEIGHT),
        at: creditBoxUnder(placed),
      },
    ];
  });
  // The theme's last slide: its thanks, the topic under it. A script the PDF's fonts lack
  // (Chinese, Thai...) would print as boxes: those decks are thanked in English.
  const thanks = closingText(language);
  // One missing character is enough to replace the whole thanks, so it is never printed half in
  // each language.
  const closingWords =
    charactersMissingFromPdfFont(thanks).length > 0 ? ENGLISH_CLOSING_TEXT : thanks;
  const closing: PdfBlock[] = theme?.layout.closingSlide
    ? [
        {
          text: text(closingWords, 48, true),
          fontSize: 48,
          bold: true,
          color: titleColour,
          alignment: 'center',
          lineHeight: lineHeightFor(closingWords, PDF_LINE_HEIGHT),
          pageBreak: 'before',
          margin: [0, 150 - TITLE_BOX.y, 0, 0],
        },
        {
          text: text(fittedTopic.text, 24, false),
          fontSize: 24,
          color: bodyColour,
          alignment: 'center',
          lineHeight: lineHeightFor(fittedTopic.text, PDF_LINE_HEIGHT),
          margin: [0, 16, 0, 0],
        },
      ]
    : [];
  const [from, to] = theme?.background ?? [GRADIENT_FROM, GRADIENT_TO];
  // The image is made once, and the writer draws the same one under each page.
  const backdrop = pngDataUrl(diagonalGradientPng(from, to));
  // The bottom margin is what the slide has left under the body box, so the text area ends where
  // that box ends.
  return {
    pageSize: { width: SLIDE_POINTS.width, height: SLIDE_POINTS.height },
    pageOrientation: 'landscape',
    pageMargins: [
      TITLE_BOX.x,
      TITLE_BOX.y,
      TITLE_BOX.x,
      SLIDE_POINTS.height - BODY_BOX.y - BODY_BOX.height,
    ],
    info: { title: topic, subject: topic, creator: 'Prezora', producer: 'Prezora' },
    background: backdrop,
    content: [cover, ...pages, ...closing],
  };
}
