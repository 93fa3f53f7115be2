import type { ConsentChoice, ConsentPort, ConsentRegion } from '.';
import {
  adConsentFlow,
  type AdConsentFlowOutcome,
  type AdConsentFlowPlugin,
} from './ad_consent_flow';
import { createSettingConsent } from './browser';

export interface NativeConsentDeps {
  /** `VITE_CONSENT_REGION`, or null where the build does not say. */
  setting: ConsentRegion | null;
  /**
   * Starts the AppLovin SDK through its plugin; resolves false when it cannot. With the flow on,
   * the SDK shows Google's form while it starts.
   */
  startSdk: () => Promise<boolean>;
  flow?: AdConsentFlowPlugin;
  /** The app's own form, where the SDK's flow cannot run or has nothing to ask. */
  ownForm?: ConsentPort;
}

/** The SDK's error where Google's form has nothing to ask (the user is outside GDPR). */
const FORM_NOT_REQUIRED = 'FORM_NOT_REQUIRED';

function choiceOf(outcome: AdConsentFlowOutcome): ConsentChoice {
  if (!outcome.answered) {
    throw new Error(
      outcome.gdprApplies
        ? 'The consent form was not answered (it may not have loaded)'
        : 'Where the user is for ads consent is unknown (the ad SDK may be offline)',
    );
  }
  return outcome.consent && !outcome.doNotSell ? 'personalised' : 'nonPersonalised';
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * On Android, AppLovin MAX's terms-and-privacy flow asks with Google's form (UMP) while the SDK
 * starts, so asking at start means starting the SDK; ad requests still wait for the answer.
 * "Privacy choices" shows Google's form again. Where the flow is off (no privacy policy address
 * in the build, or an older native build without the plugin) the app asks with its own form, as
 * in a browser. Without a region setting it asks everyone; the SDK itself tells who needs the form.
 */
export function nativeConsent({
  setting,
  startSdk,
  flow = adConsentFlow,
  ownForm = createSettingConsent(() => setting ?? 'eea'),
}: NativeConsentDeps) {
  const flowIsOn = async () => {
    try {
      const status = await flow.status();
      if (!status.enabled) console.info('Consent flow off:', status.problem ?? 'no reason given');
      return status.enabled ? status : null;
    } catch (error) {
      console.warn('Consent flow plugin unavailable: the app asks with its own form', error);
      return null;
    }
  };

  return {
    region: () => setting ?? 'eea',

    async showForm(current) {
      const status = await flowIsOn();
      if (!status) return ownForm.showForm(current);

      if (!status.sdkInitialized) {
        if (!(await startSdk())) {
          throw new Error('The ad SDK did not start, so its consent form did not run');
        }
        const outcome = await flow.outcome();
        // Outside GDPR Google's form asks nothing; a build for US states asks with the app's own.
        if (outcome.answered && !outcome.gdprApplies && setting === 'us') {
          return ownForm.showForm(current);
        }
        return choiceOf(outcome);
      }

      let outcome: AdConsentFlowOutcome;
      try {
        outcome = await flow.showForExistingUser();
      } catch (error) {
        if (codeOf(error) === FORM_NOT_REQUIRED) return ownForm.showForm(current);
        throw error;
      }
      return choiceOf(outcome);
    },
  } satisfies ConsentPort;
}
