import type { ConsentPort, ConsentRegion } from '.';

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
      // The form's code and style load with it, not with the app's start.
      const [{ presentConsentForm }] = await Promise.all([import('./consent_form'), loadForm()]);
      return presentConsentForm(current);
    },
  } satisfies ConsentPort;
}
