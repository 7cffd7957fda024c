/*
 * Pins down how a Bloc takes events, maps them to states and tells its listeners, delegate and
 * error handler. A Probe logs what each mapping saw and finished, and record collects the states a
 * listener hears, starting with the replayed one. Fake timers drive the clock, so an advance of 0
 * ms is enough to run mappings without delay, and the pauses of the intakes can be checked to the
 * millisecond. The last test drives the intakes directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "./bloc";
import { BlocContainer, provide } from "./container";
import { BlocDelegate, type Transition } from "./delegate";
import { Equatable, equals } from "./equality";
import { debounceSwitch, type Mapper, oneAtATime, passOrDebounceConcat } from "./intake";

class Ev extends Equatable {
  constructor(
    readonly name: string,
    readonly ms = 0,
  ) {
    super();
  }
  /**
   * The delay is left out, so two events of one name are equal whatever their ms.
   */
  override get props() {
    return [this.name];
  }
  override toString() {
    return `Ev(${this.name})`;
  }
}

class St extends Equatable {
  constructor(readonly label: string) {
    super();
  }
  override get props() {
    return [this.label];
  }
  override toString() {
    return `St(${this.label})`;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Each event `x` with delay d yields "x:start" (the state it saw) then waits d and yields "x:end". */
class Probe extends Bloc<Ev, St> {
  readonly seen: string[] = [];
  /**
   * Filled after the wait but before the last yield, so it shows that the work ran to its end even
   * when the state that follows is discarded.
   */
  readonly finished: string[] = [];
  readonly errors: unknown[] = [];
  constructor(private readonly intake: "concat" | "switch" | "products" = "concat") {
    super();
  }
  initialState() {
    return new St("init");
  }
  /**
   * The intake field is assigned only once super() has returned, so the choice made here depends
   * on this method being called after the base constructor.
   */
  override transformEvents(next: Mapper<Ev>) {
    if (this.intake === "switch") return debounceSwitch(next, 200);
    if (this.intake === "products")
      return passOrDebounceConcat(next, (e) => e.name.startsWith("reload"), 200);
    return super.transformEvents(next);
  }
  /**
   * Does not call the base method; the delegate still hears of the failure, as a test below shows.
   */
  override onError(error: unknown) {
    this.errors.push(error);
  }
  async *mapEventToState(event: Ev) {
    this.seen.push(`${event.name}@${this.state.label}`);
    // Thrown before the first yield, so a "boom" event leaves no state behind, only an entry in
    // seen.
    if (event.name === "boom") throw new Error("boom");
    yield new St(`${event.name}:start`);
    // Skipped at 0, so such a mapping needs no timer between its two states.
    if (event.ms) await sleep(event.ms);
    this.finished.push(event.name);
    yield new St(`${event.name}:end`);
  }
}

function record(bloc: Bloc<Ev, St>): string[] {
  const out: string[] = [];
  bloc.listen((s) => out.push(s.label));
  return out;
}

describe("equality", () => {
  class Empty extends Equatable {}
  class Other extends Equatable {}
  class Holder extends Equatable {
    constructor(readonly items: unknown) {
      super();
    }
    override get props() {
      return [this.items];
    }
  }
  const rec = { id: 1 };
  // Lists are compared item by item, but a plain record inside one equals only itself, so a copy
  // with the same id makes the holders differ. Equatables are compared by class and props at any
  // depth shown here.
  it.each([
    ["prop-less instances of one class", new Empty(), new Empty(), true],
    ["different classes", new Empty(), new Other(), false],
    ["lists by content", new Holder([1, 2]), new Holder([1, 2]), true],
    ["lists of different length", new Holder([1]), new Holder([1, 2]), false],
    ["records by identity, same record", new Holder([rec]), new Holder([rec]), true],
    ["records by identity, equal copy", new Holder([rec]), new Holder([{ id: 1 }]), false],
    ["nested equatables", new Holder(new St("a")), new Holder(new St("a")), true],
  ])("%s", (_name, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
  });
});

describe("controller contract", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts in its initial state; add never throws and handles events later, in order", async () => {
    const bloc = new Probe();
    const out = record(bloc);
    bloc.add(new Ev("a"));
    bloc.add(new Ev("b"));
    // Nothing has run yet: add only queues, and the handling waits until the caller has given up
    // control.
    expect(bloc.state.label).toBe("init");
    expect(bloc.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(out).toEqual(["init", "a:start", "a:end", "b:start", "b:end"]);
    // each mapping read the state once, when it started
    expect(bloc.seen).toEqual(["a@init", "b@a:end"]);
  });

  it("drops a state equal to the current one", async () => {
    const bloc = new Probe();
    const transitions: Transition[] = [];
    bloc.delegate = new (class extends BlocDelegate {
      override onTransition(_b: unknown, t: Transition) {
        transitions.push(t);
      }
    })();
    const out = record(bloc);
    bloc.add(new Ev("a"));
    await vi.advanceTimersByTimeAsync(0);
    bloc.add(new Ev("a"));
    await vi.advanceTimersByTimeAsync(0);
    // the second "a" yields a:start (new) and a:end (new) again; a repeated a:end is dropped
    expect(out).toEqual(["init", "a:start", "a:end", "a:start", "a:end"]);
    // Two for each event; the initial state is not a transition.
    expect(transitions).toHaveLength(4);
    expect(String(transitions[0]?.event)).toBe("Ev(a)");
  });

  it("each scope's delegate sees the controllers that scope created, and no other", async () => {
    // Events and next states go into one log, so their order relative to each other is tested too.
    const seenBy = (log: string[]) =>
      new (class extends BlocDelegate {
        override onEvent(_b: unknown, e: unknown) {
          log.push(String(e));
        }
        override onTransition(_b: unknown, t: Transition) {
          log.push(String(t.nextState));
        }
      })();
    const seenByOne: string[] = [];
    const seenByTwo: string[] = [];
    const one = new BlocContainer([provide(Probe, () => new Probe())], {
      delegate: seenBy(seenByOne),
    });
    const two = new BlocContainer([provide(Probe, () => new Probe())], {
      delegate: seenBy(seenByTwo),
    });
    one.get(Probe).add(new Ev("a"));
    two.get(Probe).add(new Ev("b"));
    // A controller built outside any scope reports to nobody.
    new Probe().add(new Ev("c"));
    await vi.advanceTimersByTimeAsync(0);
    expect(seenByOne).toEqual(["Ev(a)", "St(a:start)", "St(a:end)"]);
    expect(seenByTwo).toEqual(["Ev(b)", "St(b:start)", "St(b:end)"]);
  });

  it("replays the current state to a new listener first", async () => {
    const bloc = new Probe();
    bloc.add(new Ev("a"));
    await vi.advanceTimersByTimeAsync(0);
    const late = record(bloc);
    // Only the latest state is replayed, not the ones before it.
    expect(late).toEqual(["a:end"]);
  });

  it("reports an uncaught failure and goes on with the next event", async () => {
    const bloc = new Probe();
    const delegated: unknown[] = [];
    bloc.delegate = new (class extends BlocDelegate {
      override onError(_b: unknown, e: unknown) {
        delegated.push(e);
      }
    })();
    const out = record(bloc);
    bloc.add(new Ev("boom"));
    bloc.add(new Ev("b"));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.errors).toHaveLength(1);
    expect(delegated).toHaveLength(1);
    // The failed event adds no state, and "b" starts from the untouched initial one.
    expect(out).toEqual(["init", "b:start", "b:end"]);
  });

  it("a failing listener is reported and the others still get every state", async () => {
    const bloc = new Probe();
    // It throws during the replay as well, so listen itself must catch the failure for the test to
    // go on.
    bloc.listen(() => {
      throw new Error("listener");
    });
    const out = record(bloc);
    bloc.add(new Ev("a"));
    await vi.advanceTimersByTimeAsync(0);
    expect(out).toEqual(["init", "a:start", "a:end"]);
    // the replayed state and both new ones
    expect(bloc.errors).toHaveLength(3);
  });

  it("a cancelled listener hears nothing more; the same function may listen twice", async () => {
    const bloc = new Probe();
    const heard: string[] = [];
    const listener = (s: St) => heard.push(s.label);
    const cancel = bloc.listen(listener);
    bloc.listen(listener);
    cancel();
    bloc.add(new Ev("a"));
    await vi.advanceTimersByTimeAsync(0);
    // Both registrations hear the replay, then only the second hears the new states. Keeping the
    // bare functions in a set would merge the two, and the cancel would silence both.
    expect(heard).toEqual(["init", "init", "a:start", "a:end"]);
  });

  it("closing stops intake and completes listeners", async () => {
    const bloc = new Probe();
    const out = record(bloc);
    bloc.close();
    // Adding to a closed controller is quietly ignored, so a late caller needs no check of its
    // own.
    expect(() => bloc.add(new Ev("a"))).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(out).toEqual(["init"]);
  });
});

describe("intake kinds", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("pause then latest: of a burst only the last passes, 200 ms after it", async () => {
    const bloc = new Probe("switch");
    const out = record(bloc);
    bloc.add(new Ev("a"));
    // At 150 ms "a" is still in its pause, and "b" starts the 200 ms anew. At 349 ms nothing has
    // passed, although "a" alone would have at 200; at 350 ms "b" does.
    await vi.advanceTimersByTimeAsync(150);
    bloc.add(new Ev("b"));
    await vi.advanceTimersByTimeAsync(199);
    expect(out).toEqual(["init"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toEqual(["init", "b:start", "b:end"]);
    expect(bloc.seen).toEqual(["b@init"]);
  });

  it("switch to latest discards the abandoned mapping's later states while its work runs on", async () => {
    const bloc = new Probe("switch");
    const out = record(bloc);
    bloc.add(new Ev("slow", 1000));
    // The pause ends at 200 ms, so the work of "slow" runs from there to 1,200 ms.
    await vi.advanceTimersByTimeAsync(300); // slow started, now awaiting its work
    expect(out).toEqual(["init", "slow:start"]);
    bloc.add(new Ev("fast"));
    // Added at 300 ms, "fast" passes at 500 ms and takes over while "slow" is still asleep.
    await vi.advanceTimersByTimeAsync(200);
    expect(out).toEqual(["init", "slow:start", "fast:start", "fast:end"]);
    // Moves the clock to 1,500 ms, past the end of the slow work.
    await vi.advanceTimersByTimeAsync(1000);
    // the slow work completed, but its final state was not emitted
    expect(bloc.finished).toContain("slow");
    expect(out).toEqual(["init", "slow:start", "fast:start", "fast:end"]);
    // The abandoned mapping must not overwrite the state either, which the listener's log alone
    // would not show.
    expect(bloc.state.label).toBe("fast:end");
  });

  it("products kind: reload at once, others after a pause, merged in arrival order, one at a time", async () => {
    const bloc = new Probe("products");
    const out = record(bloc);
    bloc.add(new Ev("fetch1"));
    bloc.add(new Ev("fetch2"));
    await vi.advanceTimersByTimeAsync(50);
    // Passes at 50 ms without a pause and runs until 550 ms. It does not cancel the pending
    // "fetch2", while "fetch1" was already replaced by "fetch2" in the pause.
    bloc.add(new Ev("reload", 500));
    await vi.advanceTimersByTimeAsync(0);
    expect(out).toEqual(["init", "reload:start"]);
    // fetch2 passes its pause at 200 ms but waits for the running reload
    await vi.advanceTimersByTimeAsync(300);
    expect(out).toEqual(["init", "reload:start"]);
    // Reaches 650 ms: the reload ends at 550 ms and "fetch2" follows at once, its pause long over.
    await vi.advanceTimersByTimeAsync(300);
    expect(out).toEqual(["init", "reload:start", "reload:end", "fetch2:start", "fetch2:end"]);
    // The waiting mapping reads the state when it starts, not when its event arrived, so it sees
    // what the reload left.
    expect(bloc.seen).toEqual(["reload@init", "fetch2@reload:end"]);
  });

  it("a failing mapping does not end a switching intake", async () => {
    const bloc = new Probe("switch");
    const out = record(bloc);
    bloc.add(new Ev("boom"));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(new Ev("after"));
    await vi.advanceTimersByTimeAsync(200);
    // The failure is reported once and the intake stays open, so "after" goes through its own
    // pause as usual.
    expect(bloc.errors).toHaveLength(1);
    expect(out).toEqual(["init", "after:start", "after:end"]);
  });
});

describe("intake with a mapping that ends inside start", () => {
  it.each(["switch", "concat"] as const)(
    "%s: a synchronous end neither throws nor stalls",
    async (kind) => {
      vi.useFakeTimers();
      // No hook restores the clock for this group, so the finally does it even when an expectation
      // fails.
      try {
        const ended: string[] = [];
        const mapper: Mapper<string> = (event) => ({
          // Calls done before start has returned its cancel function, so an intake must not rely
          // on already holding that function when a mapping ends.
          start(done) {
            ended.push(event);
            done();
            return () => {};
          },
        });
        const intake = kind === "switch" ? debounceSwitch(mapper, 200) : oneAtATime(mapper);
        intake.push("a");
        // The switching intake needs the full 200 ms; the sequential one has no pause, and the
        // extra time does it no harm.
        await vi.advanceTimersByTimeAsync(200);
        intake.push("b");
        await vi.advanceTimersByTimeAsync(200);
        // An intake that still took "a" for running would never start "b" in the sequential case.
        expect(ended).toEqual(["a", "b"]);
        intake.close();
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
