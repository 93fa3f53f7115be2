/*
 * Checks when ads may start, what the SDKs are told, and what is kept, for each way a consent form
 * can end. Each case sets the region and the form's answer on a fake platform, builds an
 * `AdConsent` over it, calls `start`, and lets the pending promises settle before looking. The
 * fake's preferences outlive an `AdConsent`, so a second instance in the same case stands for the
 * next app start. `started` counts the runs of the start callback and shows that ads start at most
 * once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsentChoice, ConsentRegion } from '../../platform/consent';
import { createFakePlatform } from '../../testing/fake_platform';
import { AD_CONSENT_KEY, AdConsent, parseKeptConsent } from './ad_consent';

let fake: ReturnType<typeof createFakePlatform>;
let started: number;

/**
 * The region has to be set before the constructor runs, since `AdConsent` reads it once there and
 * derives its first state from it. This builds a separate instance and leaves the shared singleton
 * alone.
 */
function consentIn(region: ConsentRegion): AdConsent {
  fake.state.consentRegion = region;
  const p = fake.platform;
  return new AdConsent(() => ({
    consent: p.consent,
    preferences: p.preferences,
    appLovin: p.appLovin,
    meta: p.meta,
    analytics: p.analytics,
    now: () => 1_700_000_000_000,
  }));
}

const startAds = () => {
  started += 1;
};

/** Lets the awaited preference reads and the form settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the order of the calls, so a case can compare the whole history of flags and not just the
 * last ones.
 */
const flagCalls = () => fake.appLovin.calls.filter((c) => c.startsWith('setPrivacy'));

beforeEach(() => {
  fake = createFakePlatform();
  started = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('at start-up', () => {
  it('with no form needed, starts the ads at once and sets no flags', () => {
    const consent = consentIn('none');
    consent.start(startAds);
    // Checked without settling first: in region 'none' the ads start inside `start` itself, before
    // the kept answer is read.
    expect(started).toBe(1);
    expect(consent.adsAllowed).toBe(true);
    expect(fake.platform.consent.showForm).not.toHaveBeenCalled();
    expect(flagCalls()).toEqual([]);
  });

  it.each<[ConsentChoice, string, readonly string[], boolean]>([
    ['personalised', 'setPrivacy:consent=true:doNotSell=false', [], true],
    ['nonPersonalised', 'setPrivacy:consent=false:doNotSell=true', ['LDU'], false],
  ])(
    'asks first where a form is needed; %s sets the flags before the ads start',
    async (answer, flags, meta, granted) => {
      fake.state.consentAnswer = answer;
      const consent = consentIn('eea');
      // Copied inside the start callback, because after settling the log could no longer show
      // whether the flags came before the ads.
      let flagsWhenStarted: string[] = [];
      consent.start(() => {
        flagsWhenStarted = flagCalls();
        startAds();
      });
      // Reading the kept answer is asynchronous, so when `start` returns the state is still
      // 'checking' and nothing has run.
      expect(started).toBe(0);
      expect(consent.adsAllowed).toBe(false);
      await settle();
      expect(started).toBe(1);
      expect(flagsWhenStarted).toEqual([flags]);
      expect(fake.meta.dataProcessingOptions).toEqual([[meta, 0, 0]]);
      expect(fake.platform.analytics.setConsent).toHaveBeenCalledWith({
        analyticsStorage: granted,
        adStorage: granted,
        adUserData: granted,
        adPersonalization: granted,
      });
      expect(parseKeptConsent(fake.prefs.get(AD_CONSENT_KEY) ?? null)?.choice).toBe(answer);
    },
  );

  it('a kept answer is used without asking again', async () => {
    // Written straight to the preferences, as an earlier run would have left it.
    fake.prefs.set(AD_CONSENT_KEY, JSON.stringify({ choice: 'nonPersonalised', answeredAt: 1 }));
    const consent = consentIn('us');
    consent.start(startAds);
    await settle();
    expect(fake.platform.consent.showForm).not.toHaveBeenCalled();
    expect(consent.choice).toBe('nonPersonalised');
    expect(started).toBe(1);
  });

  it('a form that cannot load keeps the ads off, keeps nothing, and asks at the next start', async () => {
    // An Error as the answer makes the fake's form fail instead of resolving.
    fake.state.consentAnswer = new Error('offline');
    const first = consentIn('eea');
    first.start(startAds);
    await settle();
    expect(first.state).toBe('unanswered');
    expect(first.adsAllowed).toBe(false);
    expect(started).toBe(0);
    expect(fake.prefs.has(AD_CONSENT_KEY)).toBe(false);

    fake.state.consentAnswer = 'personalised';
    // A new instance over the same preferences; as the failed form kept nothing, it has to ask
    // again.
    const next = consentIn('eea');
    next.start(startAds);
    await settle();
    // Both instances share one fake, so the two calls are one form for each start.
    expect(fake.platform.consent.showForm).toHaveBeenCalledTimes(2);
    expect(next.adsAllowed).toBe(true);
    expect(started).toBe(1);
  });

  // Three ways to be unreadable: text that does not parse, an object with an unknown choice, and
  // JSON null, which parses but holds no choice.
  it.each([['not json'], ['{"choice":"maybe"}'], ['null']])(
    'an unreadable kept answer (%s) asks again',
    async (kept) => {
      fake.prefs.set(AD_CONSENT_KEY, kept);
      consentIn('eea').start(startAds);
      await settle();
      expect(fake.platform.consent.showForm).toHaveBeenCalledTimes(1);
    },
  );
});

describe('privacy choices', () => {
  it('changes the answer in force and keeps the new one; the ads start only once', async () => {
    fake.state.consentAnswer = 'personalised';
    const consent = consentIn('eea');
    consent.start(startAds);
    await settle();

    fake.state.consentAnswer = 'nonPersonalised';
    expect(await consent.showPrivacyChoices()).toBe('answered');
    // The form is given the answer in force.
    expect(fake.platform.consent.showForm).toHaveBeenLastCalledWith('personalised');
    expect(flagCalls()).toEqual([
      'setPrivacy:consent=true:doNotSell=false',
      'setPrivacy:consent=false:doNotSell=true',
    ]);
    expect(parseKeptConsent(fake.prefs.get(AD_CONSENT_KEY) ?? null)?.choice).toBe(
      'nonPersonalised',
    );
    expect(started).toBe(1);
  });

  it('after a form that could not load at start, an answer there starts the ads', async () => {
    fake.state.consentAnswer = new Error('SDK error');
    const consent = consentIn('eea');
    consent.start(startAds);
    await settle();
    // No answer exists yet, so ads stay off, but the callback given to `start` is remembered and
    // the next answer can still run it.
    expect(await consent.showPrivacyChoices()).toBe('unavailable');
    expect(started).toBe(0);

    fake.state.consentAnswer = 'nonPersonalised';
    expect(await consent.showPrivacyChoices()).toBe('answered');
    expect(started).toBe(1);
    expect(consent.state).toBe('answered');
  });

  it('a failed form leaves an earlier answer in force', async () => {
    // The fake's default answer is used here; the last check shows it is 'personalised'.
    const consent = consentIn('eea');
    consent.start(startAds);
    await settle();
    fake.state.consentAnswer = new Error('offline');
    expect(await consent.showPrivacyChoices()).toBe('unavailable');
    expect(consent.state).toBe('answered');
    expect(consent.choice).toBe('personalised');
  });

  it('two taps while the form is open show one form', async () => {
    // Holds the promise's resolver, so the form stays open until the case answers it.
    let answer: (choice: ConsentChoice) => void = () => {};
    fake.platform.consent.showForm.mockImplementation(
      () => new Promise<ConsentChoice>((resolve) => (answer = resolve)),
    );
    const consent = consentIn('none');
    consent.start(startAds);
    const one = consent.showPrivacyChoices();
    const two = consent.showPrivacyChoices();
    // The first call reaches `showForm` before it returns, so `answer` is already the real
    // resolver here.
    answer('nonPersonalised');
    expect(await Promise.all([one, two])).toEqual(['answered', 'answered']);
    expect(fake.platform.consent.showForm).toHaveBeenCalledTimes(1);
  });

  it('a choice made where no form is needed still holds at the next start', async () => {
    fake.prefs.set(AD_CONSENT_KEY, JSON.stringify({ choice: 'nonPersonalised', answeredAt: 1 }));
    const consent = consentIn('none');
    consent.start(startAds);
    // The ads do not wait for the kept answer where no form is needed; its flags follow once it
    // has been read.
    expect(started).toBe(1);
    await settle();
    expect(flagCalls()).toEqual(['setPrivacy:consent=false:doNotSell=true']);
  });
});
