import { platform } from '../../../../platform/platform';
import type { PreferencesPort } from '../../../../platform/preferences';
import type { StoragePort } from '../../../../platform/storage';
import type { AiReport } from './ai_report';

/** Reports that could not be written, kept for the next start or the next report. */
export const PENDING_REPORTS_KEY = 'pendingReports';
/** The newest ones are kept when more fail than this; each is at most about 25 kB. */
export const MAX_PENDING_REPORTS = 10;

export type ReportOutcome = { kind: 'sent'; path: string } | { kind: 'kept'; error: unknown };

export interface ReportWriterDeps {
  storage: StoragePort;
  preferences: PreferencesPort;
  now: () => number;
}

function parsePending(text: string | null): AiReport[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((r): r is AiReport => typeof r === 'object' && r !== null)
      : [];
  } catch {
    return [];
  }
}

/**
 * Writes reports to Firebase Storage as "Reports/<ms>.json", one write per report and one at a
 * time, so a burst of taps queues rather than races. A failed write keeps the report in the
 * preferences; the next start or report sends it first.
 */
export class ReportWriter {
  private static _instance: ReportWriter | undefined;

  static get instance(): ReportWriter {
    return (ReportWriter._instance ??= new ReportWriter(() => ({
      storage: platform().storage,
      preferences: platform().preferences,
      now: () => Date.now(),
    })));
  }

  static resetForTesting(): void {
    ReportWriter._instance = undefined;
  }

  private queue: Promise<unknown> = Promise.resolve();
  private lastMs = 0;
  private deps: ReportWriterDeps | undefined;

  constructor(private readonly depsOf: () => ReportWriterDeps) {}

  private get d(): ReportWriterDeps {
    return (this.deps ??= this.depsOf());
  }

  /** Sends the kept reports, then this one; the outcome is this report's. */
  submit(report: AiReport): Promise<ReportOutcome> {
    return this.enqueue(async () => {
      await this.flush();
      try {
        return { kind: 'sent', path: await this.write(report) };
      } catch (error) {
        console.warn('Report not written, kept to send later', error);
        await this.keep([...(await this.pending()), report]);
        return { kind: 'kept', error };
      }
    });
  }

  /** At start: sends what earlier runs could not. Never rejects. */
  sendPending(): Promise<void> {
    return this.enqueue(() => this.flush());
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(job, job);
    this.queue = next.catch(() => {});
    return next;
  }

  /** One write per kept report, oldest first; stops at the first failure (still offline). */
  private async flush(): Promise<void> {
    const pending = await this.pending();
    if (pending.length === 0) return;
    let sent = 0;
    for (const report of pending) {
      try {
        await this.write(report);
        sent += 1;
      } catch (error) {
        console.warn('Kept reports still not written', error);
        break;
      }
    }
    if (sent > 0) await this.keep(pending.slice(sent));
  }

  /** Milliseconds that never repeat, so two reports in one tick get two objects. */
  private async write(report: AiReport): Promise<string> {
    const ms = Math.max(this.d.now(), this.lastMs + 1);
    this.lastMs = ms;
    const path = `Reports/${ms}.json`;
    await this.d.storage.uploadText(path, JSON.stringify(report), 'application/json');
    return path;
  }

  private async pending(): Promise<AiReport[]> {
    try {
      return parsePending(await this.d.preferences.get(PENDING_REPORTS_KEY));
    } catch (error) {
      console.warn('Kept reports could not be read', error);
      return [];
    }
  }

  private async keep(reports: AiReport[]): Promise<void> {
    try {
      if (reports.length === 0) await this.d.preferences.remove(PENDING_REPORTS_KEY);
      else
        await this.d.preferences.set(
          PENDING_REPORTS_KEY,
          JSON.stringify(reports.slice(-MAX_PENDING_REPORTS)),
        );
    } catch (error) {
      console.warn('Reports could not be kept', error);
    }
  }
}
