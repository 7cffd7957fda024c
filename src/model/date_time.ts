import { JsonFormatError } from "./record_errors";

/** The range of `Date`: ±100,000,000 days around the epoch. */
const MAX_EPOCH_MS = 8.64e15;
const MS_PER_DAY = 86_400_000;

// Year of 4 to 6 digits, month and day with optional dashes; then optionally
// T or space, hours, and optional minutes, seconds and fraction (colons
// optional); then an optional zone, after an optional space.
const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const RAW = Symbol("raw");
type RawConstructor = new (
  raw: typeof RAW,
  isUtc: boolean,
  epochMillis: number,
  micro: number,
) => DateTime;

/**
 * A date-time that keeps microseconds, which Date cannot. A UTC value is an
 * absolute time; a local value is a wall-clock time of the device, kept as
 * given and placed in the device's zone only by `toDate`/`toUtc`.
 */
export class DateTime {
  readonly isUtc: boolean;
  /**
   * Whole milliseconds since 1970-01-01T00:00:00Z (rounded down); for a local
   * value the wall-clock time read as if it were UTC.
   */
  readonly epochMillis: number;
  /** Microseconds within that millisecond, 0 to 999. */
  readonly microsecond: number;

  /** `epochMicros` as described for `epochMillis`, in microseconds. */
  constructor(epochMicros: bigint, isUtc: boolean);
  constructor(
    epochMicros: bigint | typeof RAW,
    isUtc: boolean,
    epochMillis?: number,
    micro?: number,
  ) {
    this.isUtc = isUtc;
    if (epochMicros === RAW) {
      this.epochMillis = epochMillis as number;
      this.microsecond = micro as number;
      return;
    }
    if (epochMicros > 8_640_000_000_000_000_000n || epochMicros < -8_640_000_000_000_000_000n) {
      throw new RangeError(`Date-time out of range: ${epochMicros} µs`);
    }
    let ms = epochMicros / 1000n;
    let us = epochMicros % 1000n;
    if (us < 0n) {
      us += 1000n;
      ms -= 1n;
    }
    this.epochMillis = Number(ms);
    this.microsecond = Number(us);
  }

  private static make(isUtc: boolean, epochMillis: number, micro: number): DateTime {
    return new (DateTime as unknown as RawConstructor)(RAW, isUtc, epochMillis + 0, micro);
  }

  /**
   * Parses ISO-8601 text (see GRAMMAR). With a zone the result is UTC, without
   * one it is local. Out-of-range components carry over (month 13 is January of
   * the next year). Fails with a JsonFormatError off the grammar or outside the
   * range of `Date`.
   */
  static parse(text: string): DateTime {
    const common = typeof text === "string" ? parseCommonUtc(text) : null;
    if (common !== null) return common;
    const m = typeof text === "string" ? GRAMMAR.exec(text) : null;
    if (m === null) throw new JsonFormatError([], `Not an ISO-8601 date-time: ${quote(text)}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    let fractionMicros = 0;
    if (m[7] !== undefined) fractionMicros = Number(m[7].slice(0, 6).padEnd(6, "0"));
    let ms = civilMillis(year, month, day, hour, minute, second, Math.floor(fractionMicros / 1000));
    const micro = fractionMicros % 1000;
    const isUtc = m[8] !== undefined;
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      ms -= (m[9] === "-" ? -1 : 1) * offsetMinutes * 60_000;
    }
    if (!inRange(ms, micro)) {
      throw new JsonFormatError([], `Date-time out of range: ${quote(text)}`);
    }
    const result = DateTime.make(isUtc, ms, micro);
    if (!isUtc && Number.isNaN(result.toDate().getTime())) {
      throw new JsonFormatError([], `Date-time out of range in the local zone: ${quote(text)}`);
    }
    return result;
  }

  /** A UTC value, or with `isUtc` false the local wall-clock time of `date`. */
  static fromDate(date: Date, isUtc = true, microsecond = 0): DateTime {
    const t = date.getTime();
    if (Number.isNaN(t)) throw new RangeError("Invalid Date");
    if (isUtc) return DateTime.make(true, t, microsecond);
    const wall = civilMillis(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
    return DateTime.make(false, wall, microsecond);
  }

  /** Microseconds since the epoch (for a local value, of the wall clock read as UTC). */
  get epochMicros(): bigint {
    return BigInt(this.epochMillis) * 1000n + BigInt(this.microsecond);
  }

  get year(): number {
    return civilFromDays(Math.floor(this.epochMillis / MS_PER_DAY))[0];
  }
  /** 1 to 12. */
  get month(): number {
    return civilFromDays(Math.floor(this.epochMillis / MS_PER_DAY))[1];
  }
  get day(): number {
    return civilFromDays(Math.floor(this.epochMillis / MS_PER_DAY))[2];
  }
  get hour(): number {
    return Math.floor(msOfDay(this.epochMillis) / 3_600_000);
  }
  get minute(): number {
    return Math.floor(msOfDay(this.epochMillis) / 60_000) % 60;
  }
  get second(): number {
    return Math.floor(msOfDay(this.epochMillis) / 1000) % 60;
  }
  get millisecond(): number {
    return msOfDay(this.epochMillis) % 1000;
  }

  /** A Date of the same instant; a local value is placed in the device's zone. */
  toDate(): Date {
    if (this.isUtc) return new Date(this.epochMillis);
    const [y, mo, d] = civilFromDays(Math.floor(this.epochMillis / MS_PER_DAY));
    const t = msOfDay(this.epochMillis);
    // setFullYear, since the Date constructor maps years 0 to 99 to 1900 to 1999.
    const date = new Date(2000, 0, 1);
    date.setFullYear(y, mo - 1, d);
    date.setHours(
      Math.floor(t / 3_600_000),
      Math.floor(t / 60_000) % 60,
      Math.floor(t / 1000) % 60,
      t % 1000,
    );
    return date;
  }

  /** The same instant as a UTC value (a local value is placed in the device's zone). */
  toUtc(): DateTime {
    if (this.isUtc) return this;
    const t = this.toDate().getTime();
    if (Number.isNaN(t)) throw new RangeError("Date-time out of range in the local zone");
    return DateTime.make(true, t, this.microsecond);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, microseconds only when not zero, Z for UTC. */
  toIsoString(): string {
    const [y, mo, d] = civilFromDays(Math.floor(this.epochMillis / MS_PER_DAY));
    const t = msOfDay(this.epochMillis);
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? "-" : "+"}${pad(Math.abs(y), 6)}`;
    const time = `${pad(Math.floor(t / 3_600_000), 2)}:${pad(Math.floor(t / 60_000) % 60, 2)}:${pad(
      Math.floor(t / 1000) % 60,
      2,
    )}.${pad(t % 1000, 3)}`;
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return `${year}-${pad(mo, 2)}-${pad(d, 2)}T${time}${micro}${this.isUtc ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  /** Same kind (UTC or local) and same time to the microsecond. */
  equals(other: DateTime): boolean {
    return (
      this.isUtc === other.isUtc &&
      this.epochMillis === other.epochMillis &&
      this.microsecond === other.microsecond
    );
  }
}

// The form servers write, YYYY-MM-DDTHH:MM:SS with .mmm or not, then Z: a space
// for each digit, and the mark that ends each component.
const COMMON_UTC = "    -  -  T  :  :  .   ";

/**
 * That form read without the grammar's expression: a page of products has one
 * per product, and this is several times quicker. Null for any other text,
 * which the grammar reads. Its years 0 to 9999 lie within the range of `Date`.
 */
function parseCommonUtc(text: string): DateTime | null {
  const end = text.length - 1;
  if ((end !== 19 && end !== 23) || text[end] !== "Z") return null;
  // Year, month, day, hours, minutes, seconds, milliseconds.
  const parts = [0, 0, 0, 0, 0, 0, 0];
  let part = 0;
  for (let i = 0; i < end; i++) {
    if (COMMON_UTC[i] !== " ") {
      if (text[i] !== COMMON_UTC[i]) return null;
      part++;
      continue;
    }
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return null;
    parts[part] = (parts[part] ?? 0) * 10 + digit;
  }
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0, milli = 0] = parts;
  const ms = civilMillis(year, month, day, hour, minute, second, milli);
  return new (DateTime as unknown as RawConstructor)(RAW, true, ms, 0);
}

function quote(text: unknown): string {
  const s = typeof text === "string" ? text : String(text);
  return JSON.stringify(s.length > 60 ? `${s.slice(0, 60)}…` : s);
}

function inRange(ms: number, micro: number): boolean {
  return ms >= -MAX_EPOCH_MS && (ms < MAX_EPOCH_MS || (ms === MAX_EPOCH_MS && micro === 0));
}

function msOfDay(epochMillis: number): number {
  const r = epochMillis % MS_PER_DAY;
  return r < 0 ? r + MS_PER_DAY : r + 0; // + 0 turns -0 into 0
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** Milliseconds since the epoch of a date and time read as UTC; components carry over. */
function civilMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  milli: number,
): number {
  return (
    daysFromCivil(year, month, day) * MS_PER_DAY +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    milli
  );
}

/**
 * Days since 1970-01-01 of a proleptic Gregorian date. The month is brought
 * into 1..12 by moving whole years, and the day is added linearly, so that out
 * of range components carry over.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  let y = year + Math.floor((month - 1) / 12);
  const m = ((((month - 1) % 12) + 12) % 12) + 1;
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5);
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468 + (day - 1);
}

/** Year, month (1..12) and day of a count of days since 1970-01-01. */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}
