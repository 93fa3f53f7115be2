import type { GraphSpec } from '../../../shared/graph_spec';
import type { CheckWorker } from './answer_check_client';

// Runs the quick answer in a worker of its own (the answer check's worker file, so the algebra
// library is fetched once). It is started when the solver opens and worked once, so the library
// is loaded (and the phone may go offline) before the first question; each question then has a
// short time limit, past which it simply has no quick answer and the worker, with whatever it
// was stuck on, is stopped (a fresh one serves the next).

const QUICK_TIME_LIMIT_MS = 3000;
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
  /** The graph of a function a worked solution defines; never rejects. */
  graphOfAnswer?(reply: string): Promise<GraphSpec | undefined>;
  stop(): void;
}

function startWorker(): CheckWorker {
  return new Worker(new URL('./answer_check.worker.ts', import.meta.url), { type: 'module' });
}

interface Queued {
  id: number;
  question: string;
  fromAnswer?: boolean;
  resolve: (result: QuickResult) => void;
}

/** A fresh worker first loads the algebra library: its first question may take this much longer. */
export const START_ALLOWANCE_MS = 10_000;

/** One question at a time, each timed from when the worker takes it up, not while it waits. */
export class QuickAnswerWorker implements QuickAnswers {
  private worker: CheckWorker | undefined;
  private fresh = false;
  private current: (Queued & { timer: ReturnType<typeof setTimeout> }) | undefined;
  private readonly queue: Queued[] = [];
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
      this.queue.push({ id: (this.nextId += 1), question, resolve });
      this.next();
    });
  }

  graphOfAnswer(reply: string): Promise<GraphSpec | undefined> {
    return new Promise<QuickResult>((resolve) => {
      this.queue.push({ id: (this.nextId += 1), question: reply, fromAnswer: true, resolve });
      this.next();
    }).then((result) => result.graph);
  }

  stop(): void {
    this.endWorker();
    for (const waiting of this.queue.splice(0)) waiting.resolve({});
  }

  private next(): void {
    if (this.current) return;
    const job = this.queue.shift();
    if (!job) return;
    const worker = this.running();
    if (!worker) {
      job.resolve({});
      return this.next();
    }
    const limit = this.limitMs + (this.fresh ? START_ALLOWANCE_MS : 0);
    this.fresh = false;
    const timer = setTimeout(() => {
      // Stuck: stopping the worker is the only way to end its work; the next gets a fresh one.
      console.log('The quick answer took too long');
      this.endWorker();
      this.next();
    }, limit);
    this.current = { ...job, timer };
    worker.postMessage({ id: job.id, question: job.question, fromAnswer: job.fromAnswer === true });
  }

  /** The current question ends with `result`, and the next is taken up. */
  private finish(id: number, result: QuickResult): void {
    const job = this.current;
    if (!job || job.id !== id) return;
    clearTimeout(job.timer);
    this.current = undefined;
    job.resolve(result);
    this.next();
  }

  private endWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
    const job = this.current;
    this.current = undefined;
    if (job) {
      clearTimeout(job.timer);
      job.resolve({});
    }
  }

  private running(): CheckWorker | undefined {
    if (this.worker) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = (event: MessageEvent<{ id: number; result: QuickResult }>) => {
        if (worker === this.worker) this.finish(event.data.id, event.data.result);
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        console.log('The quick answer failed: ', event.message);
        if (worker !== this.worker) return;
        this.endWorker();
        this.next();
      };
      this.worker = worker;
      this.fresh = true;
      return worker;
    } catch (error) {
      console.log('The quick answer could not start: ', error);
      return undefined;
    }
  }
}
