/*
 * Checks how a report is built and cut to size, then how ReportWriter stores it, queues it and
 * keeps it when the upload fails. The writer tests share a fake platform and a settable clock,
 * both renewed before each test. Setting storageTextError makes uploads fail, and clearing it
 * brings the storage back; the results are then read from the fake's stored texts and from the
 * kept list in its preferences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../../testing/fake_platform';
import { buildReport, boundedText, MAX_REPORTED_TEXT, type AiReport } from './ai_report';
import { MAX_PENDING_REPORTS, PENDING_REPORTS_KEY, ReportWriter } from './report_writer';

let fake: ReturnType<typeof createFakePlatform>;
let clock: number;

/**
 * Each call gives a writer with an empty queue and no last timestamp over the same fake storage
 * and preferences, so a second call in one test acts as the next app start.
 */
function writer(): ReportWriter {
  return new ReportWriter(() => ({
    storage: fake.platform.storage,
    preferences: fake.platform.preferences,
    now: () => clock,
  }));
}

const report = (text: string): AiReport =>
  buildReport(
    { feature: 'solution', text, model: 'gemini-test' },
    { reason: 'Wrong', comment: '' },
    new Date(0),
    '9.9.9',
  );

/**
 * A missing key reads as an empty list, because the writer removes the key once nothing is left to
 * send.
 */
const pending = () => JSON.parse(fake.prefs.get(PENDING_REPORTS_KEY) ?? '[]') as AiReport[];
const written = () =>
  [...fake.storedTexts.entries()].map(([path, o]) => [path, (JSON.parse(o.text) as AiReport).text]);

beforeEach(() => {
  fake = createFakePlatform();
  clock = 1_766_300_000_000;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('buildReport', () => {
  it('carries what was reported and nothing about the user', () => {
    const built = buildReport(
      { feature: 'slide', text: 'Title\nText', model: 'gpt-test' },
      { reason: 'Offensive', comment: '  rude  ' },
      new Date(Date.UTC(2026, 11, 21, 8)),
      '1.2.3',
    );
    expect(built).toEqual({
      reason: 'Offensive',
      comment: 'rude',
      feature: 'slide',
      model: 'gpt-test',
      text: 'Title\nText',
      textLength: 10,
      truncated: false,
      reportedAt: '2026-12-21T08:00:00.000Z',
      appVersion: '1.2.3',
    });
  });

  it('cuts a 50,000-character answer to a bounded size with a note', () => {
    const built = report('x'.repeat(50_000));
    expect(built.truncated).toBe(true);
    expect(built.textLength).toBe(50_000);
    expect(built.text.length).toBeLessThan(MAX_REPORTED_TEXT + 100);
    expect(built.text.endsWith(`[cut: the first ${MAX_REPORTED_TEXT} of 50000 characters]`)).toBe(
      true,
    );
  });

  // In the first row the emoji takes positions 9 and 10 of a 12-unit string. A cut at 10 would end
  // on its first half, so the bound moves back to 9 and only the nine letters stay.
  it.each([
    ['a pair cut in two is left out whole', `${'a'.repeat(9)}😀b`, 10, 'a'.repeat(9)],
    ['text within the bound is unchanged', 'short', 10, 'short'],
  ])('%s', (_name, text, max, kept) => {
    expect(boundedText(text, max).text.split('\n')[0]).toBe(kept);
  });
});

describe('ReportWriter', () => {
  it('writes one JSON object per report, each under its own name, even in one tick', async () => {
    const w = writer();
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, (_, i) => w.submit(report(`r${i}`))),
    );
    expect(outcomes.every((o) => o.kind === 'sent')).toBe(true);
    expect(fake.platform.storage.uploadText).toHaveBeenCalledTimes(10);
    // The clock stands still here, so the names come from the last-used time plus one: clock,
    // clock + 1, up to clock + 9.
    expect(written()).toEqual(
      Array.from({ length: 10 }, (_, i) => [`Reports/${clock + i}.json`, `r${i}`]),
    );
    expect([...fake.storedTexts.values()].every((o) => o.contentType === 'application/json')).toBe(
      true,
    );
  });

  it('keeps a report whose write fails and sends it before the next one', async () => {
    const w = writer();
    fake.state.storageTextError = new Error('offline');
    expect((await w.submit(report('first'))).kind).toBe('kept');
    expect(pending().map((r) => r.text)).toEqual(['first']);

    fake.state.storageTextError = null;
    clock += 1000;
    expect((await w.submit(report('second'))).kind).toBe('sent');
    expect(written().map(([, text]) => text)).toEqual(['first', 'second']);
    expect(fake.prefs.has(PENDING_REPORTS_KEY)).toBe(false);
  });

  it('sends kept reports at the next start, and keeps them while still offline', async () => {
    fake.prefs.set(PENDING_REPORTS_KEY, JSON.stringify([report('a'), report('b')]));
    fake.state.storageTextError = new Error('offline');
    // The flush stops at report a, the first failure, and with nothing sent it leaves the stored
    // list as it was.
    await writer().sendPending();
    expect(pending()).toHaveLength(2);

    fake.state.storageTextError = null;
    await writer().sendPending();
    expect(written().map(([, text]) => text)).toEqual(['a', 'b']);
    expect(fake.prefs.has(PENDING_REPORTS_KEY)).toBe(false);
  });

  it('keeps only the newest reports when many fail', async () => {
    const w = writer();
    fake.state.storageTextError = new Error('offline');
    // Thirteen failures, r0 to r12, against a limit of ten: the three oldest are dropped and r3 to
    // r12 stay.
    for (let i = 0; i < MAX_PENDING_REPORTS + 3; i++) await w.submit(report(`r${i}`));
    expect(pending().map((r) => r.text)).toEqual(
      Array.from({ length: MAX_PENDING_REPORTS }, (_, i) => `r${i + 3}`),
    );
  });

  // The first value fails to parse and the second parses to something other than an array; both
  // count as no kept reports, so the new one still goes out.
  it.each([['not json'], ['{"a":1}']])('an unreadable kept list (%s) is dropped', async (kept) => {
    fake.prefs.set(PENDING_REPORTS_KEY, kept);
    expect((await writer().submit(report('new'))).kind).toBe('sent');
    expect(written().map(([, text]) => text)).toEqual(['new']);
  });
});
