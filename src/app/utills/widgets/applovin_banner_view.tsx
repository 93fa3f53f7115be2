import { useEffect, useRef } from 'react';
import type { BannerSlot, InLayoutBanner, MaxAdListener } from '../../../platform/ads/applovin';
import { platform } from '../../../platform/platform';
import { AppLovinProvider } from '../../provider/applovin_ads_provider';
import './applovin_banner_view.css';

/**
 * Where the banner may be drawn for a strip at `rect`, or null while any of the strip is off
 * screen: natively the banner floats over the app, so a strip half scrolled away would put it
 * over something else (or under a system bar).
 */
export function bannerSlot(
  rect: { top: number; bottom: number },
  viewportHeight: number,
): BannerSlot | null {
  // A pixel of slack for fractional layout at the screen's edges.
  if (rect.bottom <= rect.top || rect.top < -1 || rect.bottom > viewportHeight + 1) return null;
  return { top: rect.top, bottom: rect.bottom };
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
 * A strip (60 pixels, or the banner's height where that is more) with the banner of
 * `bannerAdUnitId` centred in it. Natively the plugin's banner floats over the app, so the strip
 * reserves its place and tells the bridge where it is, or that it is off screen (under another
 * page, scrolled away).
 */
export function AppLovinBannerView() {
  const strip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = strip.current;
    if (!host) return;
    const canWatch = typeof IntersectionObserver !== 'undefined';
    const slotNow = () => bannerSlot(host.getBoundingClientRect(), window.innerHeight);
    let banner: InLayoutBanner | undefined;
    attempt('create', () => {
      banner = platform().appLovin.createInLayoutBanner(
        AppLovinProvider.instance.bannerAdUnitId,
        host,
        bannerViewListener,
        // With an observer the first report places it; a hidden page has no layout to measure.
        canWatch ? null : slotNow(),
      );
    });
    if (!banner) return;
    const created = banner;
    // Every strip on the device is as tall as its banner (the CSS reads this).
    document.documentElement.style.setProperty('--applovin-banner-height', `${created.height}px`);

    let visible = !canWatch;
    const place = (slot: BannerSlot | null) => attempt('place', () => created.place(slot));
    const observer = canWatch
      ? new IntersectionObserver((entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          visible = entry.isIntersecting;
          place(visible ? bannerSlot(entry.boundingClientRect, window.innerHeight) : null);
        })
      : undefined;
    observer?.observe(host);

    // The observer reports only crossings of the screen's edge; a strip that moves while on
    // screen (keyboard, rotation, scrolling, a page growing) is measured again, once a frame.
    let frame: number | undefined;
    const follow = () => {
      if (frame !== undefined || !visible) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (visible) place(slotNow());
      });
    };
    window.addEventListener('resize', follow);
    document.addEventListener('scroll', follow, { capture: true, passive: true });
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', follow);
      document.removeEventListener('scroll', follow, { capture: true });
      if (frame !== undefined) cancelAnimationFrame(frame);
      attempt('destroy', () => created.destroy());
    };
  }, []);

  return <div ref={strip} className="applovin-banner-view" data-testid="applovin-banner-view" />;
}
