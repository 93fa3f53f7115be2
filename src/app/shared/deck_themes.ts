import { GRADIENT_FROM, GRADIENT_TO, SUBTITLE_COLOUR, TITLE_COLOUR } from './deck_colours';

// The looks a deck can take. Each one is used alike by the slides on screen, the 16:9 PDF, the
// PowerPoint and the PDFs. Fonts are system stacks, so nothing large is downloaded: a title font
// the device lacks falls back to the theme's body font. The PDFs print a bundled face of each
// font's kind.

export interface DeckFont {
  /** The CSS family list, without the body font the title falls back to. */
  readonly css: string;
  /** The face PowerPoint is told to use (one the common office suites ship). */
  readonly office: string;
  /** Its kind, which picks the PDFs' bundled face of that kind (or the body font's). */
  readonly kind: 'sans' | 'serif' | 'mono';
}

export interface DeckTheme {
  readonly id: string;
  readonly name: string;
  readonly titleFont: DeckFont;
  readonly bodyFont: DeckFont;
  /** Top-left to bottom-right; one colour twice for a plain background. */
  readonly background: readonly [string, string];
  readonly titleColour: string;
  readonly bodyColour: string;
  /** A bar on the content slides and the title slide's rule; purely decorative. */
  readonly accent: string;
  /** The title colour on white paper (the A4 PDF). */
  readonly printColour: string;
  readonly layout: {
    /** A slide with the topic before the outlines. */
    readonly titleSlide: boolean;
    /** A last slide with the topic and a thank-you. */
    readonly closingSlide: boolean;
    /** Where the text of a content slide stands. */
    readonly content: 'centred' | 'start';
  };
}

const SANS: DeckFont = {
  css: "Roboto, 'Noto Sans', Arial, sans-serif",
  office: 'Arial',
  kind: 'sans',
};
const SERIF: DeckFont = {
  css: "Georgia, 'Noto Serif', 'Times New Roman', serif",
  office: 'Georgia',
  kind: 'serif',
};

export const DECK_THEMES: readonly DeckTheme[] = [
  {
    id: 'pastel',
    name: 'Pastel',
    titleFont: SANS,
    bodyFont: SANS,
    background: [GRADIENT_FROM, GRADIENT_TO],
    titleColour: TITLE_COLOUR,
    bodyColour: SUBTITLE_COLOUR,
    accent: '#7E57C2',
    printColour: TITLE_COLOUR,
    layout: { titleSlide: false, closingSlide: false, content: 'centred' },
  },
  {
    id: 'midnight',
    name: 'Midnight',
    titleFont: SERIF,
    bodyFont: SANS,
    background: ['#0F172A', '#1E293B'],
    titleColour: '#FDE68A',
    bodyColour: '#E2E8F0',
    accent: '#F59E0B',
    printColour: '#1E293B',
    layout: { titleSlide: true, closingSlide: true, content: 'start' },
  },
  {
    id: 'paper',
    name: 'Paper',
    titleFont: SERIF,
    bodyFont: SERIF,
    background: ['#FBF8F1', '#F1E9D8'],
    titleColour: '#7C2D12',
    bodyColour: '#292524',
    accent: '#B45309',
    printColour: '#7C2D12',
    layout: { titleSlide: true, closingSlide: true, content: 'centred' },
  },
  {
    id: 'forest',
    name: 'Forest',
    titleFont: { css: "'Trebuchet MS', 'Segoe UI'", office: 'Trebuchet MS', kind: 'sans' },
    bodyFont: SANS,
    background: ['#064E3B', '#065F46'],
    titleColour: '#FFFFFF',
    bodyColour: '#D1FAE5',
    accent: '#34D399',
    printColour: '#065F46',
    layout: { titleSlide: true, closingSlide: false, content: 'start' },
  },
  {
    id: 'sunrise',
    name: 'Sunrise',
    titleFont: {
      css: "'Palatino Linotype', Palatino, 'Book Antiqua'",
      office: 'Palatino Linotype',
      kind: 'serif',
    },
    bodyFont: SANS,
    background: ['#FFF7ED', '#FFE4E6'],
    titleColour: '#9F1239',
    bodyColour: '#3F3F46',
    accent: '#FB7185',
    printColour: '#9F1239',
    layout: { titleSlide: true, closingSlide: true, content: 'centred' },
  },
  {
    id: 'slate',
    name: 'Slate',
    titleFont: {
      css: "'Courier New', 'Noto Sans Mono', monospace",
      office: 'Courier New',
      kind: 'mono',
    },
    bodyFont: SANS,
    background: ['#FFFFFF', '#E5E7EB'],
    titleColour: '#111827',
    bodyColour: '#374151',
    accent: '#2563EB',
    printColour: '#111827',
    layout: { titleSlide: false, closingSlide: true, content: 'start' },
  },
];

export const DEFAULT_THEME = DECK_THEMES[0]!;

/** The theme of that id; the default for an unknown or missing one. */
export function deckTheme(id: string | undefined): DeckTheme {
  return DECK_THEMES.find((theme) => theme.id === id) ?? DEFAULT_THEME;
}

/** The title's family list: when none of its fonts loads, the body font draws it. */
export function titleFontStack(theme: DeckTheme): string {
  return theme.titleFont === theme.bodyFont
    ? theme.bodyFont.css
    : `${theme.titleFont.css}, ${theme.bodyFont.css}`;
}
