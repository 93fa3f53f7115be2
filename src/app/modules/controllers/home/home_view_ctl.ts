import { config } from '../../../../config';
import type { AppLifecycleState } from '../../../../platform/lifecycle';
import { Controller } from '../../../../platform/navigation/controller';
import { playListingUrl } from '../../../../platform/store_review';
import { appDeps, type AppDeps } from '../app_deps';

/** What the home screen's controller reaches outside itself. */
export type HomeDeps = Pick<AppDeps, 'ports' | 'navigator' | 'toast' | 'appLovin' | 'adConsent'>;

const COPIED_TEXT = 'Copied!';
const PRIVACY_CHOICES_UNAVAILABLE_TEXT =
  'Privacy choices could not load. Check the connection and try again.';

/** The text the drawer's "Share" item hands to the share sheet. */
export function shareMessage(applicationId: string): string {
  return (
    'Consider downloading this exceptional app, available on the Google Play Store at the ' +
    `following link: ${playListingUrl(applicationId)}.`
  );
}

/**
 * The home screen's controller. It lives for the whole run (the home route stays at the bottom
 * of the stack), so its lifecycle observer shows an app-open ad whatever screen is in front.
 */
export class HomeViewCtl extends Controller {
  private readonly deps: HomeDeps;

  constructor(deps: Partial<HomeDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  override onInit(): void {
    super.onInit();
    const stop = this.deps.ports().lifecycle.onStateChange((state) => {
      void this.didChangeAppLifecycleState(state);
    });
    this.addCloseAction(stop);
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    console.log('State Changed: ' + state);
    if (state === 'resumed') await this.deps.appLovin().showAppOpenIfReady();
  }

  // The route is pushed first, so a ready interstitial covers the screen that just opened.
  openMathsSolver(): void {
    this.deps.navigator.push('/MathsSolverView');
    void this.deps.appLovin().showInterstitial(() => {});
  }

  openPrezora(): void {
    this.deps.navigator.push('/PrezoraView');
    void this.deps.appLovin().showInterstitial(() => {});
  }

  openHistory(): void {
    this.deps.navigator.push('/HistoryView');
  }

  /** Failures of the store and the share sheet are not handled here. */
  rateUs(): Promise<void> {
    return this.deps.ports().storeReview.openStoreListing(config().applicationId);
  }

  /**
   * The share sheet with the listing's text; where the system has none, the text is copied
   * instead, so the item never fails without a word.
   */
  async shareApp(): Promise<void> {
    const text = shareMessage(config().applicationId);
    const { share, clipboard } = this.deps.ports();
    let canShare = false;
    try {
      canShare = await share.canShare();
    } catch (error) {
      console.log('Share sheet check failed: ', error);
    }
    if (canShare) return share.shareText(text);
    await clipboard.writeText(text);
    this.deps.toast.show(COPIED_TEXT);
  }

  /** The consent form again; says so when it cannot load. */
  async showPrivacyChoices(): Promise<void> {
    if ((await this.deps.adConsent().showPrivacyChoices()) === 'unavailable') {
      this.deps.toast.show(PRIVACY_CHOICES_UNAVAILABLE_TEXT);
    }
  }

  /** Opens the privacy page; rejects with "Could not launch " + the address when nothing can. */
  async openURL(): Promise<void> {
    const url = new URL(config().privacyPolicyUrl);
    if (await this.deps.ports().urlOpener.open(url.href)) return;
    throw new Error(`Could not launch ${url.href}`);
  }
}
