import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { Category } from "../../model/category";
import { JsonTypeError } from "../../model/record_errors";
import {
  FakeRestClient,
  fail,
  ok,
  type Reply,
  statusError,
  timeoutError,
} from "../testing/fake_rest_client";
import { captureLog, labels, recordStates } from "../testing/recorder";
import { CategoriesBloc } from "./categories_bloc";
import { type CategoriesEvent, Fetch, Reload } from "./categories_event";

const OLD = [new Category({ id: 1, name: "wine" })];
const NEW = [new Category({ id: 2, name: "beer" })];
const names = { OLD, NEW };

function setup() {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("it");
  const bloc = new CategoriesBloc({ rest, language });
  const states = recordStates(bloc);
  return { rest, language, bloc, states };
}

/** Brings the controller to a state by events whose answers are scripted. */
async function reach(
  s: ReturnType<typeof setup>,
  start: "uninitialized" | "loaded" | "error" | "loadedEmpty",
) {
  if (start === "uninitialized") return;
  s.rest.on("getCategories", ok(start === "loadedEmpty" ? [] : OLD));
  s.bloc.add(new Fetch(5));
  await vi.advanceTimersByTimeAsync(200);
  if (start === "error") {
    s.rest.on("getCategories", fail(timeoutError()));
    s.bloc.add(new Fetch(5));
    await vi.advanceTimersByTimeAsync(200);
  }
  s.states.length = 0;
  s.rest.calls.length = 0;
}

describe("CategoriesBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<
    [string, "uninitialized" | "loaded" | "error" | "loadedEmpty", CategoriesEvent, Reply, string[]]
  >([
    ["Fetch from uninitialised", "uninitialized", new Fetch(5), ok(NEW), ["CategoriesLoaded(NEW)"]],
    [
      "Fetch from loaded",
      "loaded",
      new Fetch(5),
      ok(NEW),
      ["CategoriesLoading(OLD)", "CategoriesLoaded(NEW)"],
    ],
    [
      "Fetch from error",
      "error",
      new Fetch(5),
      ok(NEW),
      ["CategoriesLoading(OLD)", "CategoriesLoaded(NEW)"],
    ],
    [
      "Reload empties first",
      "loaded",
      new Reload(5),
      ok(NEW),
      ["CategoriesLoaded([])", "CategoriesLoaded(NEW)"],
    ],
    [
      "Reload of an empty list drops the equal empty state",
      "loadedEmpty",
      new Reload(5),
      ok(NEW),
      ["CategoriesLoaded(NEW)"],
    ],
    [
      "404 from uninitialised: empty list",
      "uninitialized",
      new Fetch(5),
      fail(statusError(404)),
      ["CategoriesLoaded([])"],
    ],
    [
      "404 from loaded: empty list",
      "loaded",
      new Fetch(5),
      fail(statusError(404)),
      ["CategoriesLoading(OLD)", "CategoriesLoaded([])"],
    ],
    // A failing or busy server is retried like no answer, not shown as a shop without chips.
    [
      "500 from uninitialised: error without list",
      "uninitialized",
      new Fetch(5),
      fail(statusError(500)),
      ["CategoriesError()"],
    ],
    [
      "503 from loaded: error with the list",
      "loaded",
      new Fetch(5),
      fail(statusError(503)),
      ["CategoriesLoading(OLD)", "CategoriesError(OLD)"],
    ],
    [
      "429 from uninitialised: error without list",
      "uninitialized",
      new Fetch(5),
      fail(statusError(429)),
      ["CategoriesError()"],
    ],
    [
      "time-out from uninitialised: error without list",
      "uninitialized",
      new Fetch(5),
      fail(timeoutError()),
      ["CategoriesError()"],
    ],
    [
      "time-out from loaded: error with the list shown",
      "loaded",
      new Fetch(5),
      fail(timeoutError()),
      ["CategoriesLoading(OLD)", "CategoriesError(OLD)"],
    ],
    [
      "time-out on Reload keeps the list held before it",
      "loaded",
      new Reload(5),
      fail(timeoutError()),
      ["CategoriesLoaded([])", "CategoriesError(OLD)"],
    ],
    // The list held is venue 5's: another venue starts afresh, as from uninitialised.
    [
      "Fetch of another venue: no loading state with this venue's list",
      "loaded",
      new Fetch(6),
      ok(NEW),
      ["CategoriesLoaded(NEW)"],
    ],
    [
      "time-out for another venue: an error without this venue's list",
      "error",
      new Fetch(6),
      fail(timeoutError()),
      ["CategoriesError()"],
    ],
    [
      "a reader failure counts as no answer",
      "uninitialized",
      new Fetch(5),
      fail(new JsonTypeError(["name"], "expected a text")),
      ["CategoriesError()"],
    ],
  ])("%s", async (_name, start, event, reply, expected) => {
    const s = setup();
    await reach(s, start);
    s.rest.on("getCategories", reply);
    s.bloc.add(event);
    await vi.advanceTimersByTimeAsync(200);
    expect(labels(s.states, names)).toEqual(expected);
    expect(s.bloc.state).toMatchObject({ venueId: event.venueId });
  });

  it("handles two Fetch within 200 ms as one, 200 ms after the later, in the language of that moment", async () => {
    const s = setup();
    s.rest.on("getCategories", ok(NEW));
    s.bloc.add(new Fetch(5));
    await vi.advanceTimersByTimeAsync(150);
    s.bloc.add(new Fetch(6));
    s.language.setLanguage("fr");
    await vi.advanceTimersByTimeAsync(199);
    expect(s.rest.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.rest.calls).toEqual([{ op: "getCategories", args: ["fr", 6] }]);
    expect(labels(s.states, names)).toEqual(["CategoriesLoaded(NEW)"]);
  });

  it("a newer event abandons the running request; its late answer is ignored", async () => {
    const s = setup();
    s.rest.on("getCategories", ok(OLD, 1000), ok(NEW));
    s.bloc.add(new Fetch(5));
    await vi.advanceTimersByTimeAsync(300);
    s.bloc.add(new Fetch(5));
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.rest.calls).toHaveLength(2);
    expect(labels(s.states, names)).toEqual(["CategoriesLoaded(NEW)"]);
  });

  it("logs a caught failure at info on its own logger", async () => {
    const log = captureLog("CategoriesBloc");
    try {
      const s = setup();
      const failure = timeoutError();
      s.rest.on("getCategories", fail(failure));
      s.bloc.add(new Fetch(5));
      await vi.advanceTimersByTimeAsync(200);
      expect(log.records.map((r) => [r.level.name, r.error])).toEqual([["INFO", failure]]);
    } finally {
      log.stop();
    }
  });
});
