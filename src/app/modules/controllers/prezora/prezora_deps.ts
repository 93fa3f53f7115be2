import { ControllerLifetime } from '../../../../platform/navigation/controller';
import { navigator, type AppNavigator } from '../../../../platform/navigation/navigator';
import { loadingOverlay, type LoadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { toast, type Toast } from '../../../../platform/overlay/toast';
import { platform, type Platform } from '../../../../platform/platform';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import { MetaAdsProvider } from '../../../provider/meta_ads_provider';
import { requestChatCompletion, setUpChatClient } from '../../../services/chat_completion';
import { generateWithGemini } from '../../../services/gemini';
import { dialogs, type AppDialogs } from '../app_dialogs';
import { historyHandoff, type HistoryHandoff } from '../history/history_handoff';
import { PrezoraCredits } from './prezora_credits';
import { openPdfFile, preloadPdfExport, writeOutlinesPdf } from './prezora_pdf';

/** Everything the presentation controller reaches outside itself. */
export interface PrezoraDeps {
  /** The installed profile's ports, looked up when used. */
  ports: () => Pick<
    Platform,
    'preferences' | 'connectivity' | 'analytics' | 'history' | 'files' | 'fileOpener'
  >;
  navigator: Pick<AppNavigator, 'back'>;
  overlay: Pick<LoadingOverlay, 'show' | 'dismiss' | 'showError' | 'dismissOwnedBy'>;
  toast: Pick<Toast, 'show' | 'showWithAction'>;
  dialogs: Pick<AppDialogs, 'present'>;
  /** The ad providers are app-wide singletons, looked up when an ad is due. */
  appLovin: () => Pick<
    AppLovinProvider,
    'showInterstitial' | 'showRewardedAd' | 'isRewardedAdReady'
  >;
  meta: () => Pick<MetaAdsProvider, 'isInterstitialLoaded' | 'showInterstitialAd'>;
  gemini: typeof generateWithGemini;
  chat: typeof requestChatCompletion;
  setUpChatClient: typeof setUpChatClient;
  handoff: Pick<HistoryHandoff, 'takeDeck'>;
  pdf: {
    write: typeof writeOutlinesPdf;
    open: typeof openPdfFile;
    preload: typeof preloadPdfExport;
  };
  /** The credit stock; `isAlive` turns false when the controller closes. */
  credits: (isAlive: () => boolean) => PrezoraCredits;
  /** The device's language tag ("fr-FR"), the deck language picked first. */
  deviceLocale: () => string | undefined;
  /** Timers and clean-ups, cancelled when the controller closes. */
  lifetime: ControllerLifetime;
}

/** What the route binding's controller uses: the app's own singletons and the profile's ports. */
export function defaultPrezoraDeps(): PrezoraDeps {
  return {
    ports: platform,
    navigator,
    overlay: loadingOverlay,
    toast,
    dialogs,
    appLovin: () => AppLovinProvider.instance,
    meta: () => MetaAdsProvider.instance,
    gemini: generateWithGemini,
    chat: requestChatCompletion,
    setUpChatClient,
    handoff: historyHandoff,
    pdf: { write: writeOutlinesPdf, open: openPdfFile, preload: preloadPdfExport },
    credits: (isAlive) => new PrezoraCredits(() => platform().preferences, isAlive),
    deviceLocale: () => globalThis.navigator?.language,
    lifetime: new ControllerLifetime(),
  };
}
