import type { ConfirmRequest } from '../data/dialog_requests';
import { navigator } from '../../platform/navigation/navigator';
import './dialogs.css';

/** A yes-or-no question over the current screen; resolves true only on the confirm button. */
export function confirmDialog(options: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      navigator.close(entry);
      resolve(value);
    };
    const entry = navigator.showDialog(
      () => (
        <div className="watch-ad-dialog" data-testid="confirm-dialog">
          <h2 className="watch-ad-dialog__title">{options.title}</h2>
          <p className="watch-ad-dialog__remaining">{options.message}</p>
          <div className="watch-ad-dialog__actions">
            <button type="button" className="watch-ad-dialog__button" onClick={() => answer(false)}>
              {options.cancelLabel ?? 'Cancel'}
            </button>
            <button type="button" className="watch-ad-dialog__button" onClick={() => answer(true)}>
              {options.confirmLabel}
            </button>
          </div>
        </div>
      ),
      {
        name: 'ConfirmDialog',
        label: options.title,
        barrierDismissible: true,
        onRemoved: () => {
          if (!answered) {
            answered = true;
            resolve(false);
          }
        },
      },
    );
  });
}
