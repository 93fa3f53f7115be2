// What the screens that write to the history say when a write fails.

export const HISTORY_SAVE_FAILED_TEXT = 'Could not save to History.';

/**
 * Logs a failed save and tells the user once, by toast; the work stays on screen. The answer
 * check's later update of the same entry says nothing of its own.
 */
export function reportHistorySaveFailure(
  what: string,
  error: unknown,
  toast: { show(text: string): void },
): void {
  console.log(`The ${what} was not saved to the history: `, error);
  toast.show(HISTORY_SAVE_FAILED_TEXT);
}
