import type { AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  capacitorConnectivity,
  capacitorOrientation,
  nativeLifecycle,
  nativeUrlOpener,
} from './device_capacitor';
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
  };
});
vi.mock('@capacitor/app', () => ({ App: fakes.app }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: fakes.openUrl } }));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: fakes.getStatus } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: fakes.lock } }));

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
