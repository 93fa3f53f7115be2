import {
  BIG_FACT_GAP,
  BIG_FACT_LINE_HEIGHT,
  largestFittingSize,
  textZoomOf,
} from './big_fact_slides';

// A slide with bullets: the title on one line, the list below it, both as large as they fit and
// never under the deck's smallest size. What still does not fit at that size is clipped by the
// slide's box; the whole text is in the notes and the exports.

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
    return title && list ? [{ title, list }] : [];
  });
  if (lists.length === 0) return;
  const probe = document.createElement('div');
  probe.className = 'slide-deck-probe';
  probe.style.cssText = `position:absolute;left:-100000px;top:0;visibility:hidden;width:${width}px`;
  document.body.append(probe);
  try {
    const zoom = textZoomOf(probe);
    const floor = Math.max(1, Math.floor(minSize / zoom));
    for (const { title, list } of lists) {
      const titleCopy = title.cloneNode(true) as HTMLElement;
      const listCopy = list.cloneNode(true) as HTMLElement;
      titleCopy.style.display = 'inline-block';
      titleCopy.style.maxWidth = 'none';
      probe.replaceChildren(titleCopy, listCopy);
      const titleSize = largestFittingSize(
        (size) => {
          titleCopy.style.fontSize = `${size}px`;
          return (
            titleCopy.getBoundingClientRect().width <= width * 0.97 &&
            size * zoom * BIG_FACT_LINE_HEIGHT <= height / 4
          );
        },
        LIST_TITLE_MAX,
        floor,
      );
      const room = height - titleSize * zoom * BIG_FACT_LINE_HEIGHT - BIG_FACT_GAP;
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
    }
  } finally {
    probe.remove();
  }
}
