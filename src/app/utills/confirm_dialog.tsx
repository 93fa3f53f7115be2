import type { ConfirmRequest } from '../data/dialog_requests';
import { askInDialog } from './ask_in_dialog';
import './dialogs.css';

/** A yes-or-no question over the current screen; resolves true only on the confirm button. */
export function confirmDialog(options: ConfirmRequest): Promise<boolean> {
  return askInDialog({ name: 'ConfirmDialog', label: options.title, left: false }, (answer) => (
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
  ));
}
