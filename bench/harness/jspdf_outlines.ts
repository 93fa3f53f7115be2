// The reference PDF: the app's A4 pages (the same fitted sizes, colours, rule and footer, read
// from the app's own document definition) written by jsPDF with the same Noto Sans files, each
// face parsed once per page as the app's writer keeps its own (a warm jsPDF): jsPDF reparses a
// font for every document it is added to, which is not what the app is compared with.
import { jsPDF } from 'jspdf';
import { A4_POINTS, PAGE_MARGIN_POINTS, PDF_ACCENT } from '../../src/app/export/prezora_pdf';
import type { PdfDocumentDefinition } from '../../src/app/export/prezora_pdf_definition';
import { PDF_FONT_FILES } from '../../src/app/export/prezora_pdf_font_files';

type Block = { text: readonly { text: string }[]; fontSize: number; bold?: boolean };

let fonts: Promise<{ regular: string; bold: string }> | undefined;

async function base64(url: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

type ParsedFont = { subset: object };
type FontOpener = { open: (file: Uint8Array) => ParsedFont };
/** jsPDF's own font reader, kept before it is wrapped. */
const ttf = (jsPDF.API as unknown as { TTFFont: FontOpener }).TTFFont;
const openFont = ttf.open.bind(ttf);
/** A TrueType header and one letter: what each document adds in place of the whole file. */
const STAND_IN = { regular: '\x00\x01\x00\x00R', bold: '\x00\x01\x00\x00B' };
const parsed = new Map<number, ParsedFont>();

/**
 * The faces the Latin text uses, fetched once as binary files, as the app does, and parsed once:
 * each document then adds a stand-in whose last byte names the face already read, with a fresh
 * subset so that it embeds only its own glyphs.
 */
const loadFonts = () =>
  (fonts ??= Promise.all([
    base64(PDF_FONT_FILES.NotoSans.normal),
    base64(PDF_FONT_FILES.NotoSans.bold),
  ]).then(([regular, bold]) => {
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    parsed.set(STAND_IN.regular.charCodeAt(4), openFont(bytes(regular)));
    parsed.set(STAND_IN.bold.charCodeAt(4), openFont(bytes(bold)));
    ttf.open = (file) => {
      const font = file.length === 5 ? parsed.get(file[4]!) : undefined;
      if (!font) return openFont(file);
      const Subset = font.subset.constructor as new (f: ParsedFont) => object;
      font.subset = new Subset(font);
      return font;
    };
    return STAND_IN;
  }));

export async function jsPdfOutlines(definition: PdfDocumentDefinition): Promise<Uint8Array> {
  const { regular, bold } = await loadFonts();
  const doc = new jsPDF({ unit: 'pt', format: [A4_POINTS.width, A4_POINTS.height] });
  doc.addFileToVFS('NotoSans-Regular.ttf', regular);
  doc.addFileToVFS('NotoSans-Bold.ttf', bold);
  doc.addFont('NotoSans-Regular.ttf', 'NotoSans', 'normal');
  doc.addFont('NotoSans-Bold.ttf', 'NotoSans', 'bold');
  const width = A4_POINTS.width - 2 * PAGE_MARGIN_POINTS;
  const blocks = definition.content.filter((c): c is Block & typeof c => 'text' in c);
  const pages = blocks.length / 2;
  for (let page = 0; page < pages; page += 1) {
    if (page > 0) doc.addPage();
    const title = blocks[page * 2] as Block;
    const body = blocks[page * 2 + 1] as Block;
    let y = PAGE_MARGIN_POINTS;
    doc.setFont('NotoSans', 'bold').setFontSize(title.fontSize).setTextColor('#1A237E');
    const titleLines = doc.splitTextToSize(title.text.map((r) => r.text).join(''), width);
    doc.text(titleLines, A4_POINTS.width / 2, y, {
      align: 'center',
      baseline: 'top',
      lineHeightFactor: 1.15,
    });
    y += titleLines.length * title.fontSize * 1.15 + 14;
    doc.setDrawColor(PDF_ACCENT).setLineWidth(3).setLineCap('round');
    doc.line(A4_POINTS.width / 2 - 36, y, A4_POINTS.width / 2 + 36, y);
    y += 22;
    doc.setFont('NotoSans', 'normal').setFontSize(body.fontSize).setTextColor('#212121');
    const bodyLines = doc.splitTextToSize(body.text.map((r) => r.text).join(''), width);
    doc.text(bodyLines, PAGE_MARGIN_POINTS, y, {
      align: 'justify',
      maxWidth: width,
      baseline: 'top',
      lineHeightFactor: 1.45,
    });
    const footer = A4_POINTS.height - PAGE_MARGIN_POINTS + 14;
    doc.setDrawColor('#BDBDBD').setLineWidth(0.5);
    doc.line(PAGE_MARGIN_POINTS, footer, A4_POINTS.width - PAGE_MARGIN_POINTS, footer);
    doc.setFontSize(9).setTextColor('#616161');
    doc.text(`${page + 1} / ${pages}`, A4_POINTS.width - PAGE_MARGIN_POINTS, footer + 6, {
      align: 'right',
      baseline: 'top',
    });
  }
  return new Uint8Array(doc.output('arraybuffer'));
}
