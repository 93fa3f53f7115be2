import { playListingUrl, type StoreReviewPort } from '.';

/** Browsers have no store app: the listing opens in a new tab. */
export const webStoreReview = {
  async openStoreListing(applicationId) {
    const tab = window.open(playListingUrl(applicationId), '_blank');
    // The listing gets no handle back on this page.
    if (tab) tab.opener = null;
  },
} satisfies StoreReviewPort;
