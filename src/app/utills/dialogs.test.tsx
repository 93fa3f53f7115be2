import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { navigator } from '../../platform/navigation/navigator';
import { showWatchAdDialog } from './dialogs';

const remaining = observable.box('04:59');
let onCancel: Mock<() => void>;
let onWatchAd: Mock<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  navigator.configure(
    [{ name: '/Under', screen: () => <p>the screen beneath</p>, binding: { dependencies() {} } }],
    [],
  );
  navigator.start('/Under');
  render(<NavigatorView nav={navigator} onError={() => {}} />);
  onCancel = vi.fn<() => void>();
  onWatchAd = vi.fn<() => void>();
  act(() => showWatchAdDialog(onCancel, onWatchAd, () => remaining.get()));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const dialog = () => screen.queryByTestId('watch-ad-dialog');
const seconds = (n: number) =>
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });

describe('watch-ad dialog', () => {
  it('shows its texts over the current screen, with the live remaining time', () => {
    expect(dialog()?.textContent).toBe(
      'Wait for the TimeTo skip the waiting time, watch an ad!Remaining Time: 04:59Watch AdCancel',
    );
    expect(screen.getByText('the screen beneath')).toBeInTheDocument();
    act(() => runInAction(() => remaining.set('04:58')));
    expect(screen.getByText('Remaining Time: 04:58')).toBeInTheDocument();
  });

  it('takes one answer only, even for taps that land before it has gone', () => {
    const watch = screen.getByRole('button', { name: 'Watch Ad' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    act(() => {
      fireEvent.click(cancel);
      fireEvent.click(watch);
      fireEvent.click(cancel);
    });
    seconds(200);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onWatchAd).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it.each([
    ['"Watch Ad" (tapped twice)', () => tapTwice('Watch Ad'), 1, 0],
    ['"Cancel" (tapped twice)', () => tapTwice('Cancel'), 0, 1],
    ['a tap outside', () => fireEvent.click(screen.getByRole('dialog')), 0, 0],
    [
      'Escape',
      () => fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true })),
      0,
      0,
    ],
    ['the back action', () => act(() => void navigator.handleSystemBack()), 0, 0],
  ])('closing by %s: watch %i, cancel %i, and nothing later', (_how, close, watched, cancelled) => {
    seconds(30);
    close();
    expect(dialog()).toBeNull();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/Under']);
    seconds(200);
    expect(onWatchAd).toHaveBeenCalledTimes(watched);
    expect(onCancel).toHaveBeenCalledTimes(cancelled);
  });

  it('after 120 s runs onCancel once and stays open', () => {
    seconds(119);
    expect(onCancel).not.toHaveBeenCalled();
    seconds(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    seconds(300);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeNull();
    act(() => runInAction(() => remaining.set('00:10')));
    expect(screen.getByText('Remaining Time: 00:10')).toBeInTheDocument();
  });
});

describe('watch-ad dialog with no ad to show', () => {
  it('is named, says there is no ad, keeps the dialog and runs nothing; a later ad plays', async () => {
    act(() => void navigator.handleSystemBack());
    let ready = false;
    act(() =>
      showWatchAdDialog(
        onCancel,
        onWatchAd,
        () => remaining.get(),
        async () => ready,
      ),
    );
    expect(screen.getByRole('dialog', { name: 'Wait for the Time' })).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Watch Ad' }));
    });
    expect(screen.getByRole('status').textContent).toBe(
      'No ad available right now. Try again in a moment.',
    );
    expect(dialog()).not.toBeNull();
    expect(onWatchAd).not.toHaveBeenCalled();
    ready = true;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Watch Ad' }));
    });
    expect(onWatchAd).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });
});

function tapTwice(label: string) {
  const button = screen.getByRole('button', { name: label });
  fireEvent.click(button);
  fireEvent.click(button);
}
