import type { ScreenController } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity are keys
export type ControllerType<T extends ScreenController> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: ScreenController;
  factory?: () => ScreenController;
  owner: string | undefined;
}

/** At most one instance per controller class; what a route registered is closed when it leaves. */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<ScreenController>, Entry>();
  private currentOwner: string | undefined;

  /** Runs `body` with every registration attributed to `owner` (a route on the stack). */
  registerFor(owner: string, body: () => void): void {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      body();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** Registers and starts `instance`; when one is registered already, that one stays and is returned. */
  put<T extends ScreenController>(type: ControllerType<T>, instance: T): T {
    const existing = this.entries.get(type);
    if (existing) return this.resolve(type, existing) as T;
    this.entries.set(type, { instance, owner: this.currentOwner });
    instance.onInit();
    return instance;
  }

  /** Registers a factory; the controller is created and started on the first `find`. */
  lazyPut<T extends ScreenController>(type: ControllerType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, owner: this.currentOwner });
  }

  isRegistered(type: ControllerType<ScreenController>): boolean {
    return this.entries.has(type);
  }

  /** By class name, for diagnostics. */
  isRegisteredByName(name: string): boolean {
    return [...this.entries.keys()].some((type) => type.name === name);
  }

  find<T extends ScreenController>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return this.resolve(type, entry) as T;
  }

  /** Closes and forgets every controller that `owner` registered. */
  deleteOwnedBy(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner !== owner) continue;
      this.entries.delete(type);
      entry.instance?.onClose();
    }
  }

  private resolve(type: ControllerType<ScreenController>, entry: Entry): ScreenController {
    if (!entry.instance) {
      const factory = entry.factory;
      if (!factory) throw new Error(`${type.name} has neither instance nor factory`);
      entry.instance = factory();
      entry.factory = undefined;
      entry.instance.onInit();
    }
    return entry.instance;
  }
}

export const registry = new ControllerRegistry();
