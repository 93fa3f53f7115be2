/*
 * Drives SplashController through its two jobs, the progress counter that leads to the home screen
 * and the remote configuration that fills the service keys and modes. A test prepares the fake
 * platform first and then calls openSplash, because start-up begins as the route opens. From there
 * it either advances the fake timers in 500 ms ticks or awaits remoteConfigApplied. The fake, the
 * log and the call order are renewed before each test; relayMode and streamMode are shared
 * modules, so the tests that switch them set them back to false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig, setConfigForTesting } from '../../../../config';
import { registry } from '../../../../platform/navigation/controller_registry';
import { navigator } from '../../../../platform/navigation/navigator';
import type { FakePlatform } from '../../../../testing/fake_platform';
import { setUpApp } from '../../../../testing/set_up_app';
import { streamMode } from '../../../state/stream_replies';
import { relayMode } from '../../../state/relay_mode';
import { geminiModelName, openAiModelName, serviceKeys } from '../../../state/service_keys';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import { MetaAdsProvider } from '../../../provider/meta_ads_provider';
import { SplashController } from './splash_ctl';

/**
 * Differs from both the 'token before' set in beforeEach and the 'sk-...' values given as remote
 * ones, so an assertion can tell a default that was applied from a key that was left alone.
 */
const BUILD_TOKEN = 'sk-build-default-token';

/** A small seeded generator (mulberry32), so a failing case can be replayed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit number, so the state stays in range
    // however many values are drawn.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let fake: FakePlatform;
let logged: string[];
let order: string[];

beforeEach(() => {
  ({ fake } = setUpApp({
    clock: true,
    settings: { VITE_OPENAI_DEFAULT_TOKEN: BUILD_TOKEN },
    keys: { openAiToken: 'token before', geminiProKey: 'key before' },
  }));
  logged = [];
  order = [];
  // The start-up order interleaves these lines with the calls below.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    logged.push(line);
    order.push(line);
  });
  // The provider calls are replaced by marks in the order list, which lets one array show them
  // next to the console lines.
  vi.spyOn(AppLovinProvider.instance, 'init').mockImplementation(() => void order.push('init'));
  vi.spyOn(MetaAdsProvider.instance, 'initialize').mockImplementation(
    () => void order.push('initialize'),
  );
  fake.platform.remoteConfig.setSettings.mockImplementation(async () => {
    order.push('setSettings');
  });
});

/** Opens the splash route with a controller using `random`, as the app's first route. */
function openSplash(random: () => number = Math.random): SplashController {
  // Built here rather than inside the binding, so the test holds the same instance that the route
  // registers.
  const controller = new SplashController({ random });
  navigator.configure(
    [
      {
        name: '/SplashScreen',
        screen: () => null,
        binding: { dependencies: () => void registry.put(SplashController, controller) },
      },
      { name: '/HomeView', screen: () => null, binding: { dependencies() {} } },
      { name: '/HistoryView', screen: () => null, binding: { dependencies() {} } },
    ],
    [],
  );
  navigator.start('/SplashScreen');
  return controller;
}

const stackNames = () => navigator.stack.map((e) => e.name);

describe('the splash counter', () => {
  // A step is 5 + floor(random * 10). With 0.999999 it is 14: seven ticks reach 98 and the eighth
  // passes 99. With 0 it is 5: nineteen ticks reach 95 and the twentieth makes 100.
  it.each([
    ['the largest step every time', () => 0.999999, 8],
    ['the smallest step every time', () => 0, 20],
  ])('with %s the home screen replaces the splash on tick %i', async (_name, random, tick) => {
    const controller = openSplash(random);
    await vi.advanceTimersByTimeAsync(500 * (tick - 1));
    expect(stackNames()).toEqual(['/SplashScreen']);
    expect(controller.progress).toBeLessThanOrEqual(99);

    await vi.advanceTimersByTimeAsync(500);
    expect(stackNames()).toEqual(['/HomeView']);
    // The largest step would bring the sum to 112 on the last tick, so this also shows that the
    // progress is capped.
    expect(controller.progress).toBe(100);
    expect(controller.isClosed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([1, 7, 42, 1234, 99991])(
    'seed %i: each tick adds 5 to 14 and the first tick past 99 leaves, between 4 and 10 s',
    async (seed) => {
      const draw = seeded(seed);
      // Records what the controller draws, so that the test can work out each step by itself and
      // compare it with the progress shown.
      const draws: number[] = [];
      const controller = openSplash(() => {
        const value = draw();
        draws.push(value);
        return value;
      });
      let previous = 0;
      let ticks = 0;
      while (stackNames()[0] === '/SplashScreen') {
        await vi.advanceTimersByTimeAsync(500);
        ticks += 1;
        // Tick n uses draw n - 1. If the controller drew nothing for a tick, NaN makes the two
        // range checks below fail instead of letting the gap pass.
        const step = 5 + Math.floor((draws[ticks - 1] ?? NaN) * 10);
        expect(step).toBeGreaterThanOrEqual(5);
        expect(step).toBeLessThanOrEqual(14);
        if (previous + step > 99) {
          expect(controller.progress).toBe(100);
        } else {
          expect(controller.progress).toBe(previous + step);
          expect(stackNames()).toEqual(['/SplashScreen']);
        }
        previous = controller.progress;
      }
      expect(ticks).toBeGreaterThanOrEqual(8);
      expect(ticks).toBeLessThanOrEqual(20);
      expect(stackNames()).toEqual(['/HomeView']);
      await vi.advanceTimersByTimeAsync(5000);
      // Five more seconds would hold ten ticks; an unchanged number of draws shows that the ticker
      // really stopped.
      expect(draws).toHaveLength(ticks);
    },
  );

  it('does not replace a home route that is already in front, and still stops', async () => {
    const controller = openSplash(() => 0.999999);
    navigator.push('/HomeView');
    // Eight ticks of 14, enough to pass 99 while the home route already lies on top of the splash.
    await vi.advanceTimersByTimeAsync(4000);
    expect(stackNames()).toEqual(['/SplashScreen', '/HomeView']);
    expect(controller.progress).toBe(100);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('start-up order', () => {
  it('starts both ad providers, the ticker, the platform line, then the remote configuration', () => {
    openSplash();
    // Nothing is awaited after openSplash, so the list holds just what happens synchronously while
    // the route opens; setSettings is the first remote configuration call and therefore comes
    // last.
    expect(order).toEqual(['init', 'initialize', 'platform: PlatFormType.Andriod', 'setSettings']);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('remote configuration', () => {
  it('sets the settings and the defaults, then fetches and activates', async () => {
    const controller = openSplash();
    await controller.remoteConfigApplied;
    expect(fake.platform.remoteConfig.setSettings).toHaveBeenCalledWith({
      fetchTimeoutSeconds: 60,
      minimumFetchIntervalSeconds: 1,
    });
    // These are the defaults of the whole key table. OpenAiToken comes from the build setting
    // given in beforeEach, and GeminiProKey starts as a placeholder that equals its own key name.
    expect(fake.platform.remoteConfig.setDefaults).toHaveBeenCalledWith({
      OpenAiToken: BUILD_TOKEN,
      GeminiProKey: 'GeminiProKey',
      GeminiModel: 'gemini-3.8-flash',
      OpenAiModel: 'gpt-6.1-terra',
      UseRelay: 'false',
      StreamReplies: 'false',
    });
    expect(fake.platform.remoteConfig.fetchAndActivate).toHaveBeenCalledOnce();
  });

  it('takes the model names from the remote keys, the build defaults when there are none', async () => {
    // The spaces around the name are there on purpose: the table trims model names before storing
    // them. OpenAiModel gets no remote value, so it shows the fallback.
    fake.remoteValues.set('GeminiModel', ' gemini-next ');
    const controller = openSplash();
    await controller.remoteConfigApplied;
    expect(geminiModelName()).toBe('gemini-next');
    expect(openAiModelName()).toBe('gpt-6.1-terra');
  });

  // A failed fetch is logged but does not stop the copying: whatever values are active, earlier
  // ones or defaults, still reach the service keys. An empty remote value counts as a value and is
  // copied as it is, unlike a missing one, which gives the default.
  it.each([
    {
      name: 'fetched values',
      remote: { OpenAiToken: 'sk-remote', GeminiProKey: 'gemini-remote' },
      fetchError: null,
      expected: { openAiToken: 'sk-remote', geminiProKey: 'gemini-remote' },
    },
    {
      name: 'an empty remote Gemini key',
      remote: { OpenAiToken: 'sk-remote', GeminiProKey: '' },
      fetchError: null,
      expected: { openAiToken: 'sk-remote', geminiProKey: '' },
    },
    {
      name: 'a first run without network: the defaults',
      remote: {},
      fetchError: new Error('network unreachable'),
      expected: { openAiToken: BUILD_TOKEN, geminiProKey: 'GeminiProKey' },
    },
    {
      name: 'a failed fetch after an earlier run: the values active on the device',
      remote: { OpenAiToken: 'sk-earlier', GeminiProKey: 'gemini-earlier' },
      fetchError: new Error('fetch timed out'),
      expected: { openAiToken: 'sk-earlier', geminiProKey: 'gemini-earlier' },
    },
  ])('copies $name into the service keys', async ({ remote, fetchError, expected }) => {
    for (const [key, value] of Object.entries(remote)) fake.remoteValues.set(key, value);
    fake.state.remoteFetchError = fetchError;
    const controller = openSplash();
    await controller.remoteConfigApplied;
    expect({
      openAiToken: serviceKeys.openAiToken,
      geminiProKey: serviceKeys.geminiProKey,
    }).toEqual(expected);
    const errors = logged.filter((l) => l.startsWith('Remote Config error: '));
    expect(errors).toEqual(fetchError ? [`Remote Config error: ${String(fetchError)}`] : []);
    // Empty values are filtered out because every string contains the empty string, which would
    // fail the check for the row with an empty key.
    for (const value of [...Object.values(remote), BUILD_TOKEN].filter(Boolean)) {
      expect(logged.join('\n')).not.toContain(value);
    }
  });

  // The relay is used only when the remote switch is on and the build has an address. In that one
  // case the service keys are not read and keep what they held before.
  it.each([
    {
      name: 'on, with a relay in the build',
      useRelay: 'true',
      relayUrl: 'https://relay.test',
      relay: true,
      read: false,
    },
    {
      name: 'on, without a relay in the build',
      useRelay: 'true',
      relayUrl: '',
      relay: false,
      read: true,
    },
    { name: 'off', useRelay: 'false', relayUrl: 'https://relay.test', relay: false, read: true },
  ])(
    'with UseRelay $name, the keys are read only for direct calls, the models always',
    async (c) => {
      // Replaces the config made by beforeEach, and must come before openSplash, which starts
      // reading the keys.
      setConfigForTesting(
        readConfig({ VITE_OPENAI_DEFAULT_TOKEN: BUILD_TOKEN, VITE_RELAY_URL: c.relayUrl }, 'local'),
      );
      fake.remoteValues.set('UseRelay', c.useRelay);
      fake.remoteValues.set('OpenAiToken', 'sk-remote');
      fake.remoteValues.set('GeminiProKey', 'gemini-remote');
      fake.remoteValues.set('GeminiModel', 'gemini-remote-model');
      const controller = openSplash();
      await controller.remoteConfigApplied;
      // The mode follows the remote value alone, so it is on even in the row where the build has
      // no relay address.
      expect(relayMode.useRelay).toBe(c.useRelay === 'true');
      expect(geminiModelName()).toBe('gemini-remote-model');
      const readKeys = fake.platform.remoteConfig.getString.mock.calls.map(([key]) => key);
      expect(readKeys.includes('OpenAiToken')).toBe(c.read);
      expect(serviceKeys.openAiToken).toBe(c.relay ? 'token before' : 'sk-remote');
      expect(serviceKeys.geminiProKey).toBe(c.relay ? 'key before' : 'gemini-remote');
      relayMode.set(false);
    },
  );

  it.each([
    { value: undefined, on: false },
    { value: 'false', on: false },
    { value: 'true', on: true },
    { value: ' 1 ', on: true },
  ])('StreamReplies $value turns streaming on: $on', async ({ value, on }) => {
    // Starting from the opposite state means the check can pass only if the value, or the default
    // when none is set, was really applied.
    streamMode.set(!on);
    if (value !== undefined) fake.remoteValues.set('StreamReplies', value);
    const controller = openSplash();
    await controller.remoteConfigApplied;
    expect(streamMode.streamReplies).toBe(on);
    streamMode.set(false);
  });

  // Contrast with the TypeError case below: a plain Error from the platform is logged and the
  // promise still resolves, so awaiting it does not throw.
  it('a failing step skips the rest and still completes', async () => {
    fake.platform.remoteConfig.setSettings.mockRejectedValue(new Error('platform failure'));
    const controller = openSplash();
    await expect(controller.remoteConfigApplied).resolves.toBeUndefined();
    expect(fake.platform.remoteConfig.setDefaults).not.toHaveBeenCalled();
    expect(fake.platform.remoteConfig.fetchAndActivate).not.toHaveBeenCalled();
    expect(logged).toContain('Remote Config error: Error: platform failure');
  });

  it('a programming error is not caught, and the keys are not copied', async () => {
    const bug = new TypeError("Cannot read properties of undefined (reading 'entries')");
    fake.platform.remoteConfig.fetchAndActivate.mockRejectedValue(bug);
    fake.remoteValues.set('OpenAiToken', 'sk-remote');
    const controller = openSplash();
    // The rejection must be the same error object, not a wrapped copy, and it comes before any key
    // is read, which leaves the earlier token in place.
    await expect(controller.remoteConfigApplied).rejects.toBe(bug);
    expect(fake.platform.remoteConfig.getString).not.toHaveBeenCalled();
    expect(serviceKeys.openAiToken).toBe('token before');
    expect(logged.some((l) => l.startsWith('Remote Config error: '))).toBe(false);
  });

  // With the smallest steps the splash lasts 20 ticks, or 10 s, while the fetch takes 15 s. The
  // home screen is therefore up and the controller closed for 5 s before the keys arrive, so
  // closing must not cancel the copying.
  it('a fetch slower than the splash still updates both keys after the home screen is shown', async () => {
    fake.platform.remoteConfig.fetchAndActivate.mockImplementation(
      () => new Promise((resolve) => setTimeout(resolve, 15_000)),
    );
    fake.remoteValues.set('OpenAiToken', 'sk-late');
    fake.remoteValues.set('GeminiProKey', 'gemini-late');
    const controller = openSplash(() => 0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stackNames()).toEqual(['/HomeView']);
    expect(controller.isClosed).toBe(true);
    expect(serviceKeys.openAiToken).toBe('token before');

    await vi.advanceTimersByTimeAsync(5_000);
    await controller.remoteConfigApplied;
    expect(serviceKeys.openAiToken).toBe('sk-late');
    expect(serviceKeys.geminiProKey).toBe('gemini-late');
  });
});
