import { postToStandIn as post } from '../local_stand_in/post';
import type { CrashRecord, CrashlyticsPort } from '.';

export function localCrashlytics(baseUrl: string) {
  return {
    async recordError(record: CrashRecord) {
      console.error('[crash, fatal]', record.message, record.reason ?? '');
      post(baseUrl, '/__local/crashes', record);
    },
  } satisfies CrashlyticsPort;
}
