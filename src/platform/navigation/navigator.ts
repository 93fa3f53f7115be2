import { makeAutoObservable, observableRef } from 'mobx';
import { registry, type ControllerRegistry } from './controller_registry';
import type { NavigatorObserver, RouteDefinition, StackEntry } from './route_types';

export interface DialogOptions {
  name?: string;
  /** What a screen reader calls the dialog (usually its title). */
  label?: string;
  barrierDismissible?: boolean;
  onRemoved?: () => void;
}

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

/**
 * The route stack: push, replace and back, with the bindings of entered routes run and the
 * controllers of leaving routes closed. Browser history mirrors the stack so the browser's back
 * button pops one entry.
 */
export class AppNavigator {
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteDefinition>();
  private observers: NavigatorObserver[] = [];
  private backInterceptors: (() => boolean)[] = [];
  private counter = 0;
  private ignoredPops = 0;
  private history: HistoryLike | undefined;

  constructor(private readonly controllers: ControllerRegistry = registry) {
    makeAutoObservable<
      this,
      'routes' | 'observers' | 'backInterceptors' | 'history' | 'controllers'
    >(
      this,
      {
        stack: observableRef,
        routes: false,
        observers: false,
        backInterceptors: false,
        history: false,
        controllers: false,
      },
      { autoBind: true },
    );
  }

  configure(
    routes: readonly RouteDefinition[],
    observers: NavigatorObserver[],
    history?: HistoryLike,
  ): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.observers = observers;
    this.history = history;
  }

  route(name: string): RouteDefinition | undefined {
    return this.routes.get(name);
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Name of the topmost page (dialogs aside). */
  get currentRoute(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === 'page') return entry.name;
    }
    return undefined;
  }

  /** The first route: entered without a history entry of its own. */
  start(name: string): void {
    const entry = this.enter(name);
    this.stack = [entry];
    this.notify((o) => o.didPush?.(entry, undefined));
  }

  /** `onRemoved` runs once when the page leaves, however it leaves (back arrow, system back). */
  push(name: string, options: { onRemoved?: () => void } = {}): void {
    const previous = this.top;
    const entry = { ...this.enter(name), onRemoved: options.onRemoved };
    this.stack = [...this.stack, entry];
    this.history?.pushState({ prezora: this.stack.length }, '');
    this.notify((o) => o.didPush?.(entry, previous));
  }

  replace(name: string): void {
    const old = this.top;
    if (!old) return this.start(name);
    const entry = this.enter(name);
    this.stack = [...this.stack.slice(0, -1), entry];
    this.history?.replaceState({ prezora: this.stack.length }, '');
    this.leave(old);
    this.notify((o) => o.didReplace?.(entry, old));
  }

  showDialog(render: () => React.ReactNode, options: DialogOptions = {}): StackEntry {
    const previous = this.top;
    const entry: StackEntry = {
      key: `dialog-${++this.counter}`,
      name: options.name ?? 'dialog',
      kind: 'dialog',
      render,
      label: options.label,
      barrierDismissible: options.barrierDismissible ?? true,
      onRemoved: options.onRemoved,
    };
    this.stack = [...this.stack, entry];
    this.history?.pushState({ prezora: this.stack.length }, '');
    this.notify((o) => o.didPush?.(entry, previous));
    return entry;
  }

  /** Removes `entry` if it is on top (closing a dialog by its own buttons). */
  close(entry: StackEntry): void {
    if (this.top === entry) this.back();
  }

  /** Pops one entry; false when only the bottom route is left. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    this.pop();
    if (this.history) {
      this.ignoredPops += 1;
      this.history.back();
    }
    return true;
  }

  /** The system back action: interceptors (an open drawer) first, then one pop, else false. */
  handleSystemBack(): boolean {
    for (const intercept of [...this.backInterceptors].reverse()) {
      if (intercept()) return true;
    }
    return this.back();
  }

  addBackInterceptor(intercept: () => boolean): () => void {
    this.backInterceptors.push(intercept);
    return () => {
      this.backInterceptors = this.backInterceptors.filter((i) => i !== intercept);
    };
  }

  /** The browser's own back button moved history back by one. */
  onBrowserPop(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      return;
    }
    if (this.stack.length > 1) this.pop();
  }

  private pop(): void {
    const removed = this.top;
    if (!removed) return;
    this.stack = this.stack.slice(0, -1);
    this.leave(removed);
    const uncovered = this.top;
    this.notify((o) => o.didPop?.(removed, uncovered));
  }

  private enter(name: string): StackEntry {
    const definition = this.routes.get(name);
    if (!definition) throw new Error(`Unknown route ${name}`);
    const entry: StackEntry = { key: `route-${++this.counter}`, name, kind: 'page' };
    this.controllers.registerFor(entry.key, () => definition.binding.dependencies());
    return entry;
  }

  private leave(entry: StackEntry): void {
    if (entry.kind === 'page') this.controllers.deleteOwnedBy(entry.key);
    entry.onRemoved?.();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        console.warn('Navigator observer failed', error);
      }
    }
  }
}

export const navigator = new AppNavigator();
