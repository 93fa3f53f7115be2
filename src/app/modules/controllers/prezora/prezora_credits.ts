import { makeAutoObservable } from 'mobx';
import type { PreferencesPort } from '../../../../platform/preferences';

// Credits and the generation cooldown of the presentation maker, kept in key-value preferences.

const PREF_KEYS = {
  firstTime: 'first_time',
  gems: 'gems',
  limit: 'limit',
  mathLimit: 'mathLimit',
  lastGenerationTime: 'lastGenerationTime',
} as const;

const COOLDOWN_SECONDS = 300;
const DEFAULT_GEMS = 20;
const TICK_MS = 1000;
const REWARD_OFFSET_SECONDS = 1200;

/** Minutes (modulo 60, no leading zero) and two-digit seconds of a duration in seconds. */
export function formatDuration(seconds: number): string {
  const whole = Math.trunc(seconds);
  const minutes = Math.trunc(whole / 60) % 60;
  const rest = whole % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local date-time in ISO-8601 without a zone: three fraction digits, six when there are
 * microseconds. `Date` carries milliseconds only; a finer clock passes its microseconds.
 */
export function formatLocalDateTime(date: Date, microseconds = 0): string {
  const fraction = pad(date.getMilliseconds(), 3) + (microseconds ? pad(microseconds, 3) : '');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${fraction}`
  );
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time: local time without a zone designator, UTC with "Z" or an
 * offset. Throws on anything else, including impossible dates such as February 30th.
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new Error(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const [year, month, day, hour, minute, second] = fields;
  let date: Date;
  if (zone) {
    const offsetMinutes = zoneOffsetMinutes(zone);
    date = new Date(
      Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000,
    );
    const check = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
      throw new Error(`Invalid date: ${text}`);
    }
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getMonth() !== month - 1 || date.getDate() !== day) {
      throw new Error(`Invalid date: ${text}`);
    }
  }
  if (hour > 23 || minute > 59 || second > 59) throw new Error(`Invalid time: ${text}`);
  return date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * Whole seconds left of the cooldown that started at `start`, cut towards zero, between 0 and
 * the cooldown's length: a start in the future (the clock set back, another time zone, the
 * zone-less stored time read elsewhere) counts as a cooldown that began now, not one of days.
 */
function remainingCooldownSeconds(start: Date, now: Date): number {
  const remainingMs = COOLDOWN_SECONDS * 1000 - (now.getTime() - start.getTime());
  return Math.min(COOLDOWN_SECONDS, Math.max(0, Math.trunc(remainingMs / 1000)));
}

/**
 * The stored stock. A missing, empty, negative, fractional or non-numeric value (a damaged
 * store) reads as the first-run stock: nothing ever raises the stock, so reading such a value
 * as it stands (or as 0) would lock the presentation maker for good.
 */
function readGemsValue(raw: string | null): number {
  const text = raw?.trim() ?? '';
  const value = /^\+?\d+$/.test(text) ? Number(text) : NaN;
  if (Number.isSafeInteger(value)) return value;
  if (raw !== null) console.log(`Stored gems "${raw}" unreadable; using ${DEFAULT_GEMS}`);
  return DEFAULT_GEMS;
}

/** Starts a periodic timer and gives back its cancel action. */
export type Every = (ms: number, action: () => void) => () => void;

/**
 * The credit stock and the cooldown countdown. `isAlive` turns false when the owning screen
 * closes; from then on no late preference read writes into the fields.
 */
export class PrezoraCredits {
  gems = 0;
  isFirstTime: boolean | undefined = false;
  remainingTime = '';
  isCooldownActive = false;

  constructor(
    private readonly prefs: () => PreferencesPort,
    private readonly isAlive: () => boolean = () => true,
  ) {
    makeAutoObservable<this, 'prefs' | 'isAlive'>(
      this,
      { prefs: false, isAlive: false },
      { autoBind: true },
    );
  }

  async checkUser(): Promise<void> {
    try {
      const prefs = this.prefs();
      const raw = await prefs.get(PREF_KEYS.firstTime);
      const firstTime = raw === 'true' ? true : raw === 'false' ? false : undefined;
      this.setFirstTime(firstTime);
      if (firstTime === false) {
        const gems = readGemsValue(await prefs.get(PREF_KEYS.gems));
        this.setGems(gems);
        console.log('Not First time');
        return;
      }
      prefs
        .set(PREF_KEYS.firstTime, 'false')
        .catch((error: unknown) => console.log('Error storing first_time: ', error));
      console.log('First time');
      await prefs.set(PREF_KEYS.limit, '5');
      await prefs.set(PREF_KEYS.mathLimit, '3');
      await prefs.set(PREF_KEYS.gems, String(DEFAULT_GEMS));
      this.setGems(readGemsValue(await prefs.get(PREF_KEYS.gems)));
    } catch (error) {
      console.log('Error in CheckUser: ', error);
    }
  }

  async getGems(): Promise<number> {
    try {
      const gems = readGemsValue(await this.prefs().get(PREF_KEYS.gems));
      this.setGems(gems);
      console.log('GEMS value: ', gems);
      return gems;
    } catch (error) {
      console.log('Error in getGems: ', error);
      return this.gems;
    }
  }

  /** Starts the one-second cooldown ticker with the owner's timer (cancelled when it closes). */
  async initializeTimer(every: Every): Promise<void> {
    try {
      this.prefs();
      every(TICK_MS, () => void this.tick());
    } catch (error) {
      console.log('Error in initializeTimer: ', error);
    }
  }

  async tick(): Promise<void> {
    try {
      const stored = await this.prefs().get(PREF_KEYS.lastGenerationTime);
      if (!this.isAlive()) return;
      if (stored === null) {
        this.applyCooldown(null);
        console.log('No lastGenerationTime available.');
        return;
      }
      const start = parseIsoDateTime(stored);
      const now = new Date();
      if (start.getTime() > now.getTime()) {
        // The clock went back (or the zone-less time was read elsewhere): the cooldown starts
        // now and is stored so, else it would read 5:00 on every tick until the clock caught up.
        console.log(
          `Stored lastGenerationTime ${stored} is in the future; restarting the cooldown`,
        );
        await this.storeGenerationTime(now);
        if (!this.isAlive()) return;
      }
      this.applyCooldown(remainingCooldownSeconds(start, now));
    } catch (error) {
      console.log('Error in timer execution: ', error);
    }
  }

  async setNewTime(): Promise<void> {
    await this.storeGenerationTime(new Date());
  }

  /** Backdates the generation time so that the next tick finds the cooldown over. */
  async setRewardUnlock(): Promise<void> {
    await this.storeGenerationTime(new Date(Date.now() - REWARD_OFFSET_SECONDS * 1000));
  }

  private async storeGenerationTime(time: Date): Promise<void> {
    try {
      await this.prefs().set(PREF_KEYS.lastGenerationTime, formatLocalDateTime(time));
    } catch (error) {
      console.log('Error storing lastGenerationTime: ', error);
    }
  }

  private setFirstTime(value: boolean | undefined): void {
    this.isFirstTime = value;
  }

  private setGems(value: number): void {
    if (this.isAlive()) this.gems = value;
  }

  private applyCooldown(remainingSeconds: number | null): void {
    if (remainingSeconds === null) {
      this.isCooldownActive = false;
      return;
    }
    this.remainingTime = formatDuration(remainingSeconds);
    this.isCooldownActive = remainingSeconds > 0;
  }
}
