export interface SharePort {
  /** Whether the system has a share sheet at all. */
  canShare(): Promise<boolean>;
  shareText(text: string): Promise<void>;
}
