import { askInDialog } from './ask_in_dialog';
import './dialogs.css';

const PDF_NOTICE_TITLE = 'Some characters cannot be printed';

/** Tells, before the PDF opens, which characters it shows as empty boxes. */
function PdfNoticeDialog({
  missing,
  answer,
}: {
  missing: readonly string[];
  answer: (open: boolean) => void;
}) {
  return (
    <div className="watch-ad-dialog" data-testid="pdf-notice-dialog">
      <h2 className="watch-ad-dialog__title">{PDF_NOTICE_TITLE}</h2>
      <p className="watch-ad-dialog__remaining">
        The PDF has no font for these characters, so they show as empty boxes:
      </p>
      <p className="pdf-notice__characters" data-testid="pdf-notice-characters">
        {missing.join(' ')}
      </p>
      <div className="watch-ad-dialog__actions">
        <button type="button" className="watch-ad-dialog__button" onClick={() => answer(true)}>
          Open PDF
        </button>
        <button type="button" className="watch-ad-dialog__button" onClick={() => answer(false)}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** Resolves true when the user still wants the file opened; false when the dialog is left. */
export function confirmMissingGlyphs(missing: readonly string[]): Promise<boolean> {
  return askInDialog(
    { name: 'PdfNoticeDialog', label: PDF_NOTICE_TITLE, left: false },
    (answer) => <PdfNoticeDialog missing={missing} answer={answer} />,
  );
}
