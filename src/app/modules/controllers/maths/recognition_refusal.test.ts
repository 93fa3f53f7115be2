import { describe, expect, it } from 'vitest';
import { refusalReason, retryAfterSeconds, tryAgainIn } from './recognition_refusal';

const NOW = Date.parse('2026-12-21T08:00:00Z');
const UNAVAILABLE = 'The recognition service is unavailable right now.';

describe('retryAfterSeconds', () => {
  it.each<[string | undefined, number | undefined]>([
    ['30', 30],
    [' 120 ', 120],
    ['0', 0],
    ['Mon, 21 Dec 2026 08:00:45 GMT', 45],
    ['Monday, 21-Dec-26 08:02:00 GMT', 120],
    ['Mon, 21 Dec 2026 07:59:00 GMT', 0],
    [undefined, undefined],
    ['', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['Mon, not a date', undefined],
  ])('%j is %j seconds', (value, seconds) => {
    expect(retryAfterSeconds(value, NOW)).toBe(seconds);
  });
});

describe('tryAgainIn', () => {
  it.each([
    [0, 'Try again in 1 s.'],
    [30, 'Try again in 30 s.'],
    [59, 'Try again in 59 s.'],
    [61, 'Try again in 2 min.'],
    [3540, 'Try again in 59 min.'],
    [3600, 'Try again in 1 h.'],
    [3601, 'Try again in 2 h.'],
    [86_401, 'Try again later.'],
  ])('%i s reads %j', (seconds, text) => {
    expect(tryAgainIn(seconds)).toBe(text);
  });
});

describe('refusalReason', () => {
  it.each<[number, Record<string, string>, string]>([
    [401, {}, UNAVAILABLE],
    [403, {}, UNAVAILABLE],
    [429, {}, UNAVAILABLE],
    [429, { 'retry-after': '30' }, `${UNAVAILABLE} Try again in 30 s.`],
    [429, { 'retry-after': 'Mon, 21 Dec 2026 08:05:00 GMT' }, `${UNAVAILABLE} Try again in 5 min.`],
    [429, { 'retry-after': 'whenever' }, UNAVAILABLE],
    [503, { 'retry-after': '10' }, `${UNAVAILABLE} Try again in 10 s.`],
    [500, {}, UNAVAILABLE],
    [400, {}, ''],
    [404, {}, ''],
    [201, {}, ''],
  ])('status %i with %j', (status, headers, reason) => {
    expect(refusalReason(status, headers, NOW)).toBe(reason);
  });
});
