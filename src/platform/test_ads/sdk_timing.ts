// Timing shared by the simulated ad networks: answers arrive later, never inside the call,
// as they do from a real SDK.

/** A load takes 300-800 ms, like a quick real one. */
export function loadDelayMs(): number {
  return 300 + Math.round(Math.random() * 500);
}

/** Runs `event` on a later turn; an error thrown by an app callback is logged, never rethrown. */
export function raiseLater(
  label: string,
  event: () => void,
  ms = 0,
): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    try {
      event();
    } catch (error) {
      console.error(`Test ad ${label} handler failed`, error);
    }
  }, ms);
}
