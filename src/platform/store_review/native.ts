import { AppReview } from '@capawesome/capacitor-app-review';
import type { StoreReviewPort } from '.';

/** Android opens the Play Store app on this app's own package; `appId` only matters on iOS. */
export const nativeStoreReview = {
  async openStoreListing(applicationId) {
    await AppReview.openAppStore({ appId: applicationId });
  },
} satisfies StoreReviewPort;
