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

/**
 * "Class(name)" for each state, naming the record a state carries by the
 * key it has in `names`; "Class()" when it carries none, "Class([])" for an
 * empty list, "Class(?)" for an unknown record. Records are compared by identity, as the controllers do.
 */
export function labels(states: readonly unknown[], names: Record<string, unknown> = {}): string[] {
  return states.map((s) => {
    const name = (s as object).constructor.name;
    if (!(s && typeof s === "object" && "value" in s)) return name;
    const value = (s as { value: unknown }).value;
    if (value === null || value === undefined) return `${name}()`;
    if (Array.isArray(value) && value.length === 0) return `${name}([])`;
    const key = Object.entries(names).find(([, v]) => v === value)?.[0];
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
