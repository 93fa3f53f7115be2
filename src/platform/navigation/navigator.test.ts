import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry } from './controller_registry';
import { AppNavigator } from './navigator';
import type { RouteDefinition } from './route_types';
import { screenViewObserver } from './screen_view_observer';

class Tracked extends Controller {
  static log: string[] = [];
  constructor(readonly id: string) {
    super();
  }
  override onInit() {
    Tracked.log.push(`init ${this.id}`);
  }
  override onClose() {
    super.onClose();
    Tracked.log.push(`close ${this.id}`);
  }
}
class AController extends Tracked {}
class BController extends Tracked {}
class LazyController extends Tracked {}

function setup() {
  const registry = new ControllerRegistry();
  const history = { pushState: vi.fn(), replaceState: vi.fn(), back: vi.fn() };
  const nav = new AppNavigator(registry);
  const screens: string[] = [];
  const analytics = {
    setConsent: vi.fn(async () => {}),
    setEnabled: vi.fn(async () => {}),
    logEvent: vi.fn(async () => {}),
    setCurrentScreen: vi.fn(async (s: string) => void screens.push(s)),
  };
  let n = 0;
  const routes: RouteDefinition[] = [
    {
      name: '/A',
      screen: () => null,
      binding: { dependencies: () => void registry.put(AController, new AController(`a${++n}`)) },
    },
    {
      name: '/B',
      screen: () => null,
      binding: { dependencies: () => void registry.put(BController, new BController(`b${++n}`)) },
    },
    // a second route sharing /B's controller, as the solution screen does
    {
      name: '/B2',
      screen: () => null,
      binding: { dependencies: () => void registry.put(BController, new BController(`b${++n}`)) },
    },
    {
      name: '/L',
      screen: () => null,
      binding: {
        dependencies: () => registry.lazyPut(LazyController, () => new LazyController(`l${++n}`)),
      },
    },
  ];
  nav.configure(routes, [screenViewObserver(() => analytics)], history);
  return { registry, nav, history, screens };
}

beforeEach(() => {
  Tracked.log = [];
});

describe('AppNavigator', () => {
  it('runs the binding on entry and closes what the route registered when it leaves', () => {
    const { nav, registry } = setup();
    nav.start('/A');
    nav.push('/B');
    expect(registry.isRegistered(BController)).toBe(true);
    expect(nav.back()).toBe(true);
    expect(registry.isRegistered(BController)).toBe(false);
    expect(Tracked.log).toEqual(['init a1', 'init b2', 'close b2']);
    expect(nav.back()).toBe(false);
  });

  it.each([
    ['its back', (nav: ReturnType<typeof setup>['nav']) => nav.back()],
    ['the system back', (nav: ReturnType<typeof setup>['nav']) => nav.handleSystemBack()],
    ['the browser back', (nav: ReturnType<typeof setup>['nav']) => nav.onBrowserPop()],
  ])('tells a pushed page once that it left by %s', (_, leave) => {
    const { nav } = setup();
    const removed = vi.fn();
    nav.start('/A');
    nav.push('/B', { onRemoved: removed });
    expect(removed).not.toHaveBeenCalled();
    leave(nav);
    nav.back();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('replace removes the old route and its controller', () => {
    const { nav, registry } = setup();
    nav.start('/A');
    nav.replace('/B');
    expect(nav.stack.map((e) => e.name)).toEqual(['/B']);
    expect(registry.isRegistered(AController)).toBe(false);
    expect(Tracked.log).toEqual(['init a1', 'init b2', 'close a1']);
  });

  it('a second route with the same controller type keeps the registered one', () => {
    const { nav, registry } = setup();
    nav.start('/A');
    nav.push('/B');
    const first = registry.find(BController);
    nav.push('/B2');
    expect(registry.find(BController)).toBe(first);
    nav.back();
    expect(registry.find(BController)).toBe(first);
    expect(Tracked.log).toEqual(['init a1', 'init b2']);
  });

  it('a factory is created on first lookup, and re-entry gives a fresh controller', () => {
    const { nav, registry } = setup();
    nav.start('/A');
    nav.push('/L');
    expect(Tracked.log).toEqual(['init a1']);
    const first = registry.find(LazyController);
    expect(registry.find(LazyController)).toBe(first);
    nav.back();
    nav.push('/L');
    expect(registry.find(LazyController)).not.toBe(first);
    expect(Tracked.log).toEqual(['init a1', 'init l2', 'close l2', 'init l3']);
  });

  it('reports screen views on push, replace and an uncovering pop, not for dialogs', () => {
    const { nav, screens } = setup();
    nav.start('/A');
    nav.push('/B');
    const dialog = nav.showDialog(() => null);
    nav.close(dialog);
    nav.back();
    nav.replace('/L');
    expect(screens).toEqual(['/A', '/B', '/A', '/L']);
  });

  it('mirrors the stack in browser history and follows the browser back button', () => {
    const { nav, history } = setup();
    nav.start('/A');
    nav.push('/B');
    expect(history.pushState).toHaveBeenCalledTimes(1);
    nav.onBrowserPop();
    expect(nav.currentRoute).toBe('/A');
    nav.push('/B');
    nav.back();
    expect(history.back).toHaveBeenCalledTimes(1);
    nav.onBrowserPop(); // the popstate of our own history.back() is not a second pop
    expect(nav.stack.map((e) => e.name)).toEqual(['/A']);
  });

  it('does not answer the popstate of its own history.back() with a second pop', () => {
    const { nav, history } = setup();
    nav.start('/A');
    nav.push('/B');
    nav.push('/L');
    nav.back();
    expect(history.back).toHaveBeenCalledTimes(1);
    nav.onBrowserPop();
    expect(nav.stack.map((e) => e.name)).toEqual(['/A', '/B']);
    // The browser's own back button still pops.
    nav.onBrowserPop();
    expect(nav.stack.map((e) => e.name)).toEqual(['/A']);
  });

  it('system back asks interceptors first, then pops dialogs before pages', () => {
    const { nav } = setup();
    nav.start('/A');
    let drawerOpen = true;
    const remove = nav.addBackInterceptor(() => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    expect(nav.handleSystemBack()).toBe(true);
    expect(drawerOpen).toBe(false);
    const onRemoved = vi.fn();
    nav.showDialog(() => null, { onRemoved });
    expect(nav.handleSystemBack()).toBe(true);
    expect(onRemoved).toHaveBeenCalledTimes(1);
    remove();
    expect(nav.handleSystemBack()).toBe(false);
  });
});
