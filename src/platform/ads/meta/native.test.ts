import { describe, expect, it, vi } from 'vitest';
import { META_UNAVAILABLE, nativeMeta } from './native';

describe('native Meta bridge (no SDK)', () => {
  it('starts, and every load reports an error later; a destroyed ad reports nothing', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const errors: unknown[] = [];
    await nativeMeta.initialize();
    const interstitial = nativeMeta.createInterstitial('p', { onError: (e) => errors.push(e) });
    const video = nativeMeta.createRewardedVideo('r', { onError: (e) => errors.push(e) });
    const destroyed = nativeMeta.createInterstitial('p', { onError: (e) => errors.push(e) });
    interstitial.load();
    video.load();
    destroyed.load();
    destroyed.destroy();
    expect(errors).toEqual([]);
    vi.runAllTimers();
    expect(errors).toEqual([META_UNAVAILABLE, META_UNAVAILABLE]);
    vi.useRealTimers();
  });
});
