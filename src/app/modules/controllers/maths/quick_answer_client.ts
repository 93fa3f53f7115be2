import type { GraphSpec } from '../../../utills/graph_spec';
import type { CheckWorker } from './answer_check_client';

// Runs the quick answer in a worker of its own (the answer check's worker file, so the algebra
// library is fetched once). It is started when the solver opens and worked once, so the library
// is loaded (and the phone may go offline) before the first question; each question then has a
// short time limit, past which it simply has no quick answer and the worker, with whatever it
// was stuck on, is stopped (a fresh one serves the next).

export const QUICK_TIME_LIMIT_MS = 3000;
// An equation: its reading, solving and graph are what most questions need first.
export const WARM_UP_QUESTION = 'x^2 - 3x + 2 = 0';

/** What the phone worked out itself; kept apart from the algebra so screens need not load it. */
export interface QuickResult {
  answer?: string;
  graph?: GraphSpec;
}

export interface QuickAnswers {
  /** Starts the worker ahead of the first question. */
  warmUp(): void;
  /** Never rejects: a failure or the time limit gives an empty result. */
  solve(question: string): Promise<QuickResult>;
  stop(): void;
}

function startWorker(): CheckWorker {
  return new Worker(new URL('./answer_check.worker.ts', import.meta.url), { type: 'module' });
}

interface Waiting {
  resolve: (result: QuickResult) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class QuickAnswerWorker implements QuickAnswers {
  private worker: CheckWorker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;

  constructor(
    private readonly limitMs = QUICK_TIME_LIMIT_MS,
    private readonly start: () => CheckWorker = startWorker,
  ) {}

  warmUp(): void {
    void this.solve(WARM_UP_QUESTION);
  }

  solve(question: string): Promise<QuickResult> {
    return new Promise((resolve) => {
      const worker = this.running();
      if (!worker) return resolve({});
      const id = (this.nextId += 1);
      const timer = setTimeout(() => {
        // Stuck: stopping the worker is the only way to end its work.
        console.log('The quick answer took too long');
        this.stop();
      }, this.limitMs);
      this.waiting.set(id, { resolve, timer });
      worker.postMessage({ id, question });
    });
  }

  stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const { resolve, timer } of this.waiting.values()) {
      clearTimeout(timer);
      resolve({});
    }
    this.waiting.clear();
  }

  private running(): CheckWorker | undefined {
    if (this.worker) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = (event: MessageEvent<{ id: number; result: QuickResult }>) => {
        const waiting = this.waiting.get(event.data.id);
        if (!waiting) return;
        clearTimeout(waiting.timer);
        this.waiting.delete(event.data.id);
        waiting.resolve(event.data.result);
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        console.log('The quick answer failed: ', event.message);
        this.stop();
      };
      this.worker = worker;
      return worker;
    } catch (error) {
      console.log('The quick answer could not start: ', error);
      return undefined;
    }
  }
}
