import type { AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetOptions, GetResult, RemoveOptions, SetOptions } from '@capacitor/preferences';
import type { WriteOptions } from '@capacitor/clipboard';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import { capacitorClipboard } from './clipboard/capacitor';
import { capacitorConnectivity } from './connectivity/capacitor';
import { nativeLifecycle } from './lifecycle/native';
import { capacitorOrientation } from './orientation/capacitor';
import { capacitorPreferences } from './preferences/capacitor';
import { capacitorShare } from './share/capacitor';
import { nativeUrlOpener } from './url_opener/native';
import type { AppLifecycleState } from './lifecycle';

// Stand-ins for the plugins, shaped like their typings. The App plugin's addListener resolves
// its handle later, as the native bridge does.
const fakes = vi.hoisted(() => {
  type Listener = (event: never) => void;
  const listeners = new Map<string, Set<Listener>>();
  const app = {
    addListener: vi.fn((eventName: string, listener: Listener) => {
      const set = listeners.get(eventName) ?? new Set<Listener>();
      listeners.set(eventName, set);
      set.add(listener);
      const handle: PluginListenerHandle = {
        remove: async () => void set.delete(listener),
      };
      return Promise.resolve(handle);
    }),
  };
  const emit = (eventName: string, event: unknown) =>
    listeners.get(eventName)?.forEach((listener) => listener(event as never));
  return {
    app,
    emit,
    listenerCount: (eventName: string) => listeners.get(eventName)?.size ?? 0,
    reset: () => listeners.clear(),
    openUrl: vi.fn(async (_options: OpenURLOptions): Promise<OpenURLResult> => ({
      completed: true,
    })),
    getStatus: vi.fn(async (): Promise<ConnectionStatus> => ({
      connected: true,
      connectionType: 'wifi',
    })),
    lock: vi.fn(async (_options: { orientation: string }) => {}),
    preferences: {
      get: vi.fn(async (_options: GetOptions): Promise<GetResult> => ({ value: null })),
      set: vi.fn(async (_options: SetOptions) => {}),
      remove: vi.fn(async (_options: RemoveOptions) => {}),
    },
    clipboardWrite: vi.fn(async (_options: WriteOptions) => {}),
    share: vi.fn(async (_options: ShareOptions): Promise<ShareResult> => ({})),
  };
});
vi.mock('@capacitor/app', () => ({ App: fakes.app }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: fakes.openUrl } }));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: fakes.getStatus } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: fakes.lock } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.preferences }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: fakes.clipboardWrite } }));
vi.mock('@capacitor/share', () => ({ Share: { share: fakes.share } }));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakes.reset();
});

describe('the native lifecycle', () => {
  it.each<[string, AppState, AppLifecycleState[]]>([
    ['to the background', { isActive: false }, ['inactive', 'paused']],
    ['back to the foreground', { isActive: true }, ['resumed']],
  ])('maps the app going %s', (_case, event, states) => {
    const seen: AppLifecycleState[] = [];
    nativeLifecycle.onStateChange((state) => seen.push(state));
    fakes.emit('appStateChange', event);
    expect(seen).toEqual(states);
  });

  it('hands every system back press to the listener', () => {
    const onBack = vi.fn();
    nativeLifecycle.onBackButton(onBack);
    const event: BackButtonListenerEvent = { canGoBack: false };
    fakes.emit('backButton', event);
    fakes.emit('backButton', event);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['appStateChange', (fn: () => void) => nativeLifecycle.onStateChange(fn)],
    ['backButton', (fn: () => void) => nativeLifecycle.onBackButton(fn)],
  ])('stops %s events once unsubscribed, even before the handle arrived', async (name, on) => {
    const listener = vi.fn();
    const unsubscribe = on(listener);
    unsubscribe();
    await settle();
    fakes.emit(name, { isActive: true, canGoBack: true });
    expect(listener).not.toHaveBeenCalled();
    expect(fakes.listenerCount(name)).toBe(0);
  });
});

describe('the native url opener', () => {
  it.each([
    ['an app opened it', true],
    ['nothing on the device can open it', false],
  ])('reports whether the address opened: %s', async (_case, completed) => {
    fakes.openUrl.mockResolvedValueOnce({ completed });
    await expect(nativeUrlOpener.open('https://example.com/privacy')).resolves.toBe(completed);
    expect(fakes.openUrl).toHaveBeenLastCalledWith({ url: 'https://example.com/privacy' });
  });
});

describe('the connectivity check', () => {
  it.each<[ConnectionStatus, boolean]>([
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: false, connectionType: 'none' }, false],
  ])('reads %o as connected: %s', async (status, connected) => {
    fakes.getStatus.mockResolvedValueOnce(status);
    await expect(capacitorConnectivity.isConnected()).resolves.toBe(connected);
  });
});

describe('the orientation lock', () => {
  it('asks for portrait and takes a refusal quietly', async () => {
    fakes.lock.mockRejectedValueOnce(new Error('screen.orientation.lock() is not available'));
    await expect(capacitorOrientation.lockPortrait()).resolves.toBeUndefined();
    expect(fakes.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });
});

describe('preferences, clipboard and share', () => {
  it.each<[string | null, string | null]>([
    ['5', '5'],
    [null, null],
  ])('read a stored %j as %j', async (stored, read) => {
    fakes.preferences.get.mockResolvedValueOnce({ value: stored });
    await expect(capacitorPreferences.get('gems')).resolves.toBe(read);
    expect(fakes.preferences.get).toHaveBeenLastCalledWith({ key: 'gems' });
  });

  it.each<[string, () => Promise<void>, ReturnType<typeof vi.fn>, unknown]>([
    [
      'a preference write',
      () => capacitorPreferences.set('lastGenerationTime', '1700000000000'),
      fakes.preferences.set,
      { key: 'lastGenerationTime', value: '1700000000000' },
    ],
    [
      'a preference removal',
      () => capacitorPreferences.remove('limit'),
      fakes.preferences.remove,
      { key: 'limit' },
    ],
    [
      'a copy',
      () => capacitorClipboard.writeText('$x^2$'),
      fakes.clipboardWrite,
      { string: '$x^2$' },
    ],
    [
      'a share',
      () => capacitorShare.shareText('Consider downloading'),
      fakes.share,
      { text: 'Consider downloading' },
    ],
  ])('pass %s to the plugin', async (_case, act, plugin, options) => {
    await act();
    expect(plugin).toHaveBeenLastCalledWith(options);
  });

  it('takes a dismissed share sheet as done, and passes other share failures on', async () => {
    fakes.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(capacitorShare.shareText('x')).resolves.toBeUndefined();
    fakes.share.mockRejectedValueOnce(new Error('Share API not available in this browser'));
    await expect(capacitorShare.shareText('x')).rejects.toThrow('not available');
  });
});
