import type { ConsentPort, ConsentRegion } from '.';
import { presentConsentForm } from './consent_form';

/**
 * Browsers have no consent SDK: the region comes from a setting and the form is the app's own.
 * `loadForm` stands for the SDK fetching its form (the local profile asks the stand-in, so a
 * test can make it fail).
 */
export function createSettingConsent(
  region: () => ConsentRegion,
  loadForm: () => Promise<void> = async () => {},
) {
  return {
    region,
    async showForm(current) {
      await loadForm();
      return presentConsentForm(current);
    },
  } satisfies ConsentPort;
}
