import type { ReactElement } from 'react';
import {
  GRADIENT_FROM,
  GRADIENT_TO,
  SUBTITLE_COLOUR,
  TITLE_COLOUR,
} from '../../shared/deck_colours';
import { SlideBody, type SlidePictureSource } from './slide_picture';

export { GRADIENT_FROM, GRADIENT_TO, SUBTITLE_COLOUR, TITLE_COLOUR };

/** What the deck needs to know of one slide. */
export interface SlideConfiguration {
  route: string;
  /** The theme lays out the topic slide and the closing slide apart from the outlines. */
  kind?: 'title' | 'content' | 'closing';
}

/** Deep indigo and near-black: both stay above 4.5:1 on every point of the pastel gradient. */
const BIG_FACT_MAX_FONT_SIZE = 200;
/** Never under 12 CSS px on screen; the deck turns this into slide pixels from its scale. */
export const MIN_SCREEN_FONT_PX = 12;
const SUBTITLE_MAX_LINES = 3;
/** The description never outgrows the title, so every slide reads the same way. */
const SUBTITLE_TO_TITLE = 0.5;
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
    /** With bullets the slide is a titled list; the description goes to the notes. */
    readonly bullets: readonly string[] = [],
    /** Where the slide's photo comes from (by its index), and what refits it when one comes. */
    readonly picture?: {
      source: SlidePictureSource;
      index: number;
      onLayout: (section: HTMLElement) => void;
    },
  ) {}

  build(): ReactElement {
    // With bullets the slide is a titled list, read from the start of the line.
    const kind = this.bullets.length > 0 ? ' big-fact__body--list' : '';
    return (
      <section
        key={this.configuration.route}
        className="big-fact"
        data-route={this.configuration.route}
        data-kind={this.configuration.kind ?? 'content'}
      >
        {/* The gradient belongs to the 16:9 slide itself, so the deck can letterbox it. */}
        {this.picture ? (
          <SlideBody {...this.picture} className={kind}>
            {this.texts()}
          </SlideBody>
        ) : (
          <div className={`big-fact__body${kind}`}>{this.texts()}</div>
        )}
      </section>
    );
  }

  private texts(): ReactElement {
    return (
      <>
        <h2 className="big-fact__title" title={this.title}>
          {this.title}
        </h2>
        {this.bullets.length > 0 ? (
          <ul className="big-fact__bullets">
            {this.bullets.map((bullet, i) => (
              <li key={i}>{bullet}</li>
            ))}
          </ul>
        ) : (
          <p className="big-fact__subtitle">{this.subtitle}</p>
        )}
      </>
    );
  }
}

/** A binary search of `largestFittingSize`, stepped from outside so that many run side by side. */
class SizeSearch {
  private low: number;
  private high: number;

  constructor(max: number, min: number) {
    this.low = Math.min(min, max);
    this.high = max;
  }

  get done(): boolean {
    return this.low >= this.high;
  }

  /** The size to try next. */
  get probe(): number {
    return Math.ceil((this.low + this.high) / 2);
  }

  answer(fits: boolean): void {
    if (fits) this.low = this.probe;
    else this.high = this.probe - 1;
  }

  get result(): number {
    return this.low;
  }
}

/**
 * Steps every search together: each round writes all the sizes to try, then reads all the
 * measures, so a round costs one layout whatever the number of slides.
 */
function searchTogether(
  searches: readonly SizeSearch[],
  write: (index: number, size: number) => void,
  fits: (index: number, size: number) => boolean,
): void {
  for (;;) {
    const open = searches.flatMap((search, index) => (search.done ? [] : [index]));
    if (open.length === 0) return;
    for (const index of open) write(index, searches[index]!.probe);
    const answers = open.map((index) => fits(index, searches[index]!.probe));
    open.forEach((index, i) => searches[index]!.answer(answers[i]!));
  }
}

/**
 * How many times larger than written the system draws text: Android's font scale reaches the
 * WebView as a text zoom that enlarges every font, px sizes included. 1 where nothing is laid
 * out (no layout engine).
 */
export function textZoomOf(probe: HTMLElement): number {
  const line = document.createElement('span');
  line.style.cssText = 'display:block;font-size:100px;line-height:1;white-space:nowrap';
  line.textContent = 'M';
  probe.append(line);
  const drawn = line.getBoundingClientRect().height;
  line.remove();
  return drawn > 0 ? drawn / 100 : 1;
}

/**
 * One type rule for every slide: each text takes the largest size at which it fits its box (the
 * title on one line, the description in three lines and never larger than half the title), no
 * smaller than `minSize` slide pixels. What still does not fit at `minSize` is cut with "…".
 * Measured on invisible copies, since slides off screen have no layout of their own; all slides
 * are fitted in one batch (write every size, then read every measure), not a layout per step.
 */
export function fitBigFactSlides(
  sections: readonly HTMLElement[],
  width: number,
  height: number,
  minSize = 12,
): void {
  const texts = sections.flatMap((section) => {
    const title = section.querySelector<HTMLElement>('.big-fact__title');
    const subtitle = section.querySelector<HTMLElement>('.big-fact__subtitle');
    return title && subtitle ? [{ title, subtitle }] : [];
  });
  if (texts.length === 0) return;
  const probe = document.createElement('div');
  probe.className = 'slide-deck-probe';
  // Contained, so that each round lays out the copies alone and not the screen around them.
  probe.style.cssText = `position:absolute;left:-100000px;top:0;visibility:hidden;contain:strict;height:0;width:${width}px`;
  const copies = texts.map(({ title, subtitle }) => {
    const box = document.createElement('div');
    const titleCopy = title.cloneNode(true) as HTMLElement;
    const subtitleCopy = subtitle.cloneNode(true) as HTMLElement;
    titleCopy.style.display = 'inline-block';
    titleCopy.style.maxWidth = 'none';
    subtitleCopy.style.display = 'block';
    subtitleCopy.style.webkitLineClamp = 'none';
    box.append(titleCopy, subtitleCopy);
    probe.append(box);
    return { titleCopy, subtitleCopy };
  });
  document.body.append(probe);
  try {
    // Sizes below are as drawn: the floor, the line heights. A size is written `zoom` times
    // smaller than it shows.
    const zoom = textZoomOf(probe);
    const floor = Math.max(1, Math.floor(minSize / zoom));
    const titles = copies.map(() => new SizeSearch(BIG_FACT_MAX_FONT_SIZE, floor));
    searchTogether(
      titles,
      (i, size) => (copies[i]!.titleCopy.style.fontSize = `${size}px`),
      // A little room to spare: widths measured off the slide round differently on it.
      (i, size) =>
        copies[i]!.titleCopy.getBoundingClientRect().width <= width * 0.97 &&
        size * zoom * BIG_FACT_LINE_HEIGHT <= height / 3,
    );
    const rooms = titles.map((t) => height - t.result * zoom * BIG_FACT_LINE_HEIGHT - BIG_FACT_GAP);
    const subtitles = titles.map(
      (t) => new SizeSearch(Math.max(floor, Math.floor(t.result * SUBTITLE_TO_TITLE)), floor),
    );
    searchTogether(
      subtitles,
      (i, size) => (copies[i]!.subtitleCopy.style.fontSize = `${size}px`),
      (i, size) =>
        copies[i]!.subtitleCopy.offsetHeight <=
        Math.min(size * zoom * BIG_FACT_LINE_HEIGHT * SUBTITLE_MAX_LINES, rooms[i]!) + 1,
    );
    texts.forEach(({ title, subtitle }, i) => {
      title.style.fontSize = `${titles[i]!.result}px`;
      subtitle.style.fontSize = `${subtitles[i]!.result}px`;
    });
  } finally {
    probe.remove();
  }
}
