import { toast } from '../../../../platform/overlay/toast';
import { dialogs, type AppDialogs } from '../app_dialogs';
import { buildReport, type ReportSubject } from './ai_report';
import { ReportWriter } from './report_writer';

export const REPORT_SENT_TEXT = 'Thanks, we will look at it.';
export const REPORT_KEPT_TEXT = 'The report could not be sent. It is kept and will be sent later.';

export interface ReportFlowDeps {
  dialogs: AppDialogs;
  writer: Pick<ReportWriter, 'submit'>;
  toast: { show(text: string): void };
  now: () => number;
}

/** "Report": asks why, writes the report, and says whether it went. */
export async function reportAiOutput(
  subject: ReportSubject,
  deps: ReportFlowDeps = { dialogs, writer: ReportWriter.instance, toast, now: Date.now },
): Promise<void> {
  const answer = await deps.dialogs.present('reportOutput', subject);
  if (!answer) return;
  const outcome = await deps.writer.submit(buildReport(subject, answer, new Date(deps.now())));
  deps.toast.show(outcome.kind === 'sent' ? REPORT_SENT_TEXT : REPORT_KEPT_TEXT);
}
