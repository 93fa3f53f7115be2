import { version } from '../../../../../package.json';
import { ModelType } from '../../../data/model_type';
import { geminiModelName, openAiModelName } from '../../../state/service_keys';
import {
  MAX_COMMENT,
  type ReportAnswer,
  type ReportedFeature,
  type ReportReason,
  type ReportSubject,
} from '../../../data/dialog_requests';

// A report of AI output the user flags as offensive or wrong. It carries what was shown and by
// which model, never who sent it: no id, no device data, no question beyond the reported text.

export type { ReportAnswer, ReportSubject };

export interface AiReport {
  reason: ReportReason;
  comment: string;
  feature: ReportedFeature;
  model: string;
  text: string;
  /** Length of the text as shown, before any cut. */
  textLength: number;
  truncated: boolean;
  reportedAt: string;
  appVersion: string;
}

/** Enough for any outline, slide or solution a reviewer reads; a long answer is cut with a note. */
export const MAX_REPORTED_TEXT = 20_000;

const APP_VERSION: string = version;

/** The model's name for a back end, as the settings give it. */
export function modelNameOf(type: ModelType): string {
  return type === ModelType.OpenAPI ? openAiModelName() : geminiModelName();
}

/** `text` cut to `max` characters (never inside a surrogate pair), with a note when it was cut. */
export function boundedText(text: string, max: number): { text: string; truncated: boolean } {
  if (text.length <= max) return { text, truncated: false };
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return {
    text: `${text.slice(0, end)}\n[cut: the first ${end} of ${text.length} characters]`,
    truncated: true,
  };
}

/** An outline as a reviewer reads it: the title, then the text under it. */
export function outlineReportText(outline: { slideTitle: string; slideDescr: string }): string {
  return `${outline.slideTitle}\n${outline.slideDescr}`;
}

export function outlinesReportText(
  outlines: readonly { slideTitle: string; slideDescr: string }[],
): string {
  return outlines.map((o, i) => `${i + 1}. ${outlineReportText(o)}`).join('\n\n');
}

export function buildReport(
  subject: ReportSubject,
  answer: ReportAnswer,
  at: Date,
  appVersion: string = APP_VERSION,
): AiReport {
  const reported = boundedText(subject.text, MAX_REPORTED_TEXT);
  return {
    reason: answer.reason,
    comment: boundedText(answer.comment.trim(), MAX_COMMENT).text,
    feature: subject.feature,
    model: subject.model,
    text: reported.text,
    textLength: subject.text.length,
    truncated: reported.truncated,
    reportedAt: at.toISOString(),
    appVersion,
  };
}
