import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRevealIntervals, recordingRevealIntervals } from './reveal_interval';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reveal.js interval workaround', () => {
  it('records the scroll-reset interval opened while the deck starts, and clears it', async () => {
    const wrapper = { scrollTop: 5, scrollLeft: 0 };
    const other = vi.fn();
    const before = window.setInterval;
    let ready = false;
    const intervals = await recordingRevealIntervals(async () => {
      await Promise.resolve();
      window.setInterval(other, 1000);
      // The shape of reveal.js's start-up interval, opened after an await as it is.
      window.setInterval(() => {
        if (wrapper.scrollTop !== 0 || wrapper.scrollLeft !== 0) {
          wrapper.scrollTop = 0;
          wrapper.scrollLeft = 0;
        }
      }, 1000);
      // Its "ready" comes a timer later; the deck needs not wait for it.
      await new Promise((resolve) => setTimeout(resolve, 1));
      ready = true;
    });
    expect(ready).toBe(false);
    expect(window.setInterval).toBe(before);
    expect(intervals).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    expect(wrapper.scrollTop).toBe(0);
    clearRevealIntervals(intervals);
    wrapper.scrollTop = 9;
    vi.advanceTimersByTime(3000);
    expect(wrapper.scrollTop).toBe(9);
    expect(other).toHaveBeenCalledTimes(4);
    expect(intervals).toEqual([]);
  });

  it('puts setInterval back when the start fails', async () => {
    const before = window.setInterval;
    await expect(
      recordingRevealIntervals(() => Promise.reject(new Error('no deck'))),
    ).rejects.toThrow('no deck');
    expect(window.setInterval).toBe(before);
  });

  it('gives back no interval when the start settles without opening one', async () => {
    const before = window.setInterval;
    await expect(recordingRevealIntervals(() => Promise.resolve())).resolves.toEqual([]);
    expect(window.setInterval).toBe(before);
  });
});
