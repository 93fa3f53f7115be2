// Each answer text typesets its first formulas as it renders (about a screen's worth), so that
// what shows first is never raw source. A screen that renders many texts at once (the folded
// steps of a solution, a chunk of a streamed answer bringing several blocks) would add those up
// into one long task. So the texts of one render share a budget of time: once it is spent, the
// next ones leave their formulas pending, to be typeset in slices as they come near the screen
// (typeset_later.ts). The budget is renewed once the render's code has run (a microtask: no
// timer is left behind).

/** Milliseconds of a render spent on first typesetting, after which texts leave it for later. */
export const TASK_EAGER_MS = 8;

export class EagerBudget {
  private spent = 0;
  private renewing = false;

  constructor(
    private readonly limitMs = TASK_EAGER_MS,
    private readonly clock: () => number = () => performance.now(),
    /** Runs `renew` once the code running now has ended. */
    private readonly afterwards: (renew: () => void) => void = (renew) => queueMicrotask(renew),
  ) {}

  /** Whether a text rendered now may typeset its first formulas with it. */
  get allows(): boolean {
    return this.spent < this.limitMs;
  }

  /** Runs `work`, counting its time against the budget of the render running now. */
  measure<T>(work: () => T): T {
    const start = this.clock();
    try {
      return work();
    } finally {
      this.spent += this.clock() - start;
      if (!this.renewing) {
        this.renewing = true;
        this.afterwards(() => {
          this.renewing = false;
          this.spent = 0;
        });
      }
    }
  }
}

/** The budget the answers on screen share. */
export const answerTypesetBudget = new EagerBudget();
