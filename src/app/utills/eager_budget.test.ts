import { describe, expect, it } from 'vitest';
import { EagerBudget } from './eager_budget';

/** A budget on a clock the test moves, renewed only when the test says the render has ended. */
function budgetOf(limitMs: number) {
  let now = 0;
  const renewals: (() => void)[] = [];
  const budget = new EagerBudget(
    limitMs,
    () => now,
    (renew) => renewals.push(renew),
  );
  const spend = (ms: number) =>
    budget.measure(() => {
      now += ms;
      return ms;
    });
  const endRender = () => renewals.splice(0).forEach((renew) => renew());
  return { budget, spend, endRender, renewals };
}

describe('EagerBudget', () => {
  it('allows first typesetting until a render has spent its time, then again after it', () => {
    const { budget, spend, endRender, renewals } = budgetOf(8);
    expect(budget.allows).toBe(true);
    expect(spend(5)).toBe(5);
    expect(budget.allows).toBe(true);
    spend(4);
    expect(budget.allows).toBe(false);
    // One renewal for the whole render, however many texts it measured.
    expect(renewals).toHaveLength(1);
    endRender();
    expect(budget.allows).toBe(true);
    spend(1);
    expect(renewals).toHaveLength(1);
  });

  it('counts work that throws, and passes the error on', () => {
    let now = 0;
    const failing = new EagerBudget(
      8,
      () => now,
      () => undefined,
    );
    expect(() =>
      failing.measure(() => {
        now += 10;
        throw new Error('broken');
      }),
    ).toThrow('broken');
    expect(failing.allows).toBe(false);
  });
});
