import { expect, it } from 'vitest';
import { createMemoryRateLimiter } from './rate_limiter.ts';

const noon = Date.UTC(2026, 5, 1, 12, 0, 0);

it('allows 300 a day, then refuses until midnight UTC', () => {
  const limiter = createMemoryRateLimiter({ perMinute: 30, perDay: 300 });
  let now = noon;
  for (let i = 0; i < 300; i++) {
    if (i > 0 && i % 30 === 0) now += 60_000;
    expect(limiter.take('a', now)).toEqual({ ok: true });
  }
  now += 60_000;
  expect(limiter.take('a', now)).toEqual({ ok: false, retryAfterSeconds: 12 * 3600 - 10 * 60 });
  expect(limiter.take('a', Date.UTC(2026, 5, 2))).toEqual({ ok: true });
});

it('forgets the oldest callers instead of growing past its bound', () => {
  const limiter = createMemoryRateLimiter({ perMinute: 1, perDay: 1 }, 2);
  limiter.take('a', noon);
  limiter.take('b', noon);
  limiter.take('c', noon);
  expect(limiter.take('c', noon).ok).toBe(false);
  expect(limiter.take('a', noon).ok).toBe(true);
});
