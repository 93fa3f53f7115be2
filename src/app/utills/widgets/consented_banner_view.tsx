import { observer } from 'mobx-react-lite';
import { AdConsent } from '../../provider/ad_consent';
import { AppLovinBannerView } from './applovin_banner_view';

/**
 * The banner strip, asking for a banner only once ads may run: where a consent form is needed,
 * the strip keeps its place empty until it has been answered.
 */
export const ConsentedBannerView = observer(function ConsentedBannerView() {
  return AdConsent.instance.adsAllowed ? (
    <AppLovinBannerView />
  ) : (
    <div className="applovin-banner-view" data-testid="applovin-banner-view" />
  );
});
