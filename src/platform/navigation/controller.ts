import { loadingOverlay } from '../overlay/loading_overlay';

/** What the registry needs of a screen controller: started once, closed when its route leaves. */
export interface ScreenController {
  onInit(): void;
  onClose(): void;
  readonly isClosed: boolean;
}

/**
 * The timers and clean-ups of one controller, all cancelled when it closes. A controller that
 * cannot extend `Controller` (MobX's `makeAutoObservable` takes no subclass) owns one of these.
 */
export class ControllerLifetime {
  private closeActions: (() => void)[] = [];
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Runs the close actions once; timers asked for afterwards never start. */
  close(): void {
    this.closedFlag = true;
    for (const action of this.closeActions.splice(0)) action();
  }

  /** Runs `action` when the controller closes (timers, subscriptions). */
  addCloseAction(action: () => void): void {
    if (this.closedFlag) action();
    else this.closeActions.push(action);
  }

  /** A `setTimeout` that is cancelled when the controller closes. */
  later(ms: number, action: () => void): void {
    if (this.closedFlag) return;
    const id = setTimeout(action, ms);
    this.addCloseAction(() => clearTimeout(id));
  }

  /** A `setInterval` cancelled on close; returns a function that cancels it earlier. */
  every(ms: number, action: () => void): () => void {
    if (this.closedFlag) return () => {};
    const id = setInterval(action, ms);
    const cancel = () => clearInterval(id);
    this.addCloseAction(cancel);
    return cancel;
  }
}

/**
 * Base of the small screen controllers: the registry calls `onInit` after creation and `onClose`
 * on removal. Work that ends after the close must check `isClosed` and drop its result.
 */
export abstract class Controller implements ScreenController {
  private readonly lifetime = new ControllerLifetime();

  onInit(): void {}

  onClose(): void {
    this.lifetime.close();
    loadingOverlay.dismissOwnedBy(this);
  }

  get isClosed(): boolean {
    return this.lifetime.isClosed;
  }

  /** Runs `action` when the controller closes (timers, subscriptions). */
  protected addCloseAction(action: () => void): void {
    this.lifetime.addCloseAction(action);
  }

  /** A `setTimeout` that is cancelled when the controller closes. */
  protected later(ms: number, action: () => void): void {
    this.lifetime.later(ms, action);
  }

  /** A `setInterval` cancelled on close; returns a function that cancels it earlier. */
  protected every(ms: number, action: () => void): () => void {
    return this.lifetime.every(ms, action);
  }
}
