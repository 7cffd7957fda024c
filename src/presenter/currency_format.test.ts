// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEuroFormat } from "./currency_format";

const NBSP = "\u00A0";

describe("createEuroFormat", () => {
  // Two rows round at the second decimal: 0.005 goes up to 0,01, and 999.999 becomes 1.000,00,
  // gaining a thousands separator on the way.
  it.each([
    [12.5, `12,50${NBSP}€`],
    [1234, `1.234,00${NBSP}€`],
    [7, `7,00${NBSP}€`],
    [0, `0,00${NBSP}€`],
    [0.005, `0,01${NBSP}€`],
    [999.999, `1.000,00${NBSP}€`],
    [1234567.5, `1.234.567,50${NBSP}€`],
    [-3.5, `-3,50${NBSP}€`],
  ])("formats %s as %j", (amount, expected) => {
    const text = createEuroFormat().format(amount);
    expect(text).toBe(expected);
    expect(text).not.toContain("\u202F");
  });

  it("refuses what is not an amount", () => {
    const format = createEuroFormat();
    // `Intl.NumberFormat` would turn these into text without complaint, so the error has to come
    // from the formatter's own check.
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => format.format(bad)).toThrow(RangeError);
    }
  });

  describe("with an ICU that writes a narrow no-break space", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      // The module keeps the format it made; dropping it stops a later import from getting the one
      // built on the fake.
      vi.resetModules();
    });

    it("still puts an ordinary no-break space before the symbol", async () => {
      class NarrowFormat {
        format(n: number) {
          return `${n},00\u202F€`;
        }
      }
      vi.stubGlobal("Intl", { ...Intl, NumberFormat: NarrowFormat });
      // Without this the import could return the module already loaded above, whose format was
      // made by the real `Intl`.
      vi.resetModules();
      const fresh = await import("./currency_format");
      expect(fresh.createEuroFormat().format(7)).toBe(`7,00${NBSP}€`);
    });
  });

  describe("warm-up", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it("makes the one format in idle time, so that the first card finds it made", async () => {
      const made = vi.fn();
      class CountedFormat {
        constructor() {
          made();
        }
        format(n: number) {
          return `${n},00${NBSP}€`;
        }
      }
      vi.stubGlobal("Intl", { ...Intl, NumberFormat: CountedFormat });
      vi.resetModules();
      const fresh = await import("./currency_format");
      // Tasks are collected and not run, so the test chooses when idle time comes.
      const idle: (() => void)[] = [];
      fresh.warmUpEuroFormat((task) => idle.push(task));
      // Neither loading the module nor asking for the warm-up may build the format; only the idle
      // task does.
      expect(made).not.toHaveBeenCalled();
      for (const task of idle) task();
      expect(made).toHaveBeenCalledTimes(1);
      expect(fresh.createEuroFormat().format(3)).toBe(`3,00${NBSP}€`);
      // Still one: formatting 3 reused the format that the warm-up made.
      expect(made).toHaveBeenCalledTimes(1);
    });
  });
});
