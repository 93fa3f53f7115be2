import { keepAboveDialogs, raiseModal } from '../../overlay/top_layer';
import './test_ads.css';

// The full-screen part of the simulated ad networks: one overlay at a time above the whole app,
// drawn with plain DOM so it stays independent of the app's own tree. It is a modal dialog, so
// it lies above (and can be closed over) any dialog the app has open, as a real ad's activity
// lies above the app.

export interface TestAdPresentation {
  /** "AppLovin MAX" or "Meta Audience Network", shown under the label. */
  network: string;
  /** "interstitial", "rewarded", "app open". */
  format: string;
  /** Seconds before "Close ad" can be pressed (rewarded ads); 0 closes at once. */
  countdownSeconds: number;
  /** False when the consent flags ask for ads not based on the user's data. */
  personalised: boolean;
  onClicked(): void;
  /** The countdown ran out (a rewarded ad earns its reward here). */
  onCountdownDone(): void;
  onClosed(): void;
}

export class TestAdScreen {
  private current: {
    root: HTMLDialogElement;
    timer: ReturnType<typeof setInterval> | undefined;
    stopRaising: () => void;
  } | null = null;

  get isShowing(): boolean {
    return this.current !== null;
  }

  /** Shows the overlay; false (and nothing drawn) while another full-screen ad is on screen. */
  present(ad: TestAdPresentation): boolean {
    if (this.current) return false;
    const root = element('dialog', 'test-ad') as HTMLDialogElement;
    root.dataset.testid = 'test-ad-overlay';
    root.dataset.format = ad.format;
    root.dataset.personalised = String(ad.personalised);
    root.setAttribute('aria-label', 'Test ad');
    // An ad closes by its own button, never by Escape.
    root.addEventListener('cancel', (event) => event.preventDefault());

    const card = element('div', 'test-ad__card');
    const label = element('div', 'test-ad__label', 'Test ad');
    const kind = ad.personalised ? '' : ' · non-personalised';
    const network = element('div', 'test-ad__network', `${ad.network} · ${ad.format}${kind}`);
    const creative = element('button', 'test-ad__creative', 'Simulated ad: no real ad is shown');
    creative.setAttribute('type', 'button');
    creative.addEventListener('click', () => ad.onClicked());
    const countdown = element('div', 'test-ad__countdown');
    countdown.setAttribute('aria-live', 'polite');
    const close = element('button', 'test-ad__close', 'Close ad') as HTMLButtonElement;
    close.setAttribute('type', 'button');
    close.addEventListener('click', () => {
      if (!close.disabled) this.close(ad);
    });
    card.append(label, network, creative, countdown, close);
    root.append(card);

    let timer: ReturnType<typeof setInterval> | undefined;
    let left = Math.max(0, Math.floor(ad.countdownSeconds));
    if (left > 0) {
      close.disabled = true;
      countdown.textContent = `Reward in ${left} s`;
      timer = setInterval(() => {
        left -= 1;
        if (left > 0) {
          countdown.textContent = `Reward in ${left} s`;
          return;
        }
        clearInterval(timer);
        countdown.textContent = 'Reward earned';
        close.disabled = false;
        ad.onCountdownDone();
      }, 1000);
    }

    document.body.append(root);
    raiseModal(root);
    const stopRaising = keepAboveDialogs(root, () => raiseModal(root));
    this.current = { root, timer, stopRaising };
    return true;
  }

  private close(ad: TestAdPresentation): void {
    if (!this.current) return;
    clearInterval(this.current.timer);
    this.current.stopRaising();
    if (this.current.root.open && typeof this.current.root.close === 'function') {
      this.current.root.close();
    }
    this.current.root.remove();
    this.current = null;
    ad.onClosed();
  }
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Both simulated networks share the one screen, so their ads never stack. */
export const testAdScreen = new TestAdScreen();
