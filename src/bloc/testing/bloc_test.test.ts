/*
 * Checks the test kit itself with a small counter whose states are easy to predict: `seeded` must
 * set the first state and keep the class name, and `blocTest` must reject a wrong sequence as well
 * as accept the right one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../../platform/bloc";
import { blocTest, seeded } from "./bloc_test";

class Counted {
  constructor(readonly n: number) {}
  toString() {
    return `Counted(${this.n})`;
  }
}

/** Each event adds its number, after a pause of that many ms. */
class Counter extends Bloc<number, Counted> {
  initialState() {
    return new Counted(0);
  }
  async *mapEventToState(step: number) {
    // The pause shows that events are handled one after another: for 2 and then 1 from 10, the
    // shorter step still waits, giving 12 and then 13.
    await new Promise((r) => setTimeout(r, step));
    if (step < 0) throw new Error("negative");
    yield new Counted(this.state.n + step);
  }
}

describe("the controller test kit", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts from the seed and keeps the class's name", () => {
    const Seeded = seeded(Counter, new Counted(5));
    const bloc = new Seeded();
    expect(bloc.state.n).toBe(5);
    expect(Seeded.name).toBe("Counter");
    expect(new (seeded(Counter))().state.n).toBe(0);
  });

  // The run emits 12 and 13; each row differs from that in length or order, so `blocTest` must
  // reject.
  it.each<[string, string[]]>([
    ["a state more than expected", ["Counted(12)"]],
    ["a state fewer", ["Counted(12)", "Counted(13)", "Counted(14)"]],
    ["another order", ["Counted(13)", "Counted(12)"]],
  ])("fails on %s", async (_name, expected) => {
    const run = blocTest(Counter, {
      seed: new Counted(10),
      build: (Type) => new Type(),
      act: (b) => {
        b.add(2);
        b.add(1);
      },
      wait: 3,
      expect: expected,
    });
    await expect(run).rejects.toThrow(/expected/);
  });

  // The failing step emits nothing and does not stop the controller: 10 + 2 = 12, an error, then
  // 12 + 1 = 13.
  it("passes on the exact sequence, and counts the errors the controller reported", async () => {
    const bloc = await blocTest(Counter, {
      seed: new Counted(10),
      build: (Type) => new Type(),
      act: (b) => {
        b.add(2);
        b.add(-1);
        b.add(1);
      },
      wait: 5,
      expect: ["Counted(12)", "Counted(13)"],
      errors: [new Error("negative")],
    });
    expect(bloc.state.n).toBe(13);
  });
});
