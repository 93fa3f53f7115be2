import katex from 'katex';
import MarkdownIt from 'markdown-it';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRichTextLoader, FIRST_RETRY_MS, type RichTextKit } from './katex_loader';

const bundle = { katex, MarkdownIt };

/** An import that fails `failures` times, then succeeds. */
function flakyImport(failures: number) {
  let calls = 0;
  const importBundle = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return bundle;
  });
  return importBundle;
}

async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('createRichTextLoader', () => {
  it('hands the kit to every waiting listener once a later load succeeds', async () => {
    const importBundle = flakyImport(2);
    const loader = createRichTextLoader(importBundle, new EventTarget());
    const first = vi.fn<(kit: RichTextKit) => void>();
    const second = vi.fn<(kit: RichTextKit) => void>();
    loader.whenLoaded(first);
    loader.whenLoaded(second);
    await flush();
    expect(first).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(importBundle).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 2);
    expect(importBundle).toHaveBeenCalledTimes(3);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith(first.mock.calls[0]?.[0]);
    expect(loader.loaded()?.katex).toBe(katex);
    // A listener that comes later gets it at once, with no new load.
    const late = vi.fn<(kit: RichTextKit) => void>();
    loader.whenLoaded(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(importBundle).toHaveBeenCalledTimes(3);
  });

  it('tries again at once when the connection returns', async () => {
    const events = new EventTarget();
    const importBundle = flakyImport(1);
    const loader = createRichTextLoader(importBundle, events);
    const listener = vi.fn<(kit: RichTextKit) => void>();
    loader.whenLoaded(listener);
    await flush();
    events.dispatchEvent(new Event('online'));
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(importBundle).toHaveBeenCalledTimes(2);
    // Nothing is left waiting: the pause that was due does not load again.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 4);
    expect(importBundle).toHaveBeenCalledTimes(2);
  });

  it('stops retrying when nobody waits any more', async () => {
    const importBundle = flakyImport(5);
    const loader = createRichTextLoader(importBundle, new EventTarget());
    const unsubscribe = loader.whenLoaded(() => {});
    await flush();
    unsubscribe();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 10);
    expect(importBundle).toHaveBeenCalledTimes(1);
    // The next screen to ask starts a new load.
    await expect(loader.load()).rejects.toThrow('Failed to fetch');
    expect(importBundle).toHaveBeenCalledTimes(2);
  });
});
