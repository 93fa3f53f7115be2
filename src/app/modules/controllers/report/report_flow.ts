import { toast } from '../../../../platform/overlay/toast';
import { dialogs, type AppDialogs } from '../app_dialogs';
import { buildReport, type ReportSubject } from './ai_report';
import { ReportWriter } from './report_writer';

export const REPORT_SENT_TEXT = 'Thanks, we will look at it.';
export const REPORT_KEPT_TEXT = 'The report could not be sent. It is kept and will be sent later.';

export interface ReportFlowDeps {
  dialogs: Pick<AppDialogs, 'present'>;
  writer: Pick<ReportWriter, 'submit'>;
  toast: { show(text: string): void };
  now: () => number;
}

function defaultReportFlowDeps(): ReportFlowDeps {
  return { dialogs, writer: ReportWriter.instance, toast, now: Date.now };
}

/** "Report": asks why, writes the report, and says whether it went. */
export async function reportAiOutput(
  subject: ReportSubject,
  deps: ReportFlowDeps = defaultReportFlowDeps(),
): Promise<void> {
  const answer = await deps.dialogs.present('reportOutput', subject);
  if (!answer) return;
  const outcome = await deps.writer.submit(buildReport(subject, answer, new Date(deps.now())));
  deps.toast.show(outcome.kind === 'sent' ? REPORT_SENT_TEXT : REPORT_KEPT_TEXT);
}

/** "Report" from a tap: a report that cannot be made is logged, never thrown at the screen. */
export function sendReport(subject: ReportSubject, deps?: ReportFlowDeps): void {
  reportAiOutput(subject, deps).catch((error: unknown) =>
    console.error('The report could not be made', error),
  );
}
