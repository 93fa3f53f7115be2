/*
 * Drives readTypedMaths with fake workers passed in as its start function, to check how answers
 * are matched to questions and what a worker failure does. The client keeps its worker between
 * calls, so each test has to begin with that state cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetTypedMathsWorkerForTesting, readTypedMaths } from './typed_maths_client';

// A stand-in worker that answers what the real one would, or fails.
function fakeWorker(answer: (text: string) => string | undefined) {
  const worker = {
    posted: [] as unknown[],
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage(message: unknown) {
      this.posted.push(message);
      const { id, text } = message as { id: number; text: string };
      // The answer comes in a microtask, after postMessage has returned, as a real worker's would.
      // The handler is looked up only then.
      queueMicrotask(() => this.onmessage?.({ data: { id, typed: answer(text) } } as MessageEvent));
    },
  };
  return worker;
}

// Without this the second test would be handed the first test's worker and its own start function
// would not run.
afterEach(() => forgetTypedMathsWorkerForTesting());

describe('readTypedMaths', () => {
  it('asks one worker for every question and hands each its own answer', async () => {
    const worker = fakeWorker((text) => `[${text}]`);
    let started = 0;
    const start = () => {
      started += 1;
      return worker;
    };
    const [first, second] = await Promise.all([
      readTypedMaths('x^2 = 4', start),
      readTypedMaths('sqrt(2)', start),
    ]);
    expect([first, second, started]).toEqual(['[x^2 = 4]', '[sqrt(2)]', 1]);
  });

  it('leaves the question as typed when the worker fails, and starts a new one next time', async () => {
    const broken = fakeWorker(() => undefined);
    // A plain function, not an arrow, so that `this` is the fake and the onerror set by the client
    // is found on it.
    broken.postMessage = function () {
      queueMicrotask(() => this.onerror?.({ message: 'boom' } as ErrorEvent));
    };
    await expect(readTypedMaths('x + 1 = 2', () => broken)).resolves.toBeUndefined();
    await expect(readTypedMaths('x + 1 = 2', () => fakeWorker(() => '$x + 1 = 2$'))).resolves.toBe(
      '$x + 1 = 2$',
    );
  });
});
