import { loadingOverlay } from '../overlay/loading_overlay';

/**
 * Base of every screen controller: the registry calls `onInit` after creation and `onClose` on
 * removal. Work that ends after the close must check `isClosed` and drop its result.
 */
export abstract class Controller {
  private closeActions: (() => void)[] = [];
  private closedFlag = false;

  onInit(): void {}

  onClose(): void {
    this.closedFlag = true;
    for (const action of this.closeActions.splice(0)) action();
    loadingOverlay.dismissOwnedBy(this);
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Runs `action` when the controller closes (timers, subscriptions). */
  protected addCloseAction(action: () => void): void {
    if (this.closedFlag) action();
    else this.closeActions.push(action);
  }

  /** A `setTimeout` that is cancelled when the controller closes. */
  protected later(ms: number, action: () => void): void {
    if (this.closedFlag) return;
    const id = setTimeout(action, ms);
    this.addCloseAction(() => clearTimeout(id));
  }

  /** A `setInterval` cancelled on close; returns a function that cancels it earlier. */
  protected every(ms: number, action: () => void): () => void {
    if (this.closedFlag) return () => {};
    const id = setInterval(action, ms);
    const cancel = () => clearInterval(id);
    this.addCloseAction(cancel);
    return cancel;
  }
}
