import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkAnswerInWorker, TIMED_OUT, type CheckWorker } from './answer_check_client';

function fakeWorker(answer?: (w: CheckWorker, message: unknown) => void) {
  const worker: CheckWorker & { posted: unknown[]; terminated: boolean } = {
    posted: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(message) {
      this.posted.push(message);
      answer?.(this, message);
    },
    terminate() {
      this.terminated = true;
    },
  };
  return worker;
}

describe('the answer check off the screen', () => {
  afterEach(() => vi.useRealTimers());

  it("passes the worker's outcome on and stops the worker", async () => {
    const worker = fakeWorker((w) =>
      queueMicrotask(() =>
        w.onmessage?.({ data: { kind: 'confirmed', line: 'x = 4 ✓' } } as MessageEvent),
      ),
    );
    await expect(checkAnswerInWorker('q', 'r', 1000, () => worker)).resolves.toEqual({
      kind: 'confirmed',
      line: 'x = 4 ✓',
    });
    expect(worker.posted).toEqual([{ question: 'q', reply: 'r' }]);
    expect(worker.terminated).toBe(true);
  });

  it('gives up at the time limit and never confirms late', async () => {
    vi.useFakeTimers();
    const worker = fakeWorker();
    const outcome = checkAnswerInWorker('q', 'r', 500, () => worker);
    await vi.advanceTimersByTimeAsync(500);
    await expect(outcome).resolves.toEqual({ kind: 'unchecked', reason: TIMED_OUT });
    expect(worker.terminated).toBe(true);
    worker.onmessage?.({ data: { kind: 'confirmed', line: 'late' } } as MessageEvent);
    await expect(outcome).resolves.toMatchObject({ kind: 'unchecked' });
  });

  it.each([
    [
      'the worker fails',
      () => fakeWorker((w) => queueMicrotask(() => w.onerror?.({ message: 'boom' } as ErrorEvent))),
    ],
    [
      'no worker can start',
      () => {
        throw new Error('Worker is not defined');
      },
    ],
  ])('leaves the answer unchecked when %s', async (_name, start) => {
    await expect(checkAnswerInWorker('q', 'r', 1000, start)).resolves.toMatchObject({
      kind: 'unchecked',
    });
  });
});
