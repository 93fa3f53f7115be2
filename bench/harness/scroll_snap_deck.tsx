// The reference deck: the same big-fact slides and the same text fitting as the app's deck, in
// a plain horizontal scroll-snap strip with no deck library. Like reveal.js, it lays out only
// the slides near the first (reveal.js shows those closer than its `viewDistance`, 3; the rest
// are `display: none`), so that both sides lay out the same slides.
import { useLayoutEffect, useRef, useState } from 'react';
import {
  BigFactSlide,
  fitBigFactSlides,
  MIN_SCREEN_FONT_PX,
} from '../../src/app/utills/SlidesWidgets/big_fact_slides';
import { SLIDE_HEIGHT, SLIDE_WIDTH } from '../../src/app/utills/SlidesWidgets/slide_deck_app';
import '../../src/app/utills/SlidesWidgets/slide_deck.css';

const BODY_PADDING = { x: 56, y: 40 };
const VIEW_DISTANCE = 3;

export function ScrollSnapDeck({
  slides,
}: {
  slides: { slideTitle: string; slideDescr: string }[];
}) {
  const strip = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const scale = window.innerWidth / SLIDE_WIDTH;
  useLayoutEffect(() => {
    const sections = [...(strip.current?.querySelectorAll<HTMLElement>('section.big-fact') ?? [])];
    fitBigFactSlides(
      sections,
      SLIDE_WIDTH - 2 * BODY_PADDING.x,
      SLIDE_HEIGHT - 2 * BODY_PADDING.y,
      Math.ceil(MIN_SCREEN_FONT_PX / scale),
    );
    setReady(true);
  }, [scale]);
  return (
    <div
      ref={strip}
      data-ready={ready}
      style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', width: '100vw' }}
    >
      {slides.map((outline, i) => (
        <div
          key={i}
          style={{
            display: i < VIEW_DISTANCE ? undefined : 'none',
            flex: '0 0 100vw',
            height: SLIDE_HEIGHT * scale,
            scrollSnapAlign: 'start',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              width: SLIDE_WIDTH,
              height: SLIDE_HEIGHT,
              transform: `scale(${scale})`,
              transformOrigin: '0 0',
            }}
          >
            {new BigFactSlide(
              { route: `/big-fact/${i}` },
              outline.slideTitle,
              outline.slideDescr,
            ).build()}
          </div>
        </div>
      ))}
    </div>
  );
}
