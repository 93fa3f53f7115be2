// Fixed minute and day windows per caller, kept in the memory of one function instance.

export interface RateLimits {
  perMinute: number;
  perDay: number;
}

export const DEFAULT_LIMITS: RateLimits = { perMinute: 30, perDay: 300 };

type RateDecision = { ok: true } | { ok: false; retryAfterSeconds: number };

export interface RateLimiter {
  /** Counts the request when it is allowed; a refused one is not counted. */
  take(key: string, nowMs: number): RateDecision;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

interface Counts {
  minute: number;
  minuteCount: number;
  day: number;
  dayCount: number;
}

export function createMemoryRateLimiter(limits: RateLimits, maxCallers = 100_000): RateLimiter {
  const callers = new Map<string, Counts>();

  function prune(day: number): void {
    for (const [key, counts] of callers) if (counts.day < day) callers.delete(key);
    // Still full of today's callers: forget the oldest rather than grow without bound.
    for (const key of callers.keys()) {
      if (callers.size < maxCallers) break;
      callers.delete(key);
    }
  }

  return {
    take(key, nowMs) {
      const minute = Math.floor(nowMs / MINUTE_MS);
      const day = Math.floor(nowMs / DAY_MS);
      let counts = callers.get(key);
      if (counts === undefined) {
        if (callers.size >= maxCallers) prune(day);
        counts = { minute, minuteCount: 0, day, dayCount: 0 };
        callers.set(key, counts);
      }
      if (counts.day !== day) Object.assign(counts, { day, dayCount: 0 });
      if (counts.minute !== minute) Object.assign(counts, { minute, minuteCount: 0 });

      const secondsUntil = (endMs: number) => Math.max(1, Math.ceil((endMs - nowMs) / 1000));
      if (counts.dayCount >= limits.perDay) {
        return { ok: false, retryAfterSeconds: secondsUntil((day + 1) * DAY_MS) };
      }
      if (counts.minuteCount >= limits.perMinute) {
        return { ok: false, retryAfterSeconds: secondsUntil((minute + 1) * MINUTE_MS) };
      }
      counts.minuteCount += 1;
      counts.dayCount += 1;
      return { ok: true };
    },
  };
}
