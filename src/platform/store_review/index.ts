export interface StoreReviewPort {
  /** Opens the store listing of `applicationId` for writing a review. */
  openStoreListing(applicationId: string): Promise<void>;
}

/** The Google Play web address of an application's listing. */
export function playListingUrl(applicationId: string): string {
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', applicationId);
  return url.href;
}
