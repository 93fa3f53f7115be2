import type { GraphSpec } from '../../../utills/graph_spec';
import type { CheckWorker } from './answer_check_client';

// Runs the quick answer in a worker of its own with a short time limit: past it the question
// simply has no quick answer, and the worker (with whatever it was stuck on) is stopped.

export const QUICK_TIME_LIMIT_MS = 3000;

/** What the phone worked out itself; kept apart from the algebra so screens need not load it. */
export interface QuickResult {
  answer?: string;
  graph?: GraphSpec;
}

function startWorker(): CheckWorker {
  return new Worker(new URL('./quick_answer.worker.ts', import.meta.url), { type: 'module' });
}

/** Never rejects: a failure or the time limit gives an empty result. */
export function quickAnswerInWorker(
  question: string,
  limitMs = QUICK_TIME_LIMIT_MS,
  start: () => CheckWorker = startWorker,
): Promise<QuickResult> {
  return new Promise((resolve) => {
    let worker: CheckWorker;
    try {
      worker = start();
    } catch (error) {
      console.log('The quick answer could not start: ', error);
      resolve({});
      return;
    }
    const finish = (result: QuickResult) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(result);
    };
    const timer = setTimeout(() => finish({}), limitMs);
    worker.onmessage = (event) => finish(event.data as QuickResult);
    worker.onerror = (event) => {
      event.preventDefault?.();
      finish({});
    };
    worker.postMessage({ question });
  });
}
