import { describe, expect, it, vi } from 'vitest';
import { capacitorOrientation } from './capacitor';

// A stand-in for the plugin, shaped like its typings.
const lock = vi.hoisted(() => vi.fn(async (_options: { orientation: string }) => {}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

describe('the orientation lock', () => {
  it('asks for portrait and takes a refusal quietly', async () => {
    lock.mockRejectedValueOnce(new Error('screen.orientation.lock() is not available'));
    await expect(capacitorOrientation.lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });
});
