import type { CheckOutcome } from './answer_check_outcome';

// Runs the answer check in a worker with a hard time limit. The worker, and with it the algebra
// library, is loaded only when a solution is checked.

const CHECK_TIME_LIMIT_MS = 8000;
export const TIMED_OUT = 'The check took too long';

export interface CheckWorker {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function startWorker(): CheckWorker {
  return new Worker(new URL('./answer_check.worker.ts', import.meta.url), { type: 'module' });
}

/** Never rejects: a failure or the time limit gives "unchecked". */
export function checkAnswerInWorker(
  question: string,
  reply: string,
  limitMs = CHECK_TIME_LIMIT_MS,
  start: () => CheckWorker = startWorker,
): Promise<CheckOutcome> {
  return new Promise((resolve) => {
    let worker: CheckWorker;
    try {
      worker = start();
    } catch (error) {
      resolve({ kind: 'unchecked', reason: `The check could not start: ${String(error)}` });
      return;
    }
    const finish = (outcome: CheckOutcome) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish({ kind: 'unchecked', reason: TIMED_OUT }), limitMs);
    worker.onmessage = (event) => finish(event.data as CheckOutcome);
    worker.onerror = (event) => {
      event.preventDefault?.();
      finish({ kind: 'unchecked', reason: `The check failed: ${event.message}` });
    };
    worker.postMessage({ question, reply });
  });
}
