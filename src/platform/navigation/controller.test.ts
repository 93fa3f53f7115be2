import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';

class Timed extends Controller {
  readonly fired: string[] = [];
  cancelTick: () => void = () => {};
  override onInit(): void {
    this.later(1000, () => this.fired.push('later'));
    this.cancelTick = this.every(500, () => this.fired.push('tick'));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('controller timers', () => {
  it('run while the controller is open', () => {
    const c = new Timed();
    c.onInit();
    vi.advanceTimersByTime(1000);
    expect([...c.fired].sort()).toEqual(['later', 'tick', 'tick']);
    c.onClose();
  });

  it('are cancelled when it closes, and none start after', () => {
    const c = new Timed();
    c.onInit();
    vi.advanceTimersByTime(500);
    c.onClose();
    c.onInit();
    vi.advanceTimersByTime(5000);
    expect(c.fired).toEqual(['tick']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an interval can be stopped early', () => {
    const c = new Timed();
    c.onInit();
    c.cancelTick();
    vi.advanceTimersByTime(1000);
    expect(c.fired).toEqual(['later']);
    c.onClose();
  });
});
