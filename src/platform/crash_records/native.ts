import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { parseStackFrames } from './frames';
import type { CrashlyticsPort } from '.';

export const nativeCrashlytics = {
  async recordError(record) {
    const keysAndValues = [
      { key: 'fatal', value: 'true', type: 'string' as const },
      ...(record.reason ? [{ key: 'reason', value: record.reason, type: 'string' as const }] : []),
      ...(record.information
        ? [{ key: 'information', value: record.information, type: 'string' as const }]
        : []),
    ];
    await FirebaseCrashlytics.recordException({
      message: record.message,
      stacktrace: parseStackFrames(record.stack),
      keysAndValues,
    });
  },
} satisfies CrashlyticsPort;
