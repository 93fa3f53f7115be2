// What the controllers ask of the dialogs, and what the dialogs answer. Both sides import these
// records; neither imports the other.

export interface WatchAdRequest {
  onCancel: () => void;
  onWatchAd: () => void;
  remainingTime: () => string;
  canWatchAd?: () => Promise<boolean>;
}

/** What the "Short Question" dialog reads and calls: the solver controller, seen from the view. */
export interface ShortQuestionModel {
  readonly questionController: { readonly text: string; setText(text: string): void };
  readonly isQuestionTyped: boolean;
  onTextChanged(text: string): void;
  solveTypedQuestion(): void;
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
