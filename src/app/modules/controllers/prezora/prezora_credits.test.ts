/*
 * Checks how a credit stock and a five-minute cooldown are kept as text in key-value preferences,
 * and the time formatting and parsing beneath them. Each test gets a new in-memory platform and a
 * new PrezoraCredits, with the clock frozen at 10:00:00 local time on 15 January 2024. Tests seed
 * fake.prefs or call the class, move the fake clock so that ticks run, then compare the public
 * fields with the stored text. Ticks reread the stored time on each run, so changing the
 * preference between two ticks is enough to steer the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../../testing/fake_platform';
import {
  formatDuration,
  formatLocalDateTime,
  parseIsoDateTime,
  PrezoraCredits,
  type Every,
} from './prezora_credits';

let fake: FakePlatform;
let credits: PrezoraCredits;
let alive: boolean;
/**
 * setInterval is looked up when the ticker starts, after beforeEach has faked it, so advancing the
 * fake clock drives the ticks.
 */
const every: Every = (ms, action) => {
  const id = setInterval(action, ms);
  return () => clearInterval(id);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 15, 10, 0, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = createFakePlatform();
  alive = true;
  // Both arguments are closures read at call time, which lets a test flip alive after construction
  // and have a pending read notice it.
  credits = new PrezoraCredits(
    () => fake.platform.preferences,
    () => alive,
  );
});
afterEach(() => vi.useRealTimers());

describe('formatDuration', () => {
  it.each([
    [300, '5:00'],
    [299, '4:59'],
    [61, '1:01'],
    [59, '0:59'],
    [1, '0:01'],
    [0, '0:00'],
    [3900, '5:00'],
    [400, '6:40'],
  ])('%i s -> %s', (seconds, text) => {
    // Minutes wrap at 60 and hours are dropped: 3900 s is 65 minutes, and 65 % 60 gives 5:00.
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('the stored generation time', () => {
  it.each([
    [new Date(2024, 0, 15, 10, 0, 0, 0), 0, '2024-01-15T10:00:00.000'],
    [new Date(2023, 11, 31, 23, 59, 59, 7), 0, '2023-12-31T23:59:59.007'],
    [new Date(2024, 1, 29, 8, 5, 3, 120), 456, '2024-02-29T08:05:03.120456'],
  ])('%s is written as %s (local, no zone)', (date, micros, text) => {
    expect(formatLocalDateTime(date, micros)).toBe(text);
    // The parser keeps three fraction digits, so .120456 comes back as 120 ms and still equals the
    // Date, which never held the 456 microseconds.
    expect(parseIsoDateTime(text).getTime()).toBe(date.getTime());
  });

  it.each([
    ['2024-01-15T10:00:00Z', Date.UTC(2024, 0, 15, 10)],
    ['2024-01-15T12:30:00+02:30', Date.UTC(2024, 0, 15, 10)],
    ['2024-01-15 10:00:00.5-0100', Date.UTC(2024, 0, 15, 11, 0, 0, 500)],
  ])('a zoned text %s is read as that instant', (text, instant) => {
    // The offset is subtracted from the written time: 12:30 at +02:30 is 10:00 UTC, while 10:00 at
    // -0100 is 11:00 UTC. A fraction of .5 is padded to 500 ms.
    expect(parseIsoDateTime(text).getTime()).toBe(instant);
  });

  it.each(['', 'yesterday', '2024-13-01T10:00:00', '2024-02-30T10:00:00', '2024-01-15T25:00:00'])(
    '%j is refused',
    (text) => {
      // Date rolls impossible fields over instead of failing, so February 30th becomes March 1st;
      // the parser throws because month and day no longer match the text.
      expect(() => parseIsoDateTime(text)).toThrow();
    },
  );
});

describe('first run and credit stock', () => {
  it('a fresh installation stores the first-run values and reads 20 gems', async () => {
    await credits.checkUser();
    expect(Object.fromEntries(fake.prefs)).toEqual({
      first_time: 'false',
      limit: '5',
      mathLimit: '3',
      gems: '20',
    });
    // A missing first_time is neither 'true' nor 'false', so it reads as undefined and takes the
    // first-run branch.
    expect(credits.isFirstTime).toBeUndefined();
    expect(credits.gems).toBe(20);
    expect(credits.isCooldownActive).toBe(false);
  });

  it.each([
    ['0', 0],
    ['7', 7],
    [' 7 ', 7],
    [undefined, 20],
    // A damaged value must not read as 0, which would lock the feature for good.
    ['', 20],
    ['   ', 20],
    ['lots', 20],
    ['7.5', 20],
    ['NaN', 20],
    ['-5', 20],
    ['-0', 20],
    ['1e3', 20],
    ['Infinity', 20],
    ['99999999999999999999', 20],
  ])('a returning user with gems %j reads %i', async (stored, gems) => {
    fake.prefs.set('first_time', 'false');
    if (stored !== undefined) fake.prefs.set('gems', stored);
    await credits.checkUser();
    expect(credits.isFirstTime).toBe(false);
    expect(credits.gems).toBe(gems);
    expect(await credits.getGems()).toBe(gems);
    // Falling back to 20 happens on reading only; the damaged text stays in the store.
    expect(fake.prefs.get('gems')).toBe(stored);
  });

  it('a failing preference store is logged and leaves the stock as it was', async () => {
    fake.platform.preferences.get.mockRejectedValue(new Error('disk'));
    await credits.checkUser();
    await credits.getGems();
    // Zero is the field's initial value: checkUser fails on its first read, before any write, and
    // getGems catches its own failure.
    expect(credits.gems).toBe(0);
  });
});

describe('the cooldown ticker', () => {
  const start = async () => {
    await credits.initializeTimer(every);
  };
  // Setting the system time fires no timer. The advance then adds one second and fires one tick,
  // and its async form lets the awaited preference read finish.
  const tickAt = async (date: Date) => {
    vi.setSystemTime(date);
    await vi.advanceTimersByTimeAsync(1000);
  };

  // Remaining time is cut to whole seconds: at 10:00:00.5, 299.5 s shows 4:59, and at 10:04:59.9
  // the last 100 ms count as 0, which ends the cooldown.
  it.each([
    ['at the generation', new Date(2024, 0, 15, 10, 0, 0, 0), '5:00', true],
    ['half a second later', new Date(2024, 0, 15, 10, 0, 0, 500), '4:59', true],
    ['at 10:04:59', new Date(2024, 0, 15, 10, 4, 59), '0:01', true],
    ['at 10:04:59.9', new Date(2024, 0, 15, 10, 4, 59, 900), '0:00', false],
    ['at 10:05:00', new Date(2024, 0, 15, 10, 5, 0), '0:00', false],
    ['an hour later', new Date(2024, 0, 15, 11, 0, 0), '0:00', false],
    // A start in the future never gives more than the cooldown's five minutes.
    ['with the clock set back an hour', new Date(2024, 0, 15, 9, 0, 0), '5:00', true],
    ['with the clock set back two days', new Date(2024, 0, 13, 10, 0, 0), '5:00', true],
    ['100 s before the stored time', new Date(2024, 0, 15, 9, 58, 20), '5:00', true],
  ])('a generation at 10:00:00 read %s shows %s', async (_when, now, text, active) => {
    fake.prefs.set('lastGenerationTime', '2024-01-15T10:00:00.000');
    await start();
    // The tick fires one period after `now`, so step the clock back by that period.
    await tickAt(new Date(now.getTime() - 1000));
    expect(credits.remainingTime).toBe(text);
    expect(credits.isCooldownActive).toBe(active);
  });

  it.each([
    ['an hour', new Date(2024, 0, 15, 9, 0, 0)],
    ['100 s', new Date(2024, 0, 15, 9, 58, 20)],
  ])('with the clock set back %s the cooldown counts down from 5:00', async (_by, now) => {
    fake.prefs.set('lastGenerationTime', '2024-01-15T10:00:00.000');
    await start();
    await tickAt(new Date(now.getTime() - 1000));
    expect(credits.remainingTime).toBe('5:00');
    // The tick replaces the future start with the current time. Without that write, later ticks
    // would keep clamping to 5:00; with it, 61 s later 300 - 61 = 239 s shows 3:59.
    expect(fake.prefs.get('lastGenerationTime')).toBe(formatLocalDateTime(now));
    await vi.advanceTimersByTimeAsync(61_000);
    expect([credits.remainingTime, credits.isCooldownActive]).toEqual(['3:59', true]);
    await vi.advanceTimersByTimeAsync(239_000);
    expect([credits.remainingTime, credits.isCooldownActive]).toEqual(['0:00', false]);
  });

  it('setNewTime starts the countdown on the next tick, and it runs down', async () => {
    await start();
    await credits.setNewTime();
    expect(fake.prefs.get('lastGenerationTime')).toBe('2024-01-15T10:00:00.000');
    await vi.advanceTimersByTimeAsync(1000);
    expect([credits.remainingTime, credits.isCooldownActive]).toEqual(['4:59', true]);
    await vi.advanceTimersByTimeAsync(298_000);
    expect([credits.remainingTime, credits.isCooldownActive]).toEqual(['0:01', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([credits.remainingTime, credits.isCooldownActive]).toEqual(['0:00', false]);
  });

  it('the reward ends a running cooldown within a second', async () => {
    await start();
    await credits.setNewTime();
    await vi.advanceTimersByTimeAsync(5000);
    expect(credits.isCooldownActive).toBe(true);
    await credits.setRewardUnlock();
    // The reward stores a start 1200 s back, 10:00:05 becoming 09:40:05, so the next tick finds
    // more than 300 s elapsed and clamps to 0.
    expect(fake.prefs.get('lastGenerationTime')).toBe('2024-01-15T09:40:05.000');
    await vi.advanceTimersByTimeAsync(1000);
    expect([credits.remainingTime, credits.isCooldownActive]).toEqual(['0:00', false]);
  });

  it('without a stored time the cooldown is off and the text stays', async () => {
    await start();
    await credits.setNewTime();
    await vi.advanceTimersByTimeAsync(1000);
    fake.prefs.delete('lastGenerationTime');
    await vi.advanceTimersByTimeAsync(1000);
    // A missing time clears only the active flag; remainingTime keeps the text of the previous
    // tick.
    expect([credits.remainingTime, credits.isCooldownActive]).toEqual(['4:59', false]);
  });

  it('an unparsable stored text leaves both fields as they were', async () => {
    await start();
    await credits.setNewTime();
    await vi.advanceTimersByTimeAsync(3000);
    fake.prefs.set('lastGenerationTime', 'not a time');
    await vi.advanceTimersByTimeAsync(10_000);
    // Parsing throws before either field is assigned, so the values of the third tick, 300 - 3 =
    // 297 s, survive the ten failing ones.
    expect([credits.remainingTime, credits.isCooldownActive]).toEqual(['4:57', true]);
  });

  it('a read still pending when the owner closes writes nothing', async () => {
    fake.prefs.set('lastGenerationTime', '2024-01-15T10:00:00.000');
    let release: (value: string) => void = () => {};
    // The one-time answer goes to the first tick, since starting the ticker reads no preference.
    fake.platform.preferences.get.mockImplementationOnce(
      () => new Promise<string>((resolve) => (release = resolve)),
    );
    await start();
    await vi.advanceTimersByTimeAsync(1000);
    alive = false;
    release('2024-01-15T10:00:00.000');
    // Advancing by zero lets the released read finish without firing another tick.
    await vi.advanceTimersByTimeAsync(0);
    expect([credits.remainingTime, credits.isCooldownActive]).toEqual(['', false]);
  });
});
