type Renderers<Kinds> = { [K in keyof Kinds]: (...args: never[]) => unknown };

/**
 * Lets controllers ask for a dialog by name while the screen that owns its view registers what
 * renders it, so no controller imports a view.
 */
export class DialogPresenter<Kinds extends Renderers<Kinds>> {
  private readonly renderers = new Map<keyof Kinds, Kinds[keyof Kinds]>();

  /** Returns the undo, for a screen that registers while it is mounted. */
  register<K extends keyof Kinds>(kind: K, render: Kinds[K]): () => void {
    this.renderers.set(kind, render);
    return () => {
      if (this.renderers.get(kind) === render) this.renderers.delete(kind);
    };
  }

  present<K extends keyof Kinds>(kind: K, ...args: Parameters<Kinds[K]>): ReturnType<Kinds[K]> {
    const render = this.renderers.get(kind) as
      ((...a: Parameters<Kinds[K]>) => unknown) | undefined;
    // A request nothing can show is a wiring fault, not something to swallow.
    if (!render) throw new Error(`No view registered for the ${String(kind)} dialog`);
    return render(...args) as ReturnType<Kinds[K]>;
  }
}
