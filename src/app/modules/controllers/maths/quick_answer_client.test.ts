/*
 * Drives QuickAnswerWorker with a fake worker in place of a real one, so replies, silence and
 * failures come exactly when a test wants them. Questions pass through the client's queue to
 * postMessage, and replies return through the onmessage handler the client installs. The time
 * limit tests use fake timers and depend on how the start allowance applies to a fresh worker's
 * first question only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CheckWorker } from './answer_check_client';
import { QuickAnswerWorker, START_ALLOWANCE_MS, WARM_UP_QUESTION } from './quick_answer_client';

interface Posted {
  id: number;
  question: string;
}

/**
 * Without `answer` the worker records what it is sent and stays silent, which is how a stuck
 * engine looks to the client.
 */
function fakeWorker(answer?: (w: CheckWorker, message: Posted) => void) {
  const worker: CheckWorker & { posted: Posted[]; terminated: boolean } = {
    posted: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(message) {
      this.posted.push(message as Posted);
      answer?.(this, message as Posted);
    },
    terminate() {
      this.terminated = true;
    },
  };
  return worker;
}

/**
 * Delivered in a microtask, so the reply comes after postMessage has returned, as it would from a
 * real worker.
 */
const reply = (w: CheckWorker, id: number, result: object) =>
  queueMicrotask(() => w.onmessage?.({ data: { id, result } } as MessageEvent));

describe('the quick answer off the screen', () => {
  // Restored even when a test fails halfway, so fake time cannot stall the tests that wait on real
  // promises.
  afterEach(() => vi.useRealTimers());

  it('one worker answers each question by its number, warm-up included', async () => {
    const workers: ReturnType<typeof fakeWorker>[] = [];
    const quick = new QuickAnswerWorker(1000, () => {
      const w = fakeWorker((self, m) => reply(self, m.id, { answer: `for ${m.question}` }));
      workers.push(w);
      return w;
    });
    quick.warmUp();
    await expect(quick.solve('2x = 8')).resolves.toEqual({ answer: 'for 2x = 8' });
    expect(workers).toHaveLength(1);
    // The warm-up takes id 1 and the question id 2. The second is posted only once the first is
    // answered, so this order also shows the queue at work.
    expect(workers[0]?.posted.map((m) => m.question)).toEqual([WARM_UP_QUESTION, '2x = 8']);
  });

  it('gives up at the time limit, stops the stuck worker and starts a fresh one next time', async () => {
    vi.useFakeTimers();
    const workers: ReturnType<typeof fakeWorker>[] = [];
    const quick = new QuickAnswerWorker(1000, () => {
      const w = fakeWorker();
      workers.push(w);
      return w;
    });
    const stuck = quick.solve('\\frac{\\frac{\\frac{1}{2}}{3}}{4}');
    // A fresh worker's first question has the library's start on top of the limit.
    vi.advanceTimersByTime(1000 + START_ALLOWANCE_MS);
    await expect(stuck).resolves.toEqual({});
    expect(workers[0]?.terminated).toBe(true);
    // A late answer of the stopped worker lands nowhere.
    workers[0]?.onmessage?.({ data: { id: 1, result: { answer: 'late' } } } as MessageEvent);
    // The late message above is ignored because the client no longer holds that worker. This
    // question therefore finds none running and starts the second; its promise is left unsettled
    // on purpose.
    void quick.solve('x = 1');
    expect(workers).toHaveLength(2);
  });

  it('a question waiting behind another is timed from when the worker takes it up', async () => {
    vi.useFakeTimers();
    const worker = fakeWorker();
    const quick = new QuickAnswerWorker(1000, () => worker);
    const ended: string[] = [];
    void quick.solve('first').then(() => ended.push('first'));
    void quick.solve('second').then((r) => ended.push(`second ${JSON.stringify(r)}`));
    // The first question may take 1000 + 10000 ms, so after 10000 ms it is still running and the
    // second has not been posted.
    await vi.advanceTimersByTimeAsync(START_ALLOWANCE_MS);
    expect(worker.posted.map((m) => m.question)).toEqual(['first']);
    worker.onmessage?.({ data: { id: 1, result: {} } } as MessageEvent);
    // The worker is no longer fresh, so the second question has just 1000 ms, counted from the
    // reply above: still open at 999, ended one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(worker.posted.map((m) => m.question)).toEqual(['first', 'second']);
    expect(ended).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toEqual(['first', 'second {}']);
    expect(worker.terminated).toBe(true);
  });

  // Two separate paths lead to the same empty result: onerror ends the worker along with its
  // current question, while a throwing start leaves no worker and the question is settled straight
  // from the queue.
  it.each([
    [
      'the worker fails',
      () =>
        fakeWorker((w) =>
          queueMicrotask(() => w.onerror?.({ message: 'boom' } as unknown as ErrorEvent)),
        ),
    ],
    [
      'the worker cannot start',
      (): CheckWorker => {
        throw new Error('no workers here');
      },
    ],
  ])('%s: no quick answer, no failure', async (_, start) => {
    const quick = new QuickAnswerWorker(1000, start);
    await expect(quick.solve('2x = 8')).resolves.toEqual({});
  });
});
