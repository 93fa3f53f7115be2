import type { WriteOptions } from '@capacitor/clipboard';
import { describe, expect, it, vi } from 'vitest';
import { capacitorClipboard } from './capacitor';

// A stand-in for the plugin, shaped like its typings.
const write = vi.hoisted(() => vi.fn(async (_options: WriteOptions) => {}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write } }));

describe('the clipboard', () => {
  it('passes a copy to the plugin', async () => {
    await capacitorClipboard.writeText('$x^2$');
    expect(write).toHaveBeenLastCalledWith({ string: '$x^2$' });
  });
});
