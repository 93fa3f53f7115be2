import { describe, expect, it, vi } from 'vitest';
import { firebaseEventName } from './names';
import type { AnalyticsPort } from '.';

const logEvent = vi.hoisted(() => vi.fn(async (_options: unknown) => {}));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: { logEvent, setEnabled: vi.fn(), setCurrentScreen: vi.fn() },
}));

describe('firebaseEventName', () => {
  it.each([
    ['Successful Result Bard', 'Successful_Result_Bard'],
    ['Successful Result Open AI', 'Successful_Result_Open_AI'],
    ['Wrong Json', 'Wrong_Json'],
    ['Open AI Error', 'Open_AI_Error'],
    ['AppLovin InterStital Displayed', 'AppLovin_InterStital_Displayed'],
    ['screen-view.v2', 'screen_view_v2'],
    ['Already_valid_1', 'Already_valid_1'],
  ])('%j is sent as %j', (name, sent) => {
    expect(firebaseEventName(name)).toBe(sent);
  });
});

describe('the Firebase analytics adapter (native and web)', () => {
  it('sends the mended name with the parameters unchanged', async () => {
    logEvent.mockClear();
    const analytics: AnalyticsPort = (await import('./capacitor')).capacitorAnalytics;
    await analytics.logEvent('Successful Result Bard', { Title: 'What is AI?' });
    await analytics.logEvent('Wrong Json');
    expect(logEvent.mock.calls).toEqual([
      [{ name: 'Successful_Result_Bard', params: { Title: 'What is AI?' } }],
      [{ name: 'Wrong_Json' }],
    ]);
  });
});
