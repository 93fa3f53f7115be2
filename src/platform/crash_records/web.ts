import type { CrashRecord, CrashlyticsPort } from '.';

const CRASH_LOG_KEY = 'prezora.crashes';
const CRASH_LOG_LIMIT = 20;

/** Crashlytics has no web SDK: keep the last records in local storage and on the console. */
export const webCrashlytics = {
  async recordError(record: CrashRecord) {
    console.error('[crash, fatal]', record.message, record.reason ?? '', record.stack ?? '');
    try {
      const kept = JSON.parse(localStorage.getItem(CRASH_LOG_KEY) ?? '[]') as unknown[];
      kept.push({ ...record, at: new Date().toISOString() });
      localStorage.setItem(CRASH_LOG_KEY, JSON.stringify(kept.slice(-CRASH_LOG_LIMIT)));
    } catch {
      // Storage full or unavailable: the console line is all we keep.
    }
  },
} satisfies CrashlyticsPort;
