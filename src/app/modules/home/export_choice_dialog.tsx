import { navigator } from '../../../platform/navigation/navigator';
import { EXPORT_LABELS, type ExportKind } from '../../export/export_labels';
import '../../utills/dialogs.css';

let isOpen = false;

/**
 * Asks which file to make of the deck; resolves null when the dialog is dismissed, and at once
 * for a second tap while the dialog is open (one choice, one file).
 */
export function chooseExport(): Promise<ExportKind | null> {
  if (isOpen) return Promise.resolve(null);
  isOpen = true;
  return new Promise((resolve) => {
    let answered = false;
    const pick = (kind: ExportKind | null) => {
      if (answered) return;
      answered = true;
      isOpen = false;
      navigator.close(entry);
      resolve(kind);
    };
    const entry = navigator.showDialog(
      () => (
        <div className="watch-ad-dialog" data-testid="export-dialog">
          <h2 className="watch-ad-dialog__title">Export</h2>
          <div className="export-choices">
            {(Object.keys(EXPORT_LABELS) as ExportKind[]).map((kind) => (
              <button
                key={kind}
                type="button"
                className="watch-ad-dialog__button export-choices__item"
                onClick={() => pick(kind)}
              >
                {EXPORT_LABELS[kind]}
              </button>
            ))}
            <button type="button" className="watch-ad-dialog__button" onClick={() => pick(null)}>
              Cancel
            </button>
          </div>
        </div>
      ),
      {
        name: 'ExportDialog',
        label: 'Export',
        barrierDismissible: true,
        onRemoved: () => {
          isOpen = false;
          if (!answered) {
            answered = true;
            resolve(null);
          }
        },
      },
    );
  });
}
