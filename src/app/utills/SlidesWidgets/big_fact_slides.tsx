import type { ReactElement } from 'react';
import { GRADIENT_FROM, GRADIENT_TO, SUBTITLE_COLOUR, TITLE_COLOUR } from './deck_colours';

export { GRADIENT_FROM, GRADIENT_TO, SUBTITLE_COLOUR, TITLE_COLOUR };

/** What the deck needs to know of one slide. */
export interface SlideConfiguration {
  route: string;
}

export const DECK_BACKGROUND = `linear-gradient(to bottom right, ${GRADIENT_FROM}, ${GRADIENT_TO})`;
/** Deep indigo and near-black: both stay above 4.5:1 on every point of the pastel gradient. */
export const BIG_FACT_MAX_FONT_SIZE = 200;
/** Never under 12 CSS px on screen; the deck turns this into slide pixels from its scale. */
export const MIN_SCREEN_FONT_PX = 12;
export const SUBTITLE_MAX_LINES = 3;
/** The description never outgrows the title, so every slide reads the same way. */
export const SUBTITLE_TO_TITLE = 0.5;
/** Line height of both texts, as a multiple of the font size (kept in step with the CSS). */
export const BIG_FACT_LINE_HEIGHT = 1.2;
/** Space between the title and the subtitle, in slide pixels (kept in step with the CSS). */
export const BIG_FACT_GAP = 16;

/**
 * The largest whole size in [min, max] for which `fits` holds, given that what fits at one size
 * fits at every smaller one; `min` when nothing fits.
 */
export function largestFittingSize(
  fits: (size: number) => boolean,
  max = BIG_FACT_MAX_FONT_SIZE,
  min = 10,
): number {
  let low = Math.min(min, max);
  let high = max;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** One outline as a big-fact slide: the title as the fact, the description beneath it. */
export class BigFactSlide {
  constructor(
    readonly configuration: SlideConfiguration,
    readonly title: string,
    readonly subtitle: string,
  ) {}

  build(): ReactElement {
    return (
      <section
        key={this.configuration.route}
        className="big-fact"
        data-route={this.configuration.route}
      >
        {/* The gradient belongs to the 16:9 slide itself, so the deck can letterbox it. */}
        <div className="big-fact__body">
          <h2 className="big-fact__title" title={this.title}>
            {this.title}
          </h2>
          <p className="big-fact__subtitle">{this.subtitle}</p>
        </div>
      </section>
    );
  }
}

/**
 * One type rule for every slide: each text takes the largest size at which it fits its box (the
 * title on one line, the description in three lines and never larger than half the title), no
 * smaller than `minSize` slide pixels. What still does not fit at `minSize` is cut with "…".
 * Measured on an invisible copy, since slides off screen have no layout of their own.
 */
export function fitBigFactSlide(
  section: HTMLElement,
  width: number,
  height: number,
  minSize = 12,
): void {
  const title = section.querySelector<HTMLElement>('.big-fact__title');
  const subtitle = section.querySelector<HTMLElement>('.big-fact__subtitle');
  if (!title || !subtitle) return;
  const probe = document.createElement('div');
  probe.className = 'slide-deck-probe';
  probe.style.cssText = `position:absolute;left:-100000px;top:0;visibility:hidden;width:${width}px`;
  const titleCopy = title.cloneNode(true) as HTMLElement;
  const subtitleCopy = subtitle.cloneNode(true) as HTMLElement;
  titleCopy.style.display = 'inline-block';
  titleCopy.style.maxWidth = 'none';
  subtitleCopy.style.display = 'block';
  subtitleCopy.style.webkitLineClamp = 'none';
  probe.append(titleCopy, subtitleCopy);
  document.body.append(probe);
  try {
    const titleSize = largestFittingSize(
      (size) => {
        titleCopy.style.fontSize = `${size}px`;
        // A little room to spare: widths measured off the slide round differently on it.
        const measured = titleCopy.getBoundingClientRect().width;
        return measured <= width * 0.97 && size * BIG_FACT_LINE_HEIGHT <= height / 3;
      },
      BIG_FACT_MAX_FONT_SIZE,
      minSize,
    );
    const room = height - titleSize * BIG_FACT_LINE_HEIGHT - BIG_FACT_GAP;
    const subtitleSize = largestFittingSize(
      (size) => {
        subtitleCopy.style.fontSize = `${size}px`;
        const lines = size * BIG_FACT_LINE_HEIGHT * SUBTITLE_MAX_LINES;
        return subtitleCopy.offsetHeight <= Math.min(lines, room) + 1;
      },
      Math.max(minSize, Math.floor(titleSize * SUBTITLE_TO_TITLE)),
      minSize,
    );
    title.style.fontSize = `${titleSize}px`;
    subtitle.style.fontSize = `${subtitleSize}px`;
  } finally {
    probe.remove();
  }
}
