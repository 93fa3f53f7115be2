import {
  BIG_FACT_GAP,
  BIG_FACT_LINE_HEIGHT,
  largestFittingSize,
  textZoomOf,
} from './big_fact_slides';

// A slide with bullets: the title on at most two lines, the list below it, both as large as they
// fit and never under the deck's smallest size. Bullets that still do not fit at that size are
// left off the slide from the last one up; the whole text is in the notes and the exports.

const LIST_TITLE_MAX = 72;
const LIST_TEXT_MAX = 40;
/** The list never outgrows the title. */
const LIST_TO_TITLE = 0.7;

export function fitBulletSlides(
  sections: readonly HTMLElement[],
  width: number,
  height: number,
  minSize = 12,
): void {
  const lists = sections.flatMap((section) => {
    const title = section.querySelector<HTMLElement>('.big-fact__body--list .big-fact__title');
    const list = section.querySelector<HTMLElement>('.big-fact__bullets');
    // A theme's accent bar beside the text takes from its width.
    const body = section.querySelector<HTMLElement>('.big-fact__body');
    const style = body ? getComputedStyle(body) : null;
    const bars = style
      ? (parseFloat(style.borderLeftWidth) || 0) + (parseFloat(style.borderRightWidth) || 0)
      : 0;
    return title && list ? [{ title, list, width: width - bars }] : [];
  });
  if (lists.length === 0) return;
  const probe = document.createElement('div');
  probe.className = 'slide-deck-probe';
  // Contained, so that each size tried lays out the copies alone and not the screen around them.
  probe.style.cssText =
    'position:absolute;left:-100000px;top:0;visibility:hidden;contain:strict;height:0';
  // Inside the deck's root, unscaled, so that the copies take the theme's fonts and sizes.
  (lists[0]!.title.closest('.slide-deck') ?? document.body).append(probe);
  try {
    const zoom = textZoomOf(probe);
    const floor = Math.max(1, Math.floor(minSize / zoom));
    for (const { title, list, width } of lists) {
      const titleCopy = title.cloneNode(true) as HTMLElement;
      const listCopy = list.cloneNode(true) as HTMLElement;
      probe.style.width = `${width}px`;
      titleCopy.style.display = 'block';
      titleCopy.style.whiteSpace = 'normal';
      titleCopy.style.width = `${width * 0.97}px`;
      probe.replaceChildren(titleCopy, listCopy);
      const titleLines = (size: number) =>
        Math.round(titleCopy.getBoundingClientRect().height / (size * zoom * BIG_FACT_LINE_HEIGHT));
      const titleSize = largestFittingSize(
        (size) => {
          titleCopy.style.fontSize = `${size}px`;
          return (
            titleCopy.scrollWidth <= width * 0.97 + 1 &&
            titleLines(size) <= 2 &&
            titleCopy.getBoundingClientRect().height <= height / 3
          );
        },
        LIST_TITLE_MAX,
        floor,
      );
      titleCopy.style.fontSize = `${titleSize}px`;
      // A title longer than two lines at the smallest size shows its first two, cut with "…".
      const titleHeight = Math.min(
        titleCopy.getBoundingClientRect().height,
        2 * titleSize * zoom * BIG_FACT_LINE_HEIGHT,
      );
      const room = height - titleHeight - BIG_FACT_GAP;
      const listSize = largestFittingSize(
        (size) => {
          listCopy.style.fontSize = `${size}px`;
          return listCopy.offsetHeight <= room + 1;
        },
        Math.max(floor, Math.min(LIST_TEXT_MAX, Math.floor(titleSize * LIST_TO_TITLE))),
        floor,
      );
      title.style.fontSize = `${titleSize}px`;
      list.style.fontSize = `${listSize}px`;
      listCopy.style.fontSize = `${listSize}px`;
      // At the smallest size the last bullets go until the rest fits; the first always stays.
      const items = [...listCopy.children] as HTMLElement[];
      const shown = [...list.children] as HTMLElement[];
      shown.forEach((item) => (item.hidden = false));
      for (let last = items.length - 1; last > 0 && listCopy.offsetHeight > room + 1; last--) {
        items[last]!.remove();
        shown[last]!.hidden = true;
      }
    }
  } finally {
    probe.remove();
  }
}

/**
 * On a slide that is laid out, the last bullets that the list's box still cuts (the estimate
 * and the real line breaking can differ by a line) are left off; the first always stays.
 */
export function trimCutBullets(section: HTMLElement): void {
  const list = section.querySelector<HTMLElement>('.big-fact__bullets');
  if (!list || list.clientHeight === 0) return;
  const items = [...list.children] as HTMLElement[];
  for (let last = items.length - 1; last > 0 && list.scrollHeight > list.clientHeight + 1; last--) {
    items[last]!.hidden = true;
  }
}
