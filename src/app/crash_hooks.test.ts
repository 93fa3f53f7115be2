import { describe, expect, it, vi } from 'vitest';
import { installCrashHooks, recordFrameworkError } from './crash_hooks';
import type { CrashRecord, CrashlyticsPort } from '../platform/crash_records';

function recorder() {
  const records: CrashRecord[] = [];
  const port: CrashlyticsPort = {
    recordError: vi.fn(async (r: CrashRecord) => void records.push(r)),
  };
  return { records, crashlytics: () => port };
}

describe('crash hooks', () => {
  it('a framework error goes to the console first, then a fatal record with context and information', () => {
    const { records, crashlytics } = recorder();
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => order.push('console'));
    vi.mocked(crashlytics().recordError).mockImplementation(async (r) => {
      order.push('record');
      records.push(r);
    });
    recordFrameworkError(
      crashlytics,
      new TypeError('bad prop'),
      'thrown building a screen',
      '  at HomeView\n  at App',
    );
    expect(order).toEqual(['console', 'record']);
    expect(records[0]).toMatchObject({
      message: 'TypeError: bad prop',
      reason: 'thrown building a screen',
      information: '  at HomeView\n  at App',
      fatal: true,
    });
    expect(records[0]?.stack).toContain('bad prop');
  });

  it('an error escaping asynchronous code is recorded as fatal and reported as handled', () => {
    const { records, crashlytics } = recorder();
    const remove = installCrashHooks(window, crashlytics);
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: new Error('Could not launch https://x') });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(records).toEqual([
      expect.objectContaining({ message: 'Error: Could not launch https://x', fatal: true }),
    ]);
    remove();
  });

  it('an error thrown in an event handler is recorded with its place', () => {
    const { records, crashlytics } = recorder();
    const remove = installCrashHooks(window, crashlytics);
    window.dispatchEvent(
      new ErrorEvent('error', {
        error: new RangeError('tap'),
        filename: 'home.js',
        lineno: 3,
        colno: 9,
      }),
    );
    expect(records[0]).toMatchObject({
      message: 'RangeError: tap',
      information: 'home.js:3:9',
      fatal: true,
    });
    remove();
  });

  it('a failing crash record never throws back into the app', async () => {
    const port: CrashlyticsPort = {
      recordError: vi.fn(async () => Promise.reject(new Error('offline'))),
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => recordFrameworkError(() => port, 'plain', 'ctx')).not.toThrow();
    await Promise.resolve();
  });
});
