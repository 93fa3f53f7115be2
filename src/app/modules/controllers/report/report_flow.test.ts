/*
 * Runs reportAiOutput with a real DialogPresenter whose 'reportOutput' handler answers at once,
 * and with mocks for the writer, the toast and the clock. Each row of the table gives the dialog's
 * answer, the writer's outcome and the toasts that must follow, so one test body covers a sent, a
 * kept and a cancelled report.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogPresenter } from '../../../../platform/overlay/dialog_presenter';
import type { AppDialogKinds } from '../app_dialogs';
import type { ReportAnswer } from './ai_report';
import { REPORT_KEPT_TEXT, REPORT_SENT_TEXT, reportAiOutput } from './report_flow';
import type { ReportOutcome } from './report_writer';

const subject = { feature: 'outlines', text: '1. A\nB', model: 'm' } as const;

describe('reportAiOutput', () => {
  it.each<[string, ReportAnswer | null, ReportOutcome | null, string[]]>([
    [
      'sent',
      { reason: 'Wrong', comment: 'c' },
      { kind: 'sent', path: 'Reports/1.json' },
      [REPORT_SENT_TEXT],
    ],
    [
      'kept',
      { reason: 'Other', comment: '' },
      { kind: 'kept', error: new Error('x') },
      [REPORT_KEPT_TEXT],
    ],
    ['cancelled', null, null, []],
  ])('%s', async (_name, answer, outcome, toasts) => {
    const dialogs = new DialogPresenter<AppDialogKinds>();
    dialogs.register('reportOutput', async () => answer);
    const submit = vi.fn(async () => outcome as ReportOutcome);
    const shown: string[] = [];
    await reportAiOutput(subject, {
      dialogs,
      writer: { submit },
      toast: { show: (t) => void shown.push(t) },
      now: () => 0,
    });
    expect(shown).toEqual(toasts);
    // A null answer ends the flow before a report is built, so the cancelled row's null outcome is
    // never handed out by submit.
    expect(submit).toHaveBeenCalledTimes(answer ? 1 : 0);
    if (answer) {
      expect(submit.mock.calls[0]).toEqual([
        expect.objectContaining({ reason: answer.reason, text: subject.text, feature: 'outlines' }),
      ]);
    }
  });
});
