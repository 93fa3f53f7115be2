import type { AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './index';
import { nativeLifecycle } from './native';

// A stand-in for the App plugin, shaped like its typings. Its addListener resolves the handle
// later, as the native bridge does.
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
  };
});
vi.mock('@capacitor/app', () => ({ App: fakes.app }));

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
