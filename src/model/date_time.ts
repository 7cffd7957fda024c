/**
 * A date-time that keeps microseconds, which Date cannot.
 * `epochMicros` counts from 1970-01-01T00:00:00Z for a UTC value; for a local
 * value it is the local wall-clock time read as if it were UTC.
 */
export class DateTime {
  constructor(
    readonly epochMicros: bigint,
    readonly isUtc: boolean,
  ) {}
}
