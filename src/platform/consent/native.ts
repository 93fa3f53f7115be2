import type { ConsentRegion } from '.';
import { createSettingConsent } from './browser';

/**
 * cordova-plugin-applovin-max 2.1.0 offers no consent-flow call (no CMP service, no way to show
 * Google's form again) and cannot say where the user is before the SDK has started. So the app
 * asks with its own form and hands the answer to the SDK's consent flags; without a region
 * setting it asks everyone, which the law allows everywhere.
 */
export function nativeConsent(setting: ConsentRegion | null) {
  return createSettingConsent(() => setting ?? 'eea');
}
