import { useId, useState, type FormEvent } from 'react';
import { askInDialog } from './ask_in_dialog';
import {
  MAX_COMMENT,
  REPORT_REASONS,
  type ReportAnswer,
  type ReportReason,
} from '../data/dialog_requests';
import './dialogs.css';
import './report_dialog.css';

const REPORT_TITLE = 'Report this content';

function ReportDialog({ answer }: { answer: (value: ReportAnswer | null) => void }) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [comment, setComment] = useState('');
  const commentId = useId();
  const onSend = (event: FormEvent) => {
    event.preventDefault();
    if (reason) answer({ reason, comment });
  };
  return (
    <form className="watch-ad-dialog report-dialog" data-testid="report-dialog" onSubmit={onSend}>
      <h2 className="watch-ad-dialog__title">{REPORT_TITLE}</h2>
      <fieldset className="report-dialog__reasons">
        <legend className="watch-ad-dialog__prompt">What is wrong with it?</legend>
        {REPORT_REASONS.map((r) => (
          <label key={r} className="report-dialog__reason">
            <input
              type="radio"
              name="report-reason"
              value={r}
              checked={reason === r}
              onChange={() => setReason(r)}
            />
            {r}
          </label>
        ))}
      </fieldset>
      <label className="watch-ad-dialog__prompt" htmlFor={commentId}>
        Comment (optional)
      </label>
      <textarea
        id={commentId}
        className="report-dialog__comment"
        rows={3}
        maxLength={MAX_COMMENT}
        value={comment}
        onChange={(event) => setComment(event.target.value)}
      />
      <div className="watch-ad-dialog__actions">
        <button type="button" className="watch-ad-dialog__button" onClick={() => answer(null)}>
          Cancel
        </button>
        <button type="submit" className="watch-ad-dialog__button" disabled={reason === null}>
          Send
        </button>
      </div>
    </form>
  );
}

/** Resolves with the reason and comment, or null when the dialog is left without sending. */
export function presentReportDialog(): Promise<ReportAnswer | null> {
  return askInDialog<ReportAnswer | null>(
    { name: 'ReportDialog', label: REPORT_TITLE, left: null },
    (answer) => <ReportDialog answer={answer} />,
  );
}
