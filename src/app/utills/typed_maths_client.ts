import { typesetTypedMaths } from './typed_maths';
import { loadTexReader } from './typed_maths_reader';

// Typed questions are read in one long-lived worker, started by the first of them. Where no
// worker can start, the engine is set up here instead.

interface TypedWorker {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function startWorker(): TypedWorker {
  return new Worker(new URL('./typed_maths.worker.ts', import.meta.url), { type: 'module' });
}

let worker: TypedWorker | undefined;
let nextId = 0;
const waiting = new Map<number, (typed: string | undefined) => void>();

function inThisThread(text: string): Promise<string | undefined> {
  return loadTexReader().then((reader) => typesetTypedMaths(text, reader));
}

/** The question with its typed maths in TeX delimiters; undefined for text that is no such maths. */
export function readTypedMaths(
  text: string,
  start: () => TypedWorker = startWorker,
): Promise<string | undefined> {
  if (!worker) {
    if (typeof Worker === 'undefined' && start === startWorker) return inThisThread(text);
    try {
      worker = start();
    } catch {
      return inThisThread(text);
    }
    worker.onmessage = (event: MessageEvent<{ id: number; typed: string | undefined }>) => {
      const done = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      done?.(event.data.typed);
    };
    // A worker that fails leaves the questions as typed; the next one starts a new worker.
    worker.onerror = (event) => {
      event.preventDefault?.();
      worker = undefined;
      for (const done of waiting.values()) done(undefined);
      waiting.clear();
    };
  }
  const id = ++nextId;
  const promise = new Promise<string | undefined>((resolve) => waiting.set(id, resolve));
  worker.postMessage({ id, text });
  return promise;
}

/** Tests start without a worker. */
export function forgetTypedMathsWorkerForTesting(): void {
  worker = undefined;
  waiting.clear();
}
