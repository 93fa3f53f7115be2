export interface StoreReviewPort {
  /** Opens the store listing of `applicationId` for writing a review. */
  openStoreListing(applicationId: string): Promise<void>;
}
