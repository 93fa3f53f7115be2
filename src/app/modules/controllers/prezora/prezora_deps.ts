import { ControllerLifetime } from '../../../../platform/navigation/controller';
import type { AppNavigator } from '../../../../platform/navigation/navigator';
import type { LoadingOverlay } from '../../../../platform/overlay/loading_overlay';
import type { Toast } from '../../../../platform/overlay/toast';
import type { Platform } from '../../../../platform/platform';
import type { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import type { MetaAdsProvider } from '../../../provider/meta_ads_provider';
import { requestChatCompletion, setUpChatClient } from '../../../services/chat_completion';
import { generateGeminiJson, generateWithGemini } from '../../../services/gemini';
import { appDeps } from '../app_deps';
import type { AppDialogs } from '../app_dialogs';
import type { HistoryHandoff } from '../history/history_handoff';
import type { ReportWriter } from '../report/report_writer';
import { PrezoraCredits } from './prezora_credits';
import { openPdfFile, preloadPdfExport, writeOutlinesPdf } from '../../../export/prezora_pdf';
import { config } from '../../../../config';
import { downscalePicture } from '../../../shared/picture_downscale';

/** Everything the presentation controller reaches outside itself. */
export interface PrezoraDeps {
  /** The installed profile's ports, looked up when used. */
  ports: () => Pick<
    Platform,
    'preferences' | 'connectivity' | 'analytics' | 'history' | 'files' | 'fileOpener' | 'http'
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
  /** The structured request for slide details (never streamed). */
  details: { gemini: typeof generateGeminiJson };
  handoff: Pick<HistoryHandoff, 'takeDeck'>;
  /** Where "Report" writes, looked up when a report is made. */
  reports: () => Pick<ReportWriter, 'submit'>;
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
  /** The slides' pictures: where they are searched for, and how fetched bytes become one. */
  pictures: { baseUrl: () => string; decode: typeof downscalePicture; timeLimitMs?: number };
}

/** What the route binding's controller uses: the app's own singletons and the profile's ports. */
export function defaultPrezoraDeps(): PrezoraDeps {
  const app = appDeps();
  return {
    ports: app.ports,
    navigator: app.navigator,
    overlay: app.overlay,
    toast: app.toast,
    dialogs: app.dialogs,
    appLovin: app.appLovin,
    meta: app.meta,
    gemini: generateWithGemini,
    chat: requestChatCompletion,
    setUpChatClient,
    details: { gemini: generateGeminiJson },
    handoff: app.handoff,
    reports: app.reports,
    pdf: { write: writeOutlinesPdf, open: openPdfFile, preload: preloadPdfExport },
    credits: (isAlive) => new PrezoraCredits(() => app.ports().preferences, isAlive),
    deviceLocale: () => globalThis.navigator?.language,
    lifetime: new ControllerLifetime(),
    pictures: { baseUrl: () => config().pictureSearchBaseUrl, decode: downscalePicture },
  };
}
