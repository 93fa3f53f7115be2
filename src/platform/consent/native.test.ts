import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConsent } from '../../app/provider/ad_consent';
import { createFakePlatform } from '../../testing/fake_platform';
import type { ConsentChoice, ConsentPort, ConsentRegion } from '.';
import type { AdConsentFlowOutcome, AdConsentFlowPlugin } from './ad_consent_flow';
import { nativeConsent } from './native';

const outcome = (o: Partial<AdConsentFlowOutcome>): AdConsentFlowOutcome => ({
  geography: 'gdpr',
  gdprApplies: true,
  answered: true,
  consent: true,
  doNotSell: false,
  ...o,
});

const EEA_AGREED = outcome({});
const EEA_REJECTED = outcome({ consent: false });
const EEA_NOT_LOADED = outcome({ answered: false, consent: false });
const OUTSIDE = outcome({ geography: 'other', gdprApplies: false });
const OFFLINE_UNKNOWN = outcome({ geography: 'unknown', gdprApplies: false, answered: false });

/** A stand-in for the native plugin: the SDK starts when asked, and the form answers as set. */
function fakeDevice(options: {
  enabled?: boolean;
  missing?: boolean;
  atStart?: AdConsentFlowOutcome;
  again?: AdConsentFlowOutcome | { code: string };
  sdkStarts?: boolean;
}) {
  const log: string[] = [];
  let sdkInitialized = false;
  const flow: AdConsentFlowPlugin = {
    async status() {
      if (options.missing) throw new Error('"AdConsentFlow" plugin is not implemented on android');
      return { enabled: options.enabled ?? true, sdkInitialized };
    },
    async outcome() {
      log.push('outcome');
      return options.atStart ?? EEA_AGREED;
    },
    async showForExistingUser() {
      log.push('showForExistingUser');
      const again = options.again ?? EEA_AGREED;
      if ('code' in again) throw Object.assign(new Error('refused'), again);
      return again;
    },
    async setDataProcessingOptions() {},
  };
  const startSdk = async () => {
    log.push('startSdk');
    sdkInitialized = options.sdkStarts ?? true;
    return sdkInitialized;
  };
  const ownForm: ConsentPort = {
    region: () => 'eea',
    showForm: vi.fn(async () => {
      log.push('ownForm');
      return 'nonPersonalised' as const;
    }),
  };
  return { flow, startSdk, ownForm, log };
}

function consentOn(device: ReturnType<typeof fakeDevice>, setting: ConsentRegion | null = null) {
  return nativeConsent({ setting, ...device });
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the native consent form at the first start', () => {
  it.each<[string, AdConsentFlowOutcome, ConsentChoice]>([
    ['agreed in the EEA', EEA_AGREED, 'personalised'],
    ['rejected in the EEA', EEA_REJECTED, 'nonPersonalised'],
    [
      'opted out of sale',
      outcome({ gdprApplies: false, geography: 'other', doNotSell: true }),
      'nonPersonalised',
    ],
    ['outside GDPR', OUTSIDE, 'personalised'],
  ])(
    'starts the SDK (which shows Google’s form), then reads the answer: %s',
    async (_, atStart, choice) => {
      const device = fakeDevice({ atStart });
      expect(await consentOn(device).showForm(null)).toBe(choice);
      expect(device.log).toEqual(['startSdk', 'outcome']);
    },
  );

  it.each([
    ['the form did not load', { atStart: EEA_NOT_LOADED }, /not answered/, ['startSdk', 'outcome']],
    [
      'the place is unknown (offline)',
      { atStart: OFFLINE_UNKNOWN },
      /unknown/,
      ['startSdk', 'outcome'],
    ],
    ['the SDK did not start', { sdkStarts: false }, /did not start/, ['startSdk']],
  ])('gives no answer when %s', async (_, options, message, log) => {
    const device = fakeDevice(options);
    await expect(consentOn(device).showForm(null)).rejects.toThrow(message);
    expect(device.log).toEqual(log);
  });

  it.each([
    ['the flow is off', { enabled: false }],
    ['the plugin is missing', { missing: true }],
  ])('asks with the app’s own form, without starting the SDK, when %s', async (_, options) => {
    const device = fakeDevice(options);
    expect(await consentOn(device).showForm(null)).toBe('nonPersonalised');
    expect(device.log).toEqual(['ownForm']);
  });

  it('asks with the app’s own form outside GDPR in a build for US states', async () => {
    const device = fakeDevice({ atStart: OUTSIDE });
    expect(await consentOn(device, 'us').showForm(null)).toBe('nonPersonalised');
    expect(device.log).toEqual(['startSdk', 'outcome', 'ownForm']);
  });

  it('asks everyone where the build names no region', () => {
    expect(consentOn(fakeDevice({})).region()).toBe('eea');
    expect(consentOn(fakeDevice({}), 'none').region()).toBe('none');
  });
});

describe('"Privacy choices" on the device', () => {
  async function started(options: Parameters<typeof fakeDevice>[0]) {
    const device = fakeDevice(options);
    const consent = consentOn(device);
    await consent.showForm(null);
    device.log.length = 0;
    return { device, consent };
  }

  it.each<[AdConsentFlowOutcome, ConsentChoice]>([
    [EEA_REJECTED, 'nonPersonalised'],
    [EEA_AGREED, 'personalised'],
  ])('shows Google’s form again and answers with what it stored', async (again, choice) => {
    const { device, consent } = await started({ again });
    expect(await consent.showForm('personalised')).toBe(choice);
    expect(device.log).toEqual(['showForExistingUser']);
  });

  it('falls back to the app’s own form where Google’s has nothing to ask', async () => {
    const { device, consent } = await started({
      atStart: OUTSIDE,
      again: { code: 'FORM_NOT_REQUIRED' },
    });
    expect(await consent.showForm('personalised')).toBe('nonPersonalised');
    expect(device.log).toEqual(['showForExistingUser', 'ownForm']);
    expect(device.ownForm.showForm).toHaveBeenCalledWith('personalised');
  });

  it('reports a form that cannot load, so the choice in force stays', async () => {
    const { device, consent } = await started({ again: { code: 'FORM_UNAVAILABLE' } });
    await expect(consent.showForm('personalised')).rejects.toMatchObject({
      code: 'FORM_UNAVAILABLE',
    });
    expect(device.log).toEqual(['showForExistingUser']);
  });
});

describe('with the app’s consent state', () => {
  it('keeps ads off after a form that did not load, and asks again at the next start', async () => {
    const fake = createFakePlatform();
    const p = fake.platform;
    let adsStarted = 0;
    const run = (device: ReturnType<typeof fakeDevice>) => {
      const adConsent = new AdConsent(() => ({
        consent: consentOn(device),
        preferences: p.preferences,
        appLovin: p.appLovin,
        meta: p.meta,
        analytics: p.analytics,
        now: () => 1,
      }));
      adConsent.start(() => {
        adsStarted += 1;
      });
      return adConsent;
    };

    const first = run(fakeDevice({ atStart: EEA_NOT_LOADED }));
    await vi.waitFor(() => expect(first.state).toBe('unanswered'));
    expect(adsStarted).toBe(0);
    expect(first.adsAllowed).toBe(false);

    const nextDevice = fakeDevice({ atStart: EEA_REJECTED });
    const next = run(nextDevice);
    await vi.waitFor(() => expect(next.state).toBe('answered'));
    expect(nextDevice.log).toEqual(['startSdk', 'outcome']);
    expect(next.choice).toBe('nonPersonalised');
    expect(adsStarted).toBe(1);
    expect(fake.meta.dataProcessingOptions).toEqual([[['LDU'], 0, 0]]);
  });
});
