import {
  isImageBlock,
  isTextBlock,
  type PdfAlignment,
  type PdfDocumentDefinition,
  type PdfFooter,
  type PdfMargins,
  type PdfRule,
  type PdfRun,
  type PdfTextBlock,
} from './prezora_pdf_definition';
import { BASE_FONT, type PdfFontName } from './prezora_pdf_font';

// Lays a document out into pages of positioned text and rules. Lines break at spaces, at
// zero-width spaces and at line breaks; a word wider than the line is broken between letters.
// Each line is drawn as one piece of text per font, justified through the word spacing.

export interface PdfMeasure {
  /** The advance of `text` (no spaces in it), in points. */
  width(font: PdfFontName, bold: boolean, size: number, text: string): number;
  /** Ascender and descender in thousandths of the font size (the descender below zero). */
  metrics(font: PdfFontName, bold: boolean): { ascender: number; descender: number };
}

export interface PdfTextDraw {
  kind: 'text';
  text: string;
  font: PdfFontName;
  bold: boolean;
  size: number;
  color: string;
  x: number;
  /** The baseline. */
  y: number;
  /** Added to every space inside `text`. */
  wordSpacing: number;
}

export interface PdfRuleDraw extends Omit<PdfRule, 'type'> {
  kind: 'rule';
}

export interface PdfImageDraw {
  kind: 'image';
  image: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export type PdfDraw = PdfTextDraw | PdfRuleDraw | PdfImageDraw;

export interface PdfPage {
  draws: PdfDraw[];
}

interface Part {
  text: string;
  font: PdfFontName;
  width: number;
}

/** What a line never breaks inside: a word (perhaps in several fonts) and the space after it. */
interface Piece {
  parts: Part[];
  width: number;
  space?: Part;
  breakAfter?: boolean;
}

interface Line {
  pieces: Piece[];
  width: number;
  /** The last line of a paragraph: never justified. */
  last: boolean;
}

const TOKEN = /\r?\n|[^\S\n]+|\u200b+|[^\s\u200b]+/gu;
const DEFAULT_COLOUR = '#000000';

function piecesOf(runs: readonly PdfRun[], size: number, bold: boolean, measure: PdfMeasure) {
  const pieces: Piece[] = [];
  let piece: Piece = { parts: [], width: 0 };
  const close = () => {
    pieces.push(piece);
    piece = { parts: [], width: 0 };
  };
  for (const run of runs) {
    for (const [token] of run.text.matchAll(TOKEN)) {
      if (token.endsWith('\n')) {
        piece.breakAfter = true;
        close();
      } else if (/^\s/u.test(token)) {
        // Spaces after a word, as one; spaces that open a paragraph are dropped.
        if (piece.parts.length > 0 && !piece.space) {
          piece.space = {
            text: ' ',
            font: run.font,
            width: measure.width(run.font, bold, size, ' '),
          };
        }
      } else if (token.startsWith('\u200b')) {
        if (piece.parts.length > 0) close();
      } else {
        if (piece.space) close();
        const width = measure.width(run.font, bold, size, token);
        const last = piece.parts.at(-1);
        if (last?.font === run.font) {
          last.text += token;
          last.width += width;
        } else piece.parts.push({ text: token, font: run.font, width });
        piece.width += width;
      }
    }
  }
  if (piece.parts.length > 0) pieces.push(piece);
  return pieces;
}

/** A word wider than the line, cut between letters into pieces that fit. */
function splitWide(
  piece: Piece,
  width: number,
  size: number,
  bold: boolean,
  measure: PdfMeasure,
): Piece[] {
  const out: Piece[] = [];
  let current: Piece = { parts: [], width: 0 };
  for (const part of piece.parts) {
    for (const character of part.text) {
      const w = measure.width(part.font, bold, size, character);
      if (current.parts.length > 0 && current.width + w > width) {
        out.push(current);
        current = { parts: [], width: 0 };
      }
      const last = current.parts.at(-1);
      if (last?.font === part.font) {
        last.text += character;
        last.width += w;
      } else current.parts.push({ text: character, font: part.font, width: w });
      current.width += w;
    }
  }
  out.push({ ...current, space: piece.space, breakAfter: piece.breakAfter });
  return out;
}

function linesOf(pieces: readonly Piece[], width: number, fit: (p: Piece) => Piece[]): Line[] {
  const lines: Line[] = [];
  let line: Line = { pieces: [], width: 0, last: false };
  const close = (last: boolean) => {
    line.last = last;
    lines.push(line);
    line = { pieces: [], width: 0, last: false };
  };
  for (const whole of pieces) {
    for (const piece of whole.width > width ? fit(whole) : [whole]) {
      const previous = line.pieces.at(-1);
      const gap = previous?.space?.width ?? 0;
      // A hundredth of a point of slack against rounding in the widths.
      if (previous && line.width + gap + piece.width > width + 0.01) close(false);
      line.width += (line.pieces.length > 0 ? gap : 0) + piece.width;
      line.pieces.push(piece);
      if (piece.breakAfter) close(true);
    }
  }
  if (line.pieces.length > 0 || lines.length === 0) close(true);
  return lines;
}

interface TextBox {
  x: number;
  width: number;
}

/** Where text goes: the page drawn on, and a next one once a line would pass `bottom`. */
interface Flow {
  page(): PdfPage;
  bottom?: number;
  newPage?: () => number;
}

/** Sets text blocks as lines. */
class TextSetter {
  constructor(private readonly measure: PdfMeasure) {}

  /** The width of `runs` on one line. */
  naturalWidth(runs: readonly PdfRun[], size: number, bold = false): number {
    const pieces = piecesOf(runs, size, bold, this.measure);
    return pieces.reduce(
      (sum, piece, i) =>
        sum + piece.width + (i < pieces.length - 1 ? (piece.space?.width ?? 0) : 0),
      0,
    );
  }

  /** Lays `block` out in `box` from `top`; returns the y below its last line. */
  set(block: PdfTextBlock, box: TextBox, top: number, flow: Flow): number {
    const bold = block.bold ?? false;
    const size = block.fontSize;
    const pieces = piecesOf(block.text, size, bold, this.measure);
    if (pieces.length === 0) return top;
    const lines = linesOf(pieces, box.width, (p) =>
      splitWide(p, box.width, size, bold, this.measure),
    );
    let y = top;
    for (const line of lines) {
      const { ascent, height } = this.lineBox(line, block, bold);
      const full = flow.bottom !== undefined && y + height > flow.bottom;
      if (full && flow.newPage && flow.page().draws.length > 0) y = flow.newPage();
      this.draw(flow.page(), line, block, box, y + ascent, bold);
      y += height;
    }
    return y;
  }

  private lineBox(line: Line, block: PdfTextBlock, bold: boolean) {
    const fonts = new Set<PdfFontName>();
    for (const piece of line.pieces) for (const part of piece.parts) fonts.add(part.font);
    if (fonts.size === 0) fonts.add(block.text[0]?.font ?? BASE_FONT);
    let ascender = 0;
    let box = 0;
    for (const font of fonts) {
      const m = this.measure.metrics(font, bold);
      ascender = Math.max(ascender, m.ascender);
      box = Math.max(box, m.ascender - m.descender);
    }
    const size = block.fontSize;
    return {
      ascent: (ascender * size) / 1000,
      height: ((box * size) / 1000) * (block.lineHeight ?? 1),
    };
  }

  private draw(
    page: PdfPage,
    line: Line,
    block: PdfTextBlock,
    box: TextBox,
    baseline: number,
    bold: boolean,
  ) {
    const alignment: PdfAlignment = block.alignment ?? 'left';
    const gaps = line.pieces.slice(0, -1).filter((p) => p.space).length;
    const slack = box.width - line.width;
    const justify = alignment === 'justify' && !line.last && gaps > 0 && slack > 0;
    const wordSpacing = justify ? slack / gaps : 0;
    let x =
      alignment === 'center' ? box.x + slack / 2 : alignment === 'right' ? box.x + slack : box.x;
    const draws = page.draws;
    let segment: PdfTextDraw | undefined;
    const start = (font: PdfFontName) =>
      (segment = {
        kind: 'text',
        text: '',
        font,
        bold,
        size: block.fontSize,
        color: block.color ?? DEFAULT_COLOUR,
        x,
        y: baseline,
        wordSpacing,
      });
    const flush = () => {
      if (segment?.text) draws.push(segment);
      segment = undefined;
    };
    line.pieces.forEach((piece, index) => {
      for (const part of piece.parts) {
        if (segment?.font !== part.font) {
          flush();
          start(part.font);
        }
        segment!.text += part.text;
        x += part.width;
      }
      if (!piece.space || index === line.pieces.length - 1) return;
      // A space in another font than the word before it ends the piece of text: the next
      // word starts where the space would have taken it.
      if (segment?.font === piece.space.font) segment.text += ' ';
      else flush();
      x += piece.space.width + wordSpacing;
    });
    flush();
  }
}

const marginsOf = (margins: number | PdfMargins): PdfMargins =>
  typeof margins === 'number' ? [margins, margins, margins, margins] : margins;

const ruleHeight = (rules: readonly PdfRule[]) =>
  Math.max(0, ...rules.map((r) => Math.max(r.y1, r.y2) + r.lineWidth));

function drawRules(page: PdfPage, rules: readonly PdfRule[], x: number, y: number) {
  for (const { type: _type, ...rule } of rules) {
    // Each stroke inside the block: its top edge on the block's top.
    const down = y + rule.lineWidth / 2;
    page.draws.push({
      ...rule,
      kind: 'rule',
      x1: x + rule.x1,
      x2: x + rule.x2,
      y1: down + rule.y1,
      y2: down + rule.y2,
    });
  }
}

function drawFooter(
  page: PdfPage,
  footer: PdfFooter,
  setter: TextSetter,
  size: { width: number; height: number },
  bottomMargin: number,
  number: string,
) {
  const [left, top, right] = footer.margin;
  const width = size.width - left - right;
  const ruleY = size.height - bottomMargin + top;
  drawRules(page, [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, ...footer.rule }], left, ruleY);
  const textTop = ruleY + footer.rule.lineWidth + footer.gap;
  const numberRuns = [{ text: number, font: BASE_FONT }];
  const numberWidth = setter.naturalWidth(numberRuns, footer.fontSize);
  const style = { fontSize: footer.fontSize, color: footer.color };
  const flow = { page: () => page };
  setter.set({ ...style, text: numberRuns, alignment: 'right' }, { x: left, width }, textTop, flow);
  const topicWidth = Math.max(1, width - numberWidth - footer.columnGap);
  setter.set({ ...style, text: footer.text }, { x: left, width: topicWidth }, textTop, flow);
}

const imageDraw = (
  block: { image: string; width: number; height: number },
  x: number,
  y: number,
): PdfImageDraw => ({
  kind: 'image',
  image: block.image,
  x,
  y,
  width: block.width,
  height: block.height,
});

/** The document as pages of positioned text and rules. */
export function layOutDocument(definition: PdfDocumentDefinition, measure: PdfMeasure): PdfPage[] {
  const [left, top, right, bottom] = marginsOf(definition.pageMargins);
  const { width: pageWidth, height: pageHeight } = definition.pageSize;
  const pages: PdfPage[] = [{ draws: [] }];
  const page = () => pages[pages.length - 1]!;
  const newPage = () => {
    pages.push({ draws: [] });
    return top;
  };
  const setter = new TextSetter(measure);
  const flow = { page, bottom: pageHeight - bottom, newPage };
  let y = top;
  definition.content.forEach((block, index) => {
    if (block.pageBreak === 'before' && index > 0) y = newPage();
    const [ml, mt, mr, mb] = block.margin ?? [0, 0, 0, 0];
    const box = { x: left + ml, width: pageWidth - left - right - ml - mr };
    // Placed on the page where it says; the blocks around it flow as if it were not there.
    if (isImageBlock(block) && block.at) {
      page().draws.push(imageDraw(block, block.at.x, block.at.y));
      return;
    }
    if (isTextBlock(block) && block.at) {
      setter.set(block, { x: block.at.x, width: block.at.width }, block.at.y, { page });
      return;
    }
    y += mt;
    if (isImageBlock(block)) {
      if (y + block.height > flow.bottom && page().draws.length > 0) y = newPage() + mt;
      page().draws.push(imageDraw(block, box.x + (box.width - block.width) / 2, y));
      y += block.height;
    } else if (isTextBlock(block)) {
      y = setter.set(block, box, y, flow);
    } else {
      const height = ruleHeight(block.canvas);
      if (y + height > flow.bottom && page().draws.length > 0) y = newPage() + mt;
      drawRules(page(), block.canvas, box.x, y);
      y += height;
    }
    y += mb;
  });
  const footer = definition.footer;
  if (footer) {
    pages.forEach((p, i) => {
      const number = `${i + 1} / ${pages.length}`;
      drawFooter(p, footer, setter, definition.pageSize, bottom, number);
    });
  }
  return pages;
}
