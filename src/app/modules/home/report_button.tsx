import { dialogs } from '../controllers/app_dialogs';
import type { ReportSubject } from '../controllers/report/ai_report';
import { sendReport } from '../controllers/report/report_flow';
import { presentReportDialog } from '../../utills/report_dialog';
import { FlagIcon } from '../../utills/widgets/icons';
import './report_button.css';

dialogs.register('reportOutput', presentReportDialog);

/** "Report" on a piece of AI output; `subject` is read at the tap, so it is what is shown then. */
export function ReportButton({
  subject,
  className,
}: {
  subject: () => ReportSubject;
  className?: string;
}) {
  const onReport = () => sendReport(subject());
  return (
    <button
      type="button"
      className={`report-button${className ? ` ${className}` : ''}`}
      aria-label="Report"
      aria-haspopup="dialog"
      onClick={onReport}
    >
      <FlagIcon size={22} />
    </button>
  );
}
