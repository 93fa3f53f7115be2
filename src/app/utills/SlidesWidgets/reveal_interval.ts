// reveal.js 6.0.2 starts a one-second interval at start-up (it scrolls the deck's wrapper back
// to 0,0) and `destroy()` never clears it. The interval holds the whole detached deck, so every
// visit of the slides left its DOM, listeners and timer behind. Until reveal.js clears it
// itself, the deck's start records the intervals that callback opens, and its teardown clears
// them. Remove this once a reveal.js release clears the interval in `destroy()`.

type IntervalId = number;

/** reveal.js's scroll reset is the only interval whose code touches both scroll offsets. */
function isRevealScrollReset(handler: unknown): boolean {
  if (typeof handler !== 'function') return false;
  const code = Function.prototype.toString.call(handler);
  return code.includes('scrollTop') && code.includes('scrollLeft');
}

/**
 * Runs `start` and gives back the reveal.js intervals it opened, as soon as reveal.js has opened
 * its own (its start-up has run then, while the promise of `start` waits a timer longer for its
 * "ready"), or once `start` has settled without opening one.
 */
export async function recordingRevealIntervals(
  start: () => Promise<unknown>,
): Promise<IntervalId[]> {
  const intervals: IntervalId[] = [];
  let opened = (): void => undefined;
  const scrollResetOpened = new Promise<void>((resolve) => (opened = resolve));
  // eslint-disable-next-line @typescript-eslint/unbound-method -- put back unchanged below
  const saved = window.setInterval;
  const original = saved.bind(window) as unknown as (
    handler: TimerHandler,
    timeout?: number,
    ...rest: unknown[]
  ) => number;
  const recording = (handler: TimerHandler, timeout?: number, ...rest: unknown[]): number => {
    const id = original(handler, timeout, ...rest);
    if (isRevealScrollReset(handler)) {
      intervals.push(id);
      opened();
    }
    return id;
  };
  window.setInterval = recording as unknown as typeof window.setInterval;
  try {
    await Promise.race([start(), scrollResetOpened]);
    return intervals;
  } finally {
    // Another start may have wrapped it meanwhile; only undo our own wrapper.
    if (window.setInterval === (recording as unknown)) window.setInterval = saved;
  }
}

export function clearRevealIntervals(intervals: IntervalId[]): void {
  for (const id of intervals.splice(0)) window.clearInterval(id);
}
