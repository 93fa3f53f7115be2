import { useEffect, useLayoutEffect, useRef, useState } from 'react';

// A long answer is many blocks, each its own Markdown, formulas and markup: put into the page in
// one commit they held a slow phone for most of a second (making the markup, parsing it, and the
// style and layout of all of it). So a list of blocks mounts a slice at a time, the first with
// the render (more than a phone's first screen) and the rest a slice a task, each slice sized
// by how long the one before took. A list that has caught up shows what is added to its end at
// once (a streamed answer's next block), as long as that is no more than a slice.

/** Characters of text in the first slice: more than a phone's first screen shows. */
export const FIRST_SLICE_CHARS = 700;
/** Characters of text in a later slice to begin with. */
const SLICE_CHARS = 600;
const MIN_SLICE_CHARS = 200;
const MAX_SLICE_CHARS = 8_000;
/** Time a slice's render and commit may take; the style and layout of what shows come on top. */
const SLICE_TARGET_MS = 10;

/** The end of the items from `from` whose weights fit in `budget` (always at least one). */
export function sliceEnd(weights: readonly number[], from: number, budget: number): number {
  let end = from;
  let spent = 0;
  while (end < weights.length) {
    spent += weights[end] ?? 0;
    if (end > from && spent > budget) break;
    end += 1;
  }
  return end;
}

/** The next slice's size after one of `chars` took `ms`. */
export function nextSliceChars(chars: number, ms: number): number {
  const scaled = ms > 0 ? (chars * SLICE_TARGET_MS) / ms : MAX_SLICE_CHARS;
  // Grows gently (a quick slice may have been a cheap one), shrinks at once.
  const next = Math.min(scaled, chars * 1.5);
  return Math.round(Math.max(MIN_SLICE_CHARS, Math.min(MAX_SLICE_CHARS, next)));
}

/**
 * How many of the items, by their weights (characters of text), to render now: a first slice,
 * then one more slice a task until all are in.
 */
export function useSlicedCount(weights: readonly number[]): number {
  const total = weights.length;
  const [count, setCount] = useState(() => sliceEnd(weights, 0, FIRST_SLICE_CHARS));
  const [seen, setSeen] = useState(total);
  const latest = useRef(weights);
  const slice = useRef({ chars: SLICE_CHARS, started: 0, size: 0 });
  latest.current = weights;
  // A slice is timed from its render to its commit.
  if (slice.current.size > 0 && slice.current.started === 0) {
    slice.current.started = performance.now();
  }
  let shown = count;
  if (seen !== total) {
    // Adjusting to new props during the render, as React allows: no commit of the old count.
    setSeen(total);
    if (count >= seen && total > seen) {
      shown = sliceEnd(weights, seen, slice.current.chars);
      setCount(shown);
    }
  }
  useLayoutEffect(() => {
    const s = slice.current;
    if (s.started === 0) return;
    s.chars = nextSliceChars(s.size, performance.now() - s.started);
    s.started = 0;
    s.size = 0;
  }, [count]);
  useEffect(() => {
    if (count >= total) return;
    // A task of its own, so that the page may draw a frame in between when one is due (waiting
    // for a frame before each slice gave every slice a frame's whole cost of its own).
    const timer = setTimeout(() => {
      const s = slice.current;
      const end = sliceEnd(latest.current, count, s.chars);
      s.started = 0;
      s.size = latest.current.slice(count, end).reduce((sum, w) => sum + w, 0);
      setCount(end);
    }, 0);
    return () => clearTimeout(timer);
  }, [count, total]);
  return Math.min(shown, total);
}
