import type { Bloc } from "../../platform/bloc";
import { Level, Logger, type LogRecord } from "../../platform/logging/logger";

/** The states a controller emits from now on (the replayed current state left out). */
export function recordStates<S>(bloc: Pick<Bloc<never, S>, "listen">): S[] {
  const out: S[] = [];
  let first = true;
  bloc.listen((s) => {
    if (first) first = false;
    else out.push(s);
  });
  return out;
}

/** Names for the records states carry: a record itself (by identity) or a test on it. */
export type Names = Record<string, unknown>;

/**
 * The one way controller tests show a sequence of states: "Class(name)" for a
 * state carrying a record, naming it by the key it has in `names` (a record,
 * matched by identity as the controllers compare, or a function that tests
 * it); "Class()" when it carries none, "Class([])" for an empty list,
 * "Class(?)" for an unknown record; any other state as its own text.
 */
export function labels(states: readonly unknown[], names: Names = {}): string[] {
  return states.map((s) => {
    if (!(s && typeof s === "object" && "value" in s)) return String(s);
    const name = (s as object).constructor.name;
    const value = (s as { value: unknown }).value;
    if (value === null || value === undefined) return `${name}()`;
    if (Array.isArray(value) && value.length === 0) return `${name}([])`;
    const key = Object.entries(names).find(([, v]) =>
      typeof v === "function" ? (v as (value: unknown) => boolean)(value) : v === value,
    )?.[0];
    return `${name}(${key ?? "?"})`;
  });
}

/** Captures the log records of one logger while the test runs; call the result to stop. */
export function captureLog(name: string): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const before = Logger.rootLevel;
  Logger.rootLevel = Level.ALL;
  const off = Logger.onRecord((r) => {
    if (r.loggerName === name) records.push(r);
  });
  return {
    records,
    stop: () => {
      off();
      Logger.rootLevel = before;
    },
  };
}
