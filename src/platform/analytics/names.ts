/**
 * Firebase Analytics drops events whose names hold anything but letters, digits and
 * underscores, so the app's names ("Successful Result Bard") are sent with every other
 * character replaced by "_". Parameters are sent unchanged.
 */
export function firebaseEventName(name: string): string {
  return name.replace(/[^A-Za-z0-9_]/g, '_');
}
