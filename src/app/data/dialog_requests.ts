// What the controllers ask of the dialogs, and what the dialogs answer. Both sides import these
// records; neither imports the other.

export interface WatchAdRequest {
  onCancel: () => void;
  onWatchAd: () => void;
  remainingTime: () => string;
  canWatchAd?: () => Promise<boolean>;
}

/** A yes-or-no question; the answer is true only for the confirm button. */
export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
}

export const REPORT_REASONS = ['Offensive', 'Wrong', 'Other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** What the user reports: an outline list, one slide, one solution. */
export type ReportedFeature = 'outlines' | 'slide' | 'solution';

export interface ReportSubject {
  feature: ReportedFeature;
  text: string;
  model: string;
}

export interface ReportAnswer {
  reason: ReportReason;
  comment: string;
}

export const MAX_COMMENT = 1_000;
