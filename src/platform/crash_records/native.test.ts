import type { RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashRecord } from './index';
import { nativeCrashlytics } from './native';

// A stand-in for the plugin, shaped like its typings.
const recordException = vi.hoisted(() => vi.fn(async (_options: RecordExceptionOptions) => {}));
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: { recordException },
}));

beforeEach(() => {
  recordException.mockClear();
});

const V8_STACK = [
  'TypeError: Cannot read properties of undefined',
  '    at PrezoraController.extreactJson (https://localhost/assets/prezora-a1.js:120:15)',
  '    at https://localhost/assets/index-b2.js:7:30',
].join('\n');

describe('the native crash record', () => {
  it.each<[string, CrashRecord, RecordExceptionOptions]>([
    [
      'an error caught while building a screen',
      {
        message: 'TypeError: Cannot read properties of undefined',
        stack: V8_STACK,
        reason: 'thrown building the app',
        information: 'in PrezoraView\nin App',
        fatal: true,
      },
      {
        message: 'TypeError: Cannot read properties of undefined',
        stacktrace: [
          {
            functionName: 'PrezoraController.extreactJson',
            fileName: 'https://localhost/assets/prezora-a1.js',
            lineNumber: 120,
          },
          { fileName: 'https://localhost/assets/index-b2.js', lineNumber: 7 },
        ],
        keysAndValues: [
          { key: 'fatal', value: 'true', type: 'string' },
          { key: 'reason', value: 'thrown building the app', type: 'string' },
          { key: 'information', value: 'in PrezoraView\nin App', type: 'string' },
        ],
      },
    ],
    [
      'a rejected promise that is not an Error',
      { message: 'no connection', fatal: true },
      {
        message: 'no connection',
        stacktrace: [],
        keysAndValues: [{ key: 'fatal', value: 'true', type: 'string' }],
      },
    ],
  ])('for %s carries the message, the frames and the keys', async (_case, record, sent) => {
    await nativeCrashlytics.recordError(record);
    expect(recordException.mock.calls).toEqual([[sent]]);
  });
});
