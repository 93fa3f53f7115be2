/*
 * Runs the start-up sequence against a fake platform, replacing single platform calls to record
 * their order or make them fail. The first case covers the order and the global error listeners,
 * the second a rejected Firebase initialisation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../testing/fake_platform';
import { readConfig } from '../config';
import { runStartup } from './startup';

/**
 * Passed on as a function, because runStartup calls it itself, just when it initialises Firebase.
 */
const options = () => readConfig({}, 'local').firebase;

describe('runStartup', () => {
  it('runs the steps in order, without waiting for the orientation lock', async () => {
    const fake = createFakePlatform();
    const order: string[] = [];
    vi.mocked(fake.platform.messaging.registerBackgroundHandler).mockImplementation(
      async () => void order.push('push'),
    );
    vi.mocked(fake.platform.orientation.lockPortrait).mockImplementation(() => {
      order.push('portrait');
      // If runStartup awaited the lock, this promise would hang the test until it timed out.
      return new Promise(() => {}); // never settles
    });
    vi.mocked(fake.platform.firebaseApp.initialize).mockImplementation(
      async () => void order.push('firebase'),
    );
    // The spy still calls through, so the listeners really are added to the window; it must be in
    // place before the start-up runs.
    const addListener = vi.spyOn(window, 'addEventListener');
    await runStartup({
      platform: fake.platform,
      firebaseOptions: options,
      window,
      startUi: () => order.push('ui'),
    });
    expect(order).toEqual(['push', 'portrait', 'firebase', 'ui']);
    // Other listeners and any order are accepted; only these two names have to be among the calls.
    expect(addListener.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['error', 'unhandledrejection']),
    );
  });

  it('still starts the UI when Firebase cannot be initialised, and logs why', async () => {
    const fake = createFakePlatform();
    vi.mocked(fake.platform.firebaseApp.initialize).mockRejectedValue(new Error('no network'));
    // Keeps the expected error out of the test output while recording it for the check below.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const startUi = vi.fn();
    await runStartup({ platform: fake.platform, firebaseOptions: options, window, startUi });
    expect(startUi).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith(
      expect.stringContaining('Firebase'),
      expect.any(Error),
    );
  });
});
