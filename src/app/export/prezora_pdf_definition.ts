import type { PdfFontName } from './prezora_pdf_font';

// What the PDF writer is asked to print: pages of text blocks and rules, top to bottom, in
// points. The exports build these; the writer lays them out and draws them.

/** Text in one font; a block's text is a list of them, so that every script has its font. */
export interface PdfRun {
  text: string;
  font: PdfFontName;
}

export type PdfAlignment = 'left' | 'center' | 'right' | 'justify';
/** Left, top, right, bottom. */
export type PdfMargins = readonly [number, number, number, number];

export interface PdfTextBlock {
  text: readonly PdfRun[];
  fontSize: number;
  bold?: boolean;
  /** Justified text leaves the last line of each paragraph on the left. */
  alignment?: PdfAlignment;
  color?: string;
  /** A multiple of the font's own line box. */
  lineHeight?: number;
  margin?: PdfMargins;
  pageBreak?: 'before';
  /** Set in this box on the page, outside the flow of the blocks around it. */
  at?: { x: number; y: number; width: number };
}

/** A JPEG or PNG (a data: address), centred in the flow, or at a place of its own (`at`). */
export interface PdfImageBlock {
  image: string;
  width: number;
  height: number;
  at?: { x: number; y: number };
  margin?: PdfMargins;
  pageBreak?: 'before';
}

export interface PdfRule {
  type: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  lineWidth: number;
  lineColor: string;
  lineCap?: 'butt' | 'round' | 'square';
}

/** Rules drawn from the block's top left corner; the block is as tall as its lowest stroke. */
interface PdfCanvasBlock {
  canvas: readonly PdfRule[];
  margin?: PdfMargins;
  pageBreak?: 'before';
}

export type PdfBlock = PdfTextBlock | PdfCanvasBlock | PdfImageBlock;

/** In the bottom margin of every page: a hairline, then the text on the left and "n / N" right. */
export interface PdfFooter {
  /** From the page's edges and from the top of the bottom margin. */
  margin: PdfMargins;
  rule: { lineWidth: number; lineColor: string };
  /** Between the hairline and the text. */
  gap: number;
  text: readonly PdfRun[];
  fontSize: number;
  color: string;
  /** Between the text and the page number. */
  columnGap: number;
}

export interface PdfDocumentDefinition {
  pageSize: { width: number; height: number };
  pageOrientation: 'portrait' | 'landscape';
  pageMargins: number | PdfMargins;
  info: { title: string; subject: string; creator: string; producer: string };
  /** Deflate the pages' content; off, the file is larger and written sooner. */
  compress?: boolean;
  content: readonly PdfBlock[];
  footer?: PdfFooter;
  /** An image (a data: URL) that covers every page, under the text. */
  background?: string;
}

export const isTextBlock = (block: PdfBlock): block is PdfTextBlock => 'text' in block;
export const isImageBlock = (block: PdfBlock): block is PdfImageBlock => 'image' in block;
