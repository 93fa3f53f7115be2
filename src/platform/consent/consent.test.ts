import { afterEach, describe, expect, it } from 'vitest';
import { presentConsentForm } from './consent_form';
import { CONSENT_REGION_OVERRIDE_KEY, localConsent } from './local';

const tap = (label: string) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no "${label}" button`);
  button.click();
};

afterEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

describe('the consent form', () => {
  it.each([
    [['Agree'], 'personalised'],
    [['Manage', 'Reject'], 'nonPersonalised'],
    [['Manage', 'Allow personalised ads'], 'personalised'],
  ])('%o answers %s and leaves the page', async (taps, answer) => {
    const answered = presentConsentForm(null);
    for (const label of taps) tap(label);
    expect(await answered).toBe(answer);
    expect(document.querySelector('[data-testid="consent-form"]')).toBeNull();
  });

  it('Escape does not dismiss it', () => {
    void presentConsentForm('nonPersonalised');
    const dialog = document.querySelector('dialog');
    const cancel = new Event('cancel', { cancelable: true });
    dialog?.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    tap('Manage');
    expect(dialog?.textContent).toContain('Now: non-personalised ads.');
  });
});

describe('the local profile region', () => {
  it.each([
    [null, 'eea', 'eea'],
    [null, null, 'none'],
    ['us', null, 'us'],
    ['none', 'eea', 'none'],
    ['nonsense', 'us', 'us'],
  ] as const)('override %o over setting %o is %o', (override, setting, region) => {
    if (override !== null) localStorage.setItem(CONSENT_REGION_OVERRIDE_KEY, override);
    expect(localConsent('http://stand-in.test', setting).region()).toBe(region);
  });
});
