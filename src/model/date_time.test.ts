/*
 * Pins down how date-time text becomes a `DateTime` and is written back, with tables for the
 * grammar's edges and generated values for the general rules. Parsing has two paths, a quick one
 * for the servers' UTC form and the grammar for the rest, and the tests hold them to the same
 * result. UTC values are compared as instants and local values as wall-clock fields, so the
 * expectations do not depend on the zone of the device that runs them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import { JsonFormatError } from "./record_errors";

// Carrying, traced for 2021-99-99T99:99:99Z: month 99 is 8 years and 2 months past January 2021,
// so March 2029; day 99 is 98 days after March 1, so June 7; 99 hours add 4 days and 3 hours, and
// 99 minutes with 99 seconds add 1:40:39, which gives June 11, 04:40:39.
describe("DateTime.parse", () => {
  // Text read, then how it is written; a trailing Z means a UTC value.
  it.each([
    ["2021-03-04T10:20:30Z", "2021-03-04T10:20:30.000Z"],
    ["2021-03-04T10:20:30z", "2021-03-04T10:20:30.000Z"],
    ["2021-03-04", "2021-03-04T00:00:00.000"],
    ["20210304", "2021-03-04T00:00:00.000"],
    ["2021-0304", "2021-03-04T00:00:00.000"],
    ["2021-03-04 10:20", "2021-03-04T10:20:00.000"],
    ["2021-03-04T10", "2021-03-04T10:00:00.000"],
    ["2021-03-04T1020", "2021-03-04T10:20:00.000"],
    ["20210304T102030", "2021-03-04T10:20:30.000"],
    ["2021-03-04T10:2030", "2021-03-04T10:20:30.000"],
    // fraction: point or comma, only the first six digits count (no rounding)
    ["2021-03-04T10:20:30.5Z", "2021-03-04T10:20:30.500Z"],
    ["2021-03-04T10:20:30,12Z", "2021-03-04T10:20:30.120Z"],
    ["2021-03-04T10:20:30.000001Z", "2021-03-04T10:20:30.000001Z"],
    ["2021-03-04T10:20:30.1234567Z", "2021-03-04T10:20:30.123456Z"],
    ["2021-03-04T10:20:30.9999999Z", "2021-03-04T10:20:30.999999Z"],
    ["2021-03-04T10:20:30.123000Z", "2021-03-04T10:20:30.123Z"],
    // zones, with or without colon, with an optional space before
    ["2021-03-04T10:20:30+01:00", "2021-03-04T09:20:30.000Z"],
    ["2021-03-04T10:20:30+0130", "2021-03-04T08:50:30.000Z"],
    ["2021-03-04T10:20:30-05", "2021-03-04T15:20:30.000Z"],
    ["2021-03-04T10:20:30 Z", "2021-03-04T10:20:30.000Z"],
    ["2021-03-04T10:20:30 -02:30", "2021-03-04T12:50:30.000Z"],
    ["2021-03-04T00:30+01:00", "2021-03-03T23:30:00.000Z"],
    ["2021-03-04T10Z", "2021-03-04T10:00:00.000Z"],
    // out-of-range components carry over
    ["2021-13-01", "2022-01-01T00:00:00.000"],
    ["2021-00-10", "2020-12-10T00:00:00.000"],
    ["2021-02-29", "2021-03-01T00:00:00.000"],
    ["2020-02-30", "2020-03-01T00:00:00.000"],
    ["2021-03-00", "2021-02-28T00:00:00.000"],
    ["2021-12-31T24:00:00Z", "2022-01-01T00:00:00.000Z"],
    ["2021-03-04T10:60:60Z", "2021-03-04T11:01:00.000Z"],
    ["2021-99-99T99:99:99Z", "2029-06-11T04:40:39.000Z"],
    ["2021-03-04T00:00:00+99:99", "2021-02-27T19:21:00.000Z"],
    // years: 4 to 6 digits, optionally signed
    ["0000-01-01T00:00:00Z", "0000-01-01T00:00:00.000Z"],
    ["-0001-12-31T23:59:59Z", "-000001-12-31T23:59:59.000Z"],
    ["+10000-01-01T00:00:00Z", "+010000-01-01T00:00:00.000Z"],
    ["002021-03-04", "2021-03-04T00:00:00.000"],
    ["+002021-03-04T00:00Z", "2021-03-04T00:00:00.000Z"],
    ["0050-06-01", "0050-06-01T00:00:00.000"],
    ["9999-12-31T23:59:59.999999Z", "9999-12-31T23:59:59.999999Z"],
    // the edges of the range of Date
    ["+275760-09-13T00:00:00Z", "+275760-09-13T00:00:00.000Z"],
    ["+275760-09-13T01:00:00+01:00", "+275760-09-13T00:00:00.000Z"],
    ["-271821-04-20T00:00:00Z", "-271821-04-20T00:00:00.000Z"],
  ])("reads %s, written %s", (text, written) => {
    const d = DateTime.parse(text);
    // An input with an offset expects a Z as well: any zone makes the value UTC, and the offset
    // itself is not kept.
    expect(d.isUtc).toBe(written.endsWith("Z"));
    expect(d.toIsoString()).toBe(written);
    // The written form must read back to the same kind, millisecond and microsecond, so writing
    // loses nothing.
    expect(DateTime.parse(written).equals(d)).toBe(true);
  });

  it("reads the servers' form as the grammar does, also where components carry over", () => {
    // Two digits up to 99, not just valid months or hours, so that both paths must carry in the
    // same way.
    const two = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, "0"));
    // The optional fraction gives texts of 20 or 24 characters, the two lengths the quick path
    // accepts; an absent one arrives as null and becomes no text.
    const text = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, "0")),
        two,
        two,
        two,
        two,
        two,
        fc.option(fc.integer({ min: 0, max: 999 }).map((n) => `.${String(n).padStart(3, "0")}`)),
      )
      .map(([y, mo, d, h, mi, s, ms]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${ms ?? ""}Z`);
    fc.assert(
      fc.property(text, (t) => {
        // With a space for the T the text is read by the grammar alone.
        expect(DateTime.parse(t).equals(DateTime.parse(t.replace("T", " ")))).toBe(true);
      }),
    );
  });

  // Most of these fail the grammar: a zone needs a time before it, a fraction needs seconds, and
  // `\d` takes ASCII digits only. The last three match it but fall outside the range of `Date`,
  // the final two by a single microsecond at either end. Both reasons must give the same error
  // class.
  it.each([
    "",
    "not a date",
    "2021",
    "2021-03",
    "21-03-04",
    "2021-3-4",
    "1234567-01-01",
    "2021/03/04",
    "2021-03-04T",
    "2021-03-04T1",
    "2021-03-04T10:2",
    "2021-03-04T10:20:3",
    "2021-03-04T10:20.5",
    "2021-03-04T10:20:30.",
    "2021-03-04T10:20:30.5.5",
    "2021-03-04t10:20:30",
    "2021-03-04  10:20",
    "2021-03-04Z",
    "2021-03-04T10:20:30+1",
    "2021-03-04T10:20:30+01:0",
    "2021-03-04T10:20:30  Z",
    "2021-03-04T10:20:30UTC",
    "2021-03-04T10:20:30+01:00Z",
    " 2021-03-04",
    "2021-03-04 ",
    "٢٠٢١-03-04",
    "+999999-01-01",
    "+275760-09-13T00:00:00.000001Z",
    "-271821-04-19T23:59:59.999999Z",
  ])("rejects %j with a format error", (text) => {
    expect(() => DateTime.parse(text)).toThrow(JsonFormatError);
  });

  it("keeps a local time's wall clock and places it in the device's zone only for Date", () => {
    const d = DateTime.parse("2021-03-04T10:20:30.123456");
    expect(d.isUtc).toBe(false);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second]).toEqual([2021, 3, 4, 10, 20, 30]);
    // The fraction 123456 is split by 1000 into 123 milliseconds and 456 microseconds.
    expect([d.millisecond, d.microsecond]).toEqual([123, 456]);
    // The expected Date is built from the same local fields, so this holds in any zone; its month
    // counts from 0, hence 2 for March.
    expect(d.toDate().getTime()).toBe(new Date(2021, 2, 4, 10, 20, 30, 123).getTime());
    expect(d.toUtc().toDate().getTime()).toBe(d.toDate().getTime());
    // `toUtc` goes through a Date, which cannot hold microseconds, so they have to be carried over
    // separately.
    expect(d.toUtc().microsecond).toBe(456);
    // the Date constructor would make year 50 into 1950
    expect(DateTime.parse("0050-06-01").toDate().getFullYear()).toBe(50);
  });

  it("gives a UTC value's instant to Date", () => {
    const d = DateTime.parse("2021-03-04T10:20:30.123456Z");
    expect(d.toDate().toISOString()).toBe("2021-03-04T10:20:30.123Z");
    expect(d.epochMicros).toBe(BigInt(Date.UTC(2021, 2, 4, 10, 20, 30, 123)) * 1000n + 456n);
    // Identity, not equality: a value that is already UTC returns itself.
    expect(d.toUtc()).toBe(d);
  });
});

describe("DateTime", () => {
  it("counts microseconds from the epoch, also before it", () => {
    expect(new DateTime(1n, true).toIsoString()).toBe("1970-01-01T00:00:00.000001Z");
    // BigInt division rounds toward zero, so -1 µs first gives 0 ms and -1 µs; the constructor
    // borrows a millisecond to reach -1 ms and 999 µs, which keeps `microsecond` within 0 to 999.
    expect(new DateTime(-1n, true).toIsoString()).toBe("1969-12-31T23:59:59.999999Z");
    expect(new DateTime(-1n, true).epochMicros).toBe(-1n);
    expect(new DateTime(0n, false).toIsoString()).toBe("1970-01-01T00:00:00.000");
    // One microsecond past the limit. The constructor throws a RangeError, while `parse` reports
    // the same excess as a JsonFormatError.
    expect(() => new DateTime(8_640_000_000_000_000_001n, true)).toThrow(RangeError);
  });

  it("makes values from a Date", () => {
    const date = new Date(2021, 2, 4, 10, 20, 30, 123);
    // With false the Date's local getters are read, so the text shows the wall clock given above
    // in whatever zone the test runs.
    expect(DateTime.fromDate(date, false).toIsoString()).toBe("2021-03-04T10:20:30.123");
    expect(DateTime.fromDate(date).toDate().getTime()).toBe(date.getTime());
    expect(() => DateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it("writes what it reads, for any instant in range", () => {
    // A local value at the very edge may fall outside the range once placed in the device's zone.
    const edge = 8_640_000_000_000_000_000n;
    // A day in microseconds, more than any zone's offset: `parse` rejects a local value whose Date
    // would be invalid, so local values stay this far inside both edges.
    const day = 86_400_000_000n;
    const utcMicros = fc.bigInt(-edge, edge).map((us) => [us, true] as const);
    const localMicros = fc.bigInt(-edge + day, edge - day).map((us) => [us, false] as const);
    fc.assert(
      fc.property(fc.oneof(utcMicros, localMicros), ([us, utc]) => {
        const d = new DateTime(us, utc);
        const back = DateTime.parse(d.toIsoString());
        // `toBe` suits bigints, which compare by value.
        expect(back.epochMicros).toBe(us);
        expect(back.isUtc).toBe(utc);
      }),
    );
  });

  it("agrees with Date on the fields of a UTC value", () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        const d = DateTime.fromDate(date);
        expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond]).toEqual([
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
        ]);
        // The texts can match exactly because a value made from a Date has no microseconds, and
        // those digits are written only when not zero.
        expect(d.toIsoString()).toBe(date.toISOString());
      }),
    );
  });
});
