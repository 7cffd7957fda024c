/*
 * Drives CategoriesBloc with a scripted REST client and compares the states it emits, in order,
 * with a list of printed states. A row of the table gives a starting state, one event and one
 * reply. The later tests add events at chosen moments to check the pause, the dropping of a
 * superseded request and the log. Time is faked throughout, so the 200 ms pause passes only when a
 * test or its wait moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Category } from "../../model/category";
import { JsonTypeError } from "../../model/record_errors";
import { blocTest } from "../testing/bloc_test";
import {
  fail,
  ok,
  type Reply,
  scripted,
  statusError,
  timeoutError,
} from "../testing/fake_rest_client";
import { captureLog } from "../testing/recorder";
import { CategoriesBloc } from "./categories_bloc";
import { type CategoriesEvent, Fetch, Reload } from "./categories_event";
import { CategoriesError, CategoriesLoaded, type CategoriesState } from "./categories_state";

const OLD = [new Category({ id: 1, name: "wine" })];
const NEW = [new Category({ id: 2, name: "beer" })];
const names = { OLD, NEW };

/**
 * The seeds belong to venue 5. An event for venue 5 therefore continues from their list, while
 * Fetch(6) is handled as if nothing had been loaded.
 */
const loaded = new CategoriesLoaded(OLD, 5);
const failed = new CategoriesError(OLD, 5);
/**
 * Equal by value to the state a Reload of venue 5 yields first, so that first state is not
 * expected among the emitted ones.
 */
const empty = new CategoriesLoaded([], 5);

describe("CategoriesBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Columns: title, seed, event, reply, expected states. Empty brackets, as in CategoriesError(),
  // mean a null list, whereas [] is a loaded list without entries. After a failed Reload the error
  // still carries OLD, because the bloc takes its current state before it yields the empty list.
  it.each<[string, CategoriesState | undefined, CategoriesEvent, Reply, string[]]>([
    ["Fetch from uninitialised", undefined, new Fetch(5), ok(NEW), ["CategoriesLoaded(NEW)"]],
    [
      "Fetch from loaded",
      loaded,
      new Fetch(5),
      ok(NEW),
      ["CategoriesLoading(OLD)", "CategoriesLoaded(NEW)"],
    ],
    [
      "Fetch from error",
      failed,
      new Fetch(5),
      ok(NEW),
      ["CategoriesLoading(OLD)", "CategoriesLoaded(NEW)"],
    ],
    [
      "Reload empties first",
      loaded,
      new Reload(5),
      ok(NEW),
      ["CategoriesLoaded([])", "CategoriesLoaded(NEW)"],
    ],
    [
      "Reload of an empty list drops the equal empty state",
      empty,
      new Reload(5),
      ok(NEW),
      ["CategoriesLoaded(NEW)"],
    ],
    [
      "404 from uninitialised: empty list",
      undefined,
      new Fetch(5),
      fail(statusError(404)),
      ["CategoriesLoaded([])"],
    ],
    [
      "404 from loaded: empty list",
      loaded,
      new Fetch(5),
      fail(statusError(404)),
      ["CategoriesLoading(OLD)", "CategoriesLoaded([])"],
    ],
    // A failing or busy server is retried like no answer, not shown as a shop without chips.
    [
      "500 from uninitialised: error without list",
      undefined,
      new Fetch(5),
      fail(statusError(500)),
      ["CategoriesError()"],
    ],
    [
      "503 from loaded: error with the list",
      loaded,
      new Fetch(5),
      fail(statusError(503)),
      ["CategoriesLoading(OLD)", "CategoriesError(OLD)"],
    ],
    [
      "429 from uninitialised: error without list",
      undefined,
      new Fetch(5),
      fail(statusError(429)),
      ["CategoriesError()"],
    ],
    [
      "time-out from uninitialised: error without list",
      undefined,
      new Fetch(5),
      fail(timeoutError()),
      ["CategoriesError()"],
    ],
    [
      "time-out from loaded: error with the list shown",
      loaded,
      new Fetch(5),
      fail(timeoutError()),
      ["CategoriesLoading(OLD)", "CategoriesError(OLD)"],
    ],
    [
      "time-out on Reload keeps the list held before it",
      loaded,
      new Reload(5),
      fail(timeoutError()),
      ["CategoriesLoaded([])", "CategoriesError(OLD)"],
    ],
    // The list held is venue 5's: another venue starts afresh, as from uninitialised.
    [
      "Fetch of another venue: no loading state with this venue's list",
      loaded,
      new Fetch(6),
      ok(NEW),
      ["CategoriesLoaded(NEW)"],
    ],
    [
      "time-out for another venue: an error without this venue's list",
      failed,
      new Fetch(6),
      fail(timeoutError()),
      ["CategoriesError()"],
    ],
    [
      "a reader failure counts as no answer",
      undefined,
      new Fetch(5),
      fail(new JsonTypeError(["name"], "expected a text")),
      ["CategoriesError()"],
    ],
  ])("%s", async (_name, seed, event, reply, expected) => {
    const w = scripted();
    w.rest.on("getCategories", reply);
    const bloc = await blocTest(CategoriesBloc, {
      seed,
      build: (Type) => new Type(w.deps),
      act: (bloc) => bloc.add(event),
      wait: 200,
      expect: expected,
      names,
    });
    // The expected strings show only the list, so the venue is checked here: after Fetch(6) on a
    // seed of venue 5 the final state must carry 6.
    expect(bloc.state).toMatchObject({ venueId: event.venueId });
  });

  // Fetch(5) at 0 ms would be due at 200, but Fetch(6) at 150 restarts the pause and moves the
  // request to 350. At 150 + 199 = 349 nothing has been sent; one millisecond later the single
  // call goes out.
  it("handles two Fetch within 200 ms as one, 200 ms after the later, in the language of that moment", async () => {
    const w = scripted();
    w.rest.on("getCategories", ok(NEW));
    await blocTest(CategoriesBloc, {
      build: (Type) => new Type(w.deps),
      act: async (bloc) => {
        bloc.add(new Fetch(5));
        await vi.advanceTimersByTimeAsync(150);
        bloc.add(new Fetch(6));
        // Set after both events were added: "fr" in the call proves that the language is read when
        // the request starts, not when the event arrives.
        w.language.setLanguage("fr");
        await vi.advanceTimersByTimeAsync(199);
        expect(w.rest.calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(w.rest.calls).toEqual([{ op: "getCategories", args: ["fr", 6] }]);
      },
      expect: ["CategoriesLoaded(NEW)"],
      names,
    });
  });

  it("a newer event abandons the running request; its late answer is ignored", async () => {
    const w = scripted();
    // The first answer takes 1000 ms. Its request starts at 200 and would deliver OLD at 1200,
    // while the second event, added at 300, is requested at 500 and gives NEW. The wait of 2000
    // runs past 1200, so a late OLD would show up in the emitted states.
    w.rest.on("getCategories", ok(OLD, 1000), ok(NEW));
    await blocTest(CategoriesBloc, {
      build: (Type) => new Type(w.deps),
      act: async (bloc) => {
        bloc.add(new Fetch(5));
        await vi.advanceTimersByTimeAsync(300);
        bloc.add(new Fetch(5));
      },
      wait: 2000,
      expect: ["CategoriesLoaded(NEW)"],
      names,
    });
    // Two calls show that the first request was really under way and then abandoned, not merely
    // swallowed by the pause.
    expect(w.rest.calls).toHaveLength(2);
  });

  it("logs a caught failure at info on its own logger", async () => {
    const log = captureLog("CategoriesBloc");
    try {
      const w = scripted();
      const failure = timeoutError();
      w.rest.on("getCategories", fail(failure));
      await blocTest(CategoriesBloc, {
        build: (Type) => new Type(w.deps),
        act: (bloc) => bloc.add(new Fetch(5)),
        wait: 200,
        expect: ["CategoriesError()"],
      });
      expect(log.records.map((r) => [r.level.name, r.error])).toEqual([["INFO", failure]]);
    } finally {
      // In finally, so that the capture ends even when an assertion above throws.
      log.stop();
    }
  });
});
