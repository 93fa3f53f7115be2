import { navigator, type AppNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay, type LoadingOverlay } from '../../../platform/overlay/loading_overlay';
import { toast, type Toast } from '../../../platform/overlay/toast';
import { platform, type Platform } from '../../../platform/platform';
import { AdConsent } from '../../provider/ad_consent';
import { AppLovinProvider } from '../../provider/applovin_ads_provider';
import { MetaAdsProvider } from '../../provider/meta_ads_provider';
import { dialogs, type AppDialogs } from './app_dialogs';
import { historyHandoff, type HistoryHandoff } from './history/history_handoff';
import { ReportWriter } from './report/report_writer';

/**
 * What any controller may reach outside itself: the installed profile's ports and the app's
 * singletons. Each feature's deps pick from it, so a test replaces just what it needs. The
 * singletons that are made on first use are looked up when used.
 */
export interface AppDeps {
  ports: () => Platform;
  navigator: AppNavigator;
  overlay: LoadingOverlay;
  toast: Toast;
  dialogs: AppDialogs;
  appLovin: () => AppLovinProvider;
  meta: () => MetaAdsProvider;
  adConsent: () => AdConsent;
  reports: () => ReportWriter;
  handoff: HistoryHandoff;
}

export function appDeps(): AppDeps {
  return {
    ports: platform,
    navigator,
    overlay: loadingOverlay,
    toast,
    dialogs,
    appLovin: () => AppLovinProvider.instance,
    meta: () => MetaAdsProvider.instance,
    adConsent: () => AdConsent.instance,
    reports: () => ReportWriter.instance,
    handoff: historyHandoff,
  };
}
