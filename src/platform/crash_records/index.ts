export interface CrashRecord {
  message: string;
  stack?: string;
  /** What the app was doing (for example "building the widget tree"). */
  reason?: string;
  /** Extra lines, joined by line breaks. */
  information?: string;
  fatal: true;
}

export interface CrashlyticsPort {
  recordError(record: CrashRecord): Promise<void>;
}
