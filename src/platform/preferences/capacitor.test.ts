import type { GetOptions, GetResult, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { describe, expect, it, vi } from 'vitest';
import { capacitorPreferences } from './capacitor';

// A stand-in for the plugin, shaped like its typings.
const plugin = vi.hoisted(() => ({
  get: vi.fn(async (_options: GetOptions): Promise<GetResult> => ({ value: null })),
  set: vi.fn(async (_options: SetOptions) => {}),
  remove: vi.fn(async (_options: RemoveOptions) => {}),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));

describe('preferences', () => {
  it.each<[string | null, string | null]>([
    ['5', '5'],
    [null, null],
  ])('read a stored %j as %j', async (stored, read) => {
    plugin.get.mockResolvedValueOnce({ value: stored });
    await expect(capacitorPreferences.get('gems')).resolves.toBe(read);
    expect(plugin.get).toHaveBeenLastCalledWith({ key: 'gems' });
  });

  it.each<[string, () => Promise<void>, ReturnType<typeof vi.fn>, unknown]>([
    [
      'a preference write',
      () => capacitorPreferences.set('lastGenerationTime', '1700000000000'),
      plugin.set,
      { key: 'lastGenerationTime', value: '1700000000000' },
    ],
    [
      'a preference removal',
      () => capacitorPreferences.remove('limit'),
      plugin.remove,
      { key: 'limit' },
    ],
  ])('pass %s to the plugin', async (_case, act, method, options) => {
    await act();
    expect(method).toHaveBeenLastCalledWith(options);
  });
});
