import { askInDialog } from '../../utills/ask_in_dialog';
import { EXPORT_LABELS, type ExportKind } from '../../export/export_labels';
import '../../utills/dialogs.css';

let isOpen = false;

/**
 * Asks which file to make of the deck; resolves null when the dialog is dismissed, and at once
 * for a second tap while the dialog is open (one choice, one file).
 */
export async function chooseExport(): Promise<ExportKind | null> {
  if (isOpen) return null;
  isOpen = true;
  try {
    return await askInDialog<ExportKind | null>(
      { name: 'ExportDialog', label: 'Export', left: null },
      (pick) => (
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
    );
  } finally {
    isOpen = false;
  }
}
