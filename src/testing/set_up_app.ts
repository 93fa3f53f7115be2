import { onTestFinished, vi } from 'vitest';
import { readConfig, setConfigForTesting } from '../config';
import { registry } from '../platform/navigation/controller_registry';
import { navigator } from '../platform/navigation/navigator';
import { loadingOverlay } from '../platform/overlay/loading_overlay';
import { toast } from '../platform/overlay/toast';
import { installPlatform } from '../platform/platform';
import { serviceKeys } from '../app/state/service_keys';
import { AdConsent } from '../app/provider/ad_consent';
import { AppLovinProvider } from '../app/provider/applovin_ads_provider';
import { MetaAdsProvider } from '../app/provider/meta_ads_provider';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { consoleLine } from './console_line';

export interface AppSetUp {
  /** Build settings over the local profile's defaults. */
  settings?: Record<string, string>;
  /** The service keys the splash would have read from remote configuration. */
  keys?: Parameters<typeof serviceKeys.set>[0];
  /** Fake timers; a time also sets the clock. */
  clock?: true | number | Date;
  /** Routes the navigator knows, each rendering nothing; the first one is opened. */
  routes?: readonly string[];
}

export interface TestApp {
  fake: FakePlatform;
  /** Every console line of the test (log, debug, info, warn and error), in order. */
  log: string[];
}

const CONSOLE_METHODS = ['log', 'debug', 'info', 'warn', 'error'] as const;

/**
 * The app on fakes, as each test should find it: the local profile's settings, a fresh fake
 * platform installed, ad providers, consent, overlay and toast as at start, and a quiet console
 * whose lines are kept. Call it in a `beforeEach`; it undoes itself when the test ends, after
 * the file's own `afterEach` (so controllers are closed before the settings go).
 */
export function setUpApp(options: AppSetUp = {}): TestApp {
  if (options.clock !== undefined) {
    vi.useFakeTimers();
    if (options.clock !== true) vi.setSystemTime(options.clock);
  }
  const log: string[] = [];
  for (const method of CONSOLE_METHODS) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      log.push(consoleLine(args));
    });
  }
  setConfigForTesting(readConfig(options.settings ?? {}, 'local'));
  const fake = createFakePlatform();
  installPlatform(fake.platform);
  if (options.keys) serviceKeys.set(options.keys);
  AppLovinProvider.resetForTesting();
  MetaAdsProvider.resetForTesting();
  AdConsent.resetForTesting();
  loadingOverlay.dismiss();
  toast.hide();
  if (options.routes) openRoutes(options.routes);
  onTestFinished(() => {
    for (const entry of navigator.stack) registry.deleteOwnedBy(entry.key);
    vi.useRealTimers();
    setConfigForTesting(undefined);
  });
  return { fake, log };
}

function openRoutes(names: readonly string[]): void {
  navigator.configure(
    names.map((name) => ({ name, screen: () => null, binding: { dependencies() {} } })),
    [],
  );
  if (names[0] !== undefined) navigator.start(names[0]);
}
