import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading_overlay';
import { argbToCss, Toast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoadingOverlay', () => {
  it('a new show replaces the status; dismiss hides it', () => {
    const overlay = new LoadingOverlay();
    overlay.show('Detecting Math Problems..');
    overlay.show('Generating Solution...');
    expect(overlay.state).toEqual({ kind: 'loading', status: 'Generating Solution...' });
    overlay.dismiss();
    expect(overlay.isVisible).toBe(false);
  });

  it.each([
    [undefined, 2000],
    [3000, 3000],
  ])('the error state stays for its time (%s ms given)', (given, shown) => {
    const overlay = new LoadingOverlay();
    overlay.showError('Something went Wrong', given);
    vi.advanceTimersByTime(shown - 1);
    expect(overlay.state).toEqual({ kind: 'error', text: 'Something went Wrong' });
    vi.advanceTimersByTime(1);
    expect(overlay.isVisible).toBe(false);
  });

  it('a show during an error state is not hidden by the old error timer', () => {
    const overlay = new LoadingOverlay();
    overlay.showError('x');
    overlay.show('Creating Outlines');
    vi.advanceTimersByTime(5000);
    expect(overlay.state).toEqual({ kind: 'loading', status: 'Creating Outlines' });
  });
});

describe('Toast', () => {
  it('shows a text with its background and hides itself', () => {
    const toast = new Toast(2000);
    toast.show('Copied!', argbToCss(0xff25d366));
    expect(toast.current).toMatchObject({ text: 'Copied!', background: 'rgba(37, 211, 102, 1)' });
    vi.advanceTimersByTime(2000);
    expect(toast.current).toBeNull();
  });

  it('converts translucent colours', () => {
    expect(argbToCss(0x9900ff00)).toBe('rgba(0, 255, 0, 0.6)');
  });
});
