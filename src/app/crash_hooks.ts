import type { CrashlyticsPort } from '../platform/crash_records';

const describe = (error: unknown): { message: string; stack?: string } => {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
};

/**
 * An error the UI toolkit caught (rendering a screen, or inside an event handler): the default
 * console presentation first, then a fatal crash record.
 */
export function recordFrameworkError(
  crashlytics: () => CrashlyticsPort,
  error: unknown,
  context: string,
  information?: string,
): void {
  console.error(error);
  const { message, stack } = describe(error);
  crashlytics()
    .recordError({ message, stack, reason: context, information, fatal: true })
    .catch(() => {});
}

/** An error that escaped asynchronous code: recorded as fatal and reported as handled. */
function recordUncaughtError(crashlytics: () => CrashlyticsPort, error: unknown): void {
  const { message, stack } = describe(error);
  crashlytics()
    .recordError({ message, stack, fatal: true })
    .catch(() => {});
}

/** Installs the two window-level hooks; returns a function that removes them. */
export function installCrashHooks(target: Window, crashlytics: () => CrashlyticsPort): () => void {
  const onError = (event: ErrorEvent) => {
    // The browser prints the error itself; that is the default presentation here.
    const { message, stack } = describe(event.error ?? event.message);
    crashlytics()
      .recordError({
        message,
        stack,
        reason: 'thrown while handling a user event',
        information: event.filename
          ? `${event.filename}:${event.lineno}:${event.colno}`
          : undefined,
        fatal: true,
      })
      .catch(() => {});
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    recordUncaughtError(crashlytics, event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
