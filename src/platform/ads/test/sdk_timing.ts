// Timing shared by the simulated ad networks: answers arrive later, never inside the call,
// as they do from a real SDK.

/** A load takes 300-800 ms, like a quick real one. */
export function loadDelayMs(): number {
  return 300 + Math.round(Math.random() * 500);
}

/** Runs `event` now; an error thrown by an app callback is logged, never rethrown. */
export function raiseNow(label: string, event: () => void): void {
  try {
    event();
  } catch (error) {
    console.error(`Test ad ${label} handler failed`, error);
  }
}
