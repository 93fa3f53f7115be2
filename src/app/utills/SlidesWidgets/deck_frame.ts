import type { CSSProperties } from 'react';
import { cutBeforeLayout } from '../../shared/long_words';
import { BigFactSlide } from './big_fact_slides';
import { closingText } from '../../shared/closing_text';
import { DEFAULT_THEME, titleFontStack, type DeckTheme } from '../../shared/deck_themes';

/** Which slides the theme puts around the outlines. */
export interface DeckFrame {
  titleSlide: boolean;
  closingSlide: boolean;
  /** The closing slide's words, in the deck's language. */
  closing: string;
}

export function deckFrame(theme: DeckTheme | undefined, language?: string): DeckFrame {
  const { titleSlide, closingSlide } = (theme ?? DEFAULT_THEME).layout;
  return { titleSlide, closingSlide, closing: closingText(language) };
}

const TOPIC_CHARACTERS = 200;

/**
 * The outline slides with the theme's topic slide before them and closing slide after them.
 * A deck with no outlines shows its placeholder alone.
 */
export function framedSlides(
  outlineSlides: readonly BigFactSlide[],
  frame: DeckFrame,
  topic: string,
  outlineCount: number,
): BigFactSlide[] {
  if (outlineCount === 0) return [...outlineSlides];
  const shown = cutBeforeLayout(topic, TOPIC_CHARACTERS);
  return [
    ...(frame.titleSlide ? [new BigFactSlide({ route: '/title', kind: 'title' }, shown, '')] : []),
    ...outlineSlides,
    ...(frame.closingSlide
      ? [new BigFactSlide({ route: '/closing', kind: 'closing' }, frame.closing, shown)]
      : []),
  ];
}

/** The theme as CSS variables on the deck; the default theme sets none (the stylesheet's own). */
export function themeStyle(theme: DeckTheme): CSSProperties | undefined {
  if (theme === DEFAULT_THEME) return undefined;
  const [from, to] = theme.background;
  return {
    '--slide-background': `linear-gradient(to bottom right, ${from}, ${to})`,
    '--slide-title': theme.titleColour,
    '--slide-body': theme.bodyColour,
    '--slide-accent': theme.accent,
    '--slide-title-font': titleFontStack(theme),
    '--slide-body-font': theme.bodyFont.css,
  } as CSSProperties;
}
