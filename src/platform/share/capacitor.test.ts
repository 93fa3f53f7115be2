import type { ShareOptions, ShareResult } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { capacitorShare } from './capacitor';

// A stand-in for the plugin, shaped like its typings.
const share = vi.hoisted(() => vi.fn(async (_options: ShareOptions): Promise<ShareResult> => ({})));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

describe('the share sheet', () => {
  it('passes a share to the plugin', async () => {
    await capacitorShare.shareText('Consider downloading');
    expect(share).toHaveBeenLastCalledWith({ text: 'Consider downloading' });
  });

  it('takes a dismissed share sheet as done, and passes other share failures on', async () => {
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(capacitorShare.shareText('x')).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new Error('Share API not available in this browser'));
    await expect(capacitorShare.shareText('x')).rejects.toThrow('not available');
  });
});
