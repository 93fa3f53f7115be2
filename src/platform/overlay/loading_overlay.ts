import { makeAutoObservable } from 'mobx';

export type OverlayState =
  { kind: 'hidden' } | { kind: 'loading'; status: string } | { kind: 'error'; text: string };

/**
 * The one app-wide loading indicator with a status text. It never blocks touches beneath it.
 * A screen's controller passes itself as the owner, so that closing the screen takes down
 * what it put up (a spinner must not stay over the next screen).
 */
export class LoadingOverlay {
  state: OverlayState = { kind: 'hidden' };
  private errorTimer: ReturnType<typeof setTimeout> | undefined;
  private owner: object | undefined;

  constructor() {
    makeAutoObservable<this, 'errorTimer' | 'owner'>(
      this,
      { errorTimer: false, owner: false },
      { autoBind: true },
    );
  }

  /** Shows the indicator; a new show replaces what is on screen. */
  show(status: string, owner?: object): void {
    this.clearTimer();
    this.owner = owner;
    this.state = { kind: 'loading', status };
  }

  dismiss(): void {
    this.clearTimer();
    this.owner = undefined;
    this.state = { kind: 'hidden' };
  }

  /** An error mark with a text, for 2 seconds unless the caller gives another time. */
  showError(text: string, durationMs = 2000, owner?: object): void {
    this.clearTimer();
    this.owner = owner;
    this.state = { kind: 'error', text };
    this.errorTimer = setTimeout(() => this.dismiss(), durationMs);
  }

  /** Takes down what `owner` put up; what another screen shows stays. */
  dismissOwnedBy(owner: object): void {
    if (this.owner === owner) this.dismiss();
  }

  get isVisible(): boolean {
    return this.state.kind !== 'hidden';
  }

  private clearTimer(): void {
    if (this.errorTimer !== undefined) clearTimeout(this.errorTimer);
    this.errorTimer = undefined;
  }
}

export const loadingOverlay = new LoadingOverlay();
