/*
 * Checks the bridge made by createNativeMeta against a fake options target, so no native plugin is
 * needed. Fake timers hold back the ads' delayed errors until the test releases them, while the
 * options tests watch what reaches the target and what happens when it rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeMeta, META_UNAVAILABLE, type MetaOptionsTarget } from './native';

function target(fails = false) {
  const calls: unknown[] = [];
  const fake: MetaOptionsTarget = {
    async setDataProcessingOptions(options) {
      // Recorded before the throw, so a refused call is kept too; as the method is async, the
      // throw becomes a rejected promise.
      calls.push(options);
      if (fails) throw new Error('plugin not implemented');
    },
  };
  return { fake, calls };
}

describe('native Meta bridge (no SDK)', () => {
  it('starts, and every load reports an error later; a destroyed ad reports nothing', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const nativeMeta = createNativeMeta(target().fake);
    const errors: unknown[] = [];
    await nativeMeta.initialize();
    const interstitial = nativeMeta.createInterstitial('p', { onError: (e) => errors.push(e) });
    const video = nativeMeta.createRewardedVideo('r', { onError: (e) => errors.push(e) });
    const destroyed = nativeMeta.createInterstitial('p', { onError: (e) => errors.push(e) });
    interstitial.load();
    video.load();
    destroyed.load();
    destroyed.destroy();
    // Each load has only queued a 0 ms timer. The destroy above therefore comes before its ad's
    // timer runs, and three loads give two errors.
    expect(errors).toEqual([]);
    vi.runAllTimers();
    expect(errors).toEqual([META_UNAVAILABLE, META_UNAVAILABLE]);
    vi.useRealTimers();
  });

  it.each([
    [['LDU'], { options: ['LDU'], country: 0, state: 0 }],
    [[], { options: [], country: 0, state: 0 }],
  ])('hands the data-processing options %o to the native plugin', (options, sent) => {
    const { fake, calls } = target();
    createNativeMeta(fake).setDataProcessingOptions(options, 0, 0);
    expect(calls).toEqual([sent]);
  });

  it('logs a plugin that refuses the options instead of failing the caller', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake } = target(true);
    expect(() => createNativeMeta(fake).setDataProcessingOptions(['LDU'], 0, 0)).not.toThrow();
    // The rejection is caught in a later microtask, after the call has returned, so the log has to
    // be waited for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledOnce());
    logged.mockRestore();
  });
});
