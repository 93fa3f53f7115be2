import type { WatchAdRequest } from '../data/dialog_requests';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { navigator } from '../../platform/navigation/navigator';
import './dialogs.css';

const COUNTDOWN_SECONDS = 120;
const NO_AD_TEXT = 'No ad available right now. Try again in a moment.';

/**
 * The watch-ad dialog's own state: a countdown that runs `onCancel` once after 120 one-second
 * ticks. Once the dialog has closed the countdown cannot start again.
 */
class _WatchAdDialogState {
  secondsLeft = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(private readonly onCancel: () => void) {}

  startCountdown(): void {
    if (this.closed || this.timer !== undefined || this.secondsLeft <= 0) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stopCountdown(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The dialog has left the screen: no tick, and no `onCancel`, after this. */
  close(): void {
    this.closed = true;
    this.stopCountdown();
  }

  private tick(): void {
    this.secondsLeft -= 1;
    if (this.secondsLeft <= 0) {
      this.stopCountdown();
      this.onCancel();
    }
  }
}

interface WatchAdDialogProps {
  onCancel: () => void;
  onWatchAd: () => void;
  /** Reads the caller's observable text, so the line follows it. */
  remainingTime: () => string;
  /** Takes the dialog off the screen. */
  onClose: () => void;
  /** Given by `showWatchAdDialog`, which closes it when the dialog leaves however it leaves. */
  state?: _WatchAdDialogState;
  /**
   * Whether an ad can be shown now. When it answers no, "Watch Ad" says so and the dialog stays,
   * rather than closing on a wait that simply goes on.
   */
  canWatchAd?: () => Promise<boolean>;
}

const WatchAdDialog = observer(function WatchAdDialog({
  onCancel,
  onWatchAd,
  remainingTime,
  onClose,
  state: given,
  canWatchAd,
}: WatchAdDialogProps) {
  const [state] = useState(() => given ?? new _WatchAdDialogState(onCancel));
  const [noAd, setNoAd] = useState(false);
  const answered = useRef(false);
  const checking = useRef(false);

  useEffect(() => {
    state.startCountdown();
    return () => state.stopCountdown();
  }, [state]);

  // One answer per dialog: a second tap before it has gone does nothing.
  const answer = (action: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    state.close();
    try {
      action();
    } finally {
      onClose();
    }
  };

  const watchAd = async () => {
    if (answered.current || checking.current) return;
    if (canWatchAd) {
      checking.current = true;
      let ready = false;
      try {
        ready = await canWatchAd();
      } catch (error) {
        console.log('Rewarded ad check failed: ', error);
      } finally {
        checking.current = false;
      }
      if (!ready) return setNoAd(true);
    }
    answer(onWatchAd)();
  };

  return (
    <div className="watch-ad-dialog" data-testid="watch-ad-dialog">
      <h2 className="watch-ad-dialog__title">Wait for the Time</h2>
      <p className="watch-ad-dialog__prompt">To skip the waiting time, watch an ad!</p>
      <p className="watch-ad-dialog__remaining">Remaining Time: {remainingTime()}</p>
      <p className="watch-ad-dialog__no-ad" role="status">
        {noAd ? NO_AD_TEXT : ''}
      </p>
      <div className="watch-ad-dialog__actions">
        <button type="button" className="watch-ad-dialog__button" onClick={() => void watchAd()}>
          Watch Ad
        </button>
        <button type="button" className="watch-ad-dialog__button" onClick={answer(onCancel)}>
          Cancel
        </button>
      </div>
    </div>
  );
});

/**
 * Opens the watch-ad dialog over the current screen and returns at once. A tap outside or the
 * back action closes it without running either action.
 */
export function showWatchAdDialog(
  onCancel: () => void,
  onWatchAd: () => void,
  remainingTime: () => string,
  canWatchAd?: () => Promise<boolean>,
): void {
  const state = new _WatchAdDialogState(onCancel);
  const entry = navigator.showDialog(
    () => (
      <WatchAdDialog
        onCancel={onCancel}
        onWatchAd={onWatchAd}
        remainingTime={remainingTime}
        onClose={() => navigator.close(entry)}
        state={state}
        canWatchAd={canWatchAd}
      />
    ),
    {
      name: 'WatchAdDialog',
      label: 'Wait for the Time',
      barrierDismissible: true,
      onRemoved: () => state.close(),
    },
  );
}

/** The watch-ad dialog for a controller's request. */
export function presentWatchAdDialog(request: WatchAdRequest): void {
  showWatchAdDialog(request.onCancel, request.onWatchAd, request.remainingTime, request.canWatchAd);
}
