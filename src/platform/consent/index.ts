// Asking for ads consent where the law asks for it. The form draws itself above the app (as an
// SDK's consent form does), so it stays on screen while the routes change beneath it.

/** Where the user is, as far as ads consent goes: no form needed, the EEA/UK, or a US state. */
export type ConsentRegion = 'none' | 'eea' | 'us';

/** The answer of the form: "Agree" (or allowed in "Manage"), or "Reject". */
export type ConsentChoice = 'personalised' | 'nonPersonalised';

export interface ConsentPort {
  /** Read from settings, so it answers at once. */
  region(): ConsentRegion;
  /** Loads and shows the form; resolves with the answer, rejects when it cannot load. */
  showForm(current: ConsentChoice | null): Promise<ConsentChoice>;
}

const CONSENT_REGIONS: readonly ConsentRegion[] = ['none', 'eea', 'us'];

/** A setting's text as a region; anything else is `null`, so callers can say what was wrong. */
export function parseConsentRegion(text: string): ConsentRegion | null {
  const value = text.trim().toLowerCase();
  if (value === '') return 'none';
  return (CONSENT_REGIONS as readonly string[]).includes(value) ? (value as ConsentRegion) : null;
}
