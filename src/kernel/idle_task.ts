/**
 * Resolves in a task of its own once the page is idle (at the latest after `timeoutMs`), so that
 * work queued behind it neither joins the current task nor delays a frame.
 */
export function nextIdleTask(timeoutMs = 500): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** Resolves in a new task, so that the work after it is not part of the current long task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
