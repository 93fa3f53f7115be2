import { makeAutoObservable } from 'mobx';

export type OverlayState =
  { kind: 'hidden' } | { kind: 'loading'; status: string } | { kind: 'error'; text: string };

/** The one app-wide loading indicator with a status text. It never blocks touches beneath it. */
export class LoadingOverlay {
  state: OverlayState = { kind: 'hidden' };
  private errorTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<this, 'errorTimer'>(this, { errorTimer: false }, { autoBind: true });
  }

  /** Shows the indicator; a new show replaces what is on screen. */
  show(status: string): void {
    this.clearTimer();
    this.state = { kind: 'loading', status };
  }

  dismiss(): void {
    this.clearTimer();
    this.state = { kind: 'hidden' };
  }

  /** An error mark with a text, for 2 seconds unless the caller gives another time. */
  showError(text: string, durationMs = 2000): void {
    this.clearTimer();
    this.state = { kind: 'error', text };
    this.errorTimer = setTimeout(() => this.dismiss(), durationMs);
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
