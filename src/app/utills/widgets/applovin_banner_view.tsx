import { useEffect, useRef } from 'react';
import type { BannerPosition, InLayoutBanner, MaxAdListener } from '../../../platform/ads/applovin';
import { platform } from '../../../platform/platform';
import { AppLovinProvider } from '../../provider/applovin_ads_provider';
import './applovin_banner_view.css';

/** The plugin's position closest to where the strip is on screen (it has only a few). */
export function nearestBannerPosition(
  rect: { top: number; bottom: number },
  viewportHeight: number,
): BannerPosition {
  const centre = (rect.top + rect.bottom) / 2;
  if (centre < viewportHeight / 3) return 'top_center';
  if (centre > (viewportHeight * 2) / 3) return 'bottom_center';
  return 'centered';
}

// The strip's own listener: banner events are only diagnostics.
const bannerViewListener: MaxAdListener = {
  onAdLoaded: (ad) => console.log('Banner view ad loaded from ' + ad.networkName),
  onAdLoadFailed: (_adUnitId, error) =>
    console.log(
      `Banner view ad failed to load with error code ${error.code} and message: ${error.message}`,
    ),
  onAdClicked: () => console.log('Banner view ad clicked'),
  onAdExpanded: () => console.log('Banner view ad expanded'),
  onAdCollapsed: () => console.log('Banner view ad collapsed'),
};

function attempt(label: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(`Banner view ${label} failed`, error);
  }
}

/**
 * A 60-pixel strip with the banner of `bannerAdUnitId` centred in it. Natively the plugin's
 * banner floats over the app, so the strip reserves its place and tells the plugin where it is
 * (or that it is off screen, under another page).
 */
export function AppLovinBannerView() {
  const strip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = strip.current;
    if (!host) return;
    const canWatch = typeof IntersectionObserver !== 'undefined';
    const placeNow = () => nearestBannerPosition(host.getBoundingClientRect(), window.innerHeight);
    let banner: InLayoutBanner | undefined;
    attempt('create', () => {
      banner = platform().appLovin.createInLayoutBanner(
        AppLovinProvider.instance.bannerAdUnitId,
        host,
        bannerViewListener,
        // With an observer the first report places it; a hidden page has no layout to measure.
        canWatch ? null : placeNow(),
      );
    });
    if (!banner) return;
    const created = banner;
    const observer = canWatch
      ? new IntersectionObserver((entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          attempt('place', () =>
            created.place(
              entry.isIntersecting
                ? nearestBannerPosition(entry.boundingClientRect, window.innerHeight)
                : null,
            ),
          );
        })
      : undefined;
    observer?.observe(host);
    return () => {
      observer?.disconnect();
      attempt('destroy', () => created.destroy());
    };
  }, []);

  return <div ref={strip} className="applovin-banner-view" data-testid="applovin-banner-view" />;
}
