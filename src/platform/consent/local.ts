import { parseConsentRegion, type ConsentRegion } from '.';
import { createSettingConsent } from './browser';

/** Local profile only: lets a test put the user in a region without another build. */
export const CONSENT_REGION_OVERRIDE_KEY = 'prezora.consentRegion';

function overrideRegion(): ConsentRegion | null {
  try {
    const value = localStorage.getItem(CONSENT_REGION_OVERRIDE_KEY);
    return value === null ? null : parseConsentRegion(value);
  } catch {
    return null;
  }
}

/** The setting (or the test override); the form "loads" from the stand-in, which can refuse. */
export function localConsent(baseUrl: string, setting: ConsentRegion | null) {
  return createSettingConsent(
    () => {
      const override = overrideRegion();
      return override ?? setting ?? 'none';
    },
    async () => {
      const response = await fetch(`${baseUrl}/__local/consent-form`);
      if (!response.ok) throw new Error(`The consent form did not load (${response.status})`);
    },
  );
}
