/*
 * Checks the product controller with a scripted REST client and a fake clock: which states follow
 * a Fetch or Reset, what is requested, and what happens when events come close together. The
 * fixture is built by setup, which also plays the fetches that lead to a start state and then
 * clears its records. A case scripts its own answers after that, since they are served in the
 * order in which they were given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { Product } from "../../model/product";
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
import { ProductBloc } from "./product_bloc";
import { Fetch, Reset } from "./product_event";
import { ProductError } from "./product_state";

const A = new Product({ id: 1 });
const B = new Product({ id: 2 });
const names = { A, B };

type Start = "uninitialized" | "loaded" | "error";

async function setup(start: Start) {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("it");
  const bloc = new ProductBloc({ rest, language });
  const states = recordStates(bloc);
  if (start !== "uninitialized") {
    rest.on("getProduct", ok(A));
    // Queued behind the first answer: the first fetch loads A and the second fails, so the error
    // state holds A.
    if (start === "error") rest.on("getProduct", fail(timeoutError()));
    bloc.add(new Fetch(5, 1));
    await vi.advanceTimersByTimeAsync(200);
    if (start === "error") {
      bloc.add(new Fetch(5, 1));
      await vi.advanceTimersByTimeAsync(200);
    }
    // From here on the records show just what the case itself causes.
    states.length = 0;
    rest.calls.length = 0;
  }
  return { rest, language, bloc, states };
}

describe("ProductBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last column is the HTTP status the final error should carry, null for a failure without
  // one. Rows that end in a loaded state put null there too, but for them it is not compared.
  it.each<[string, Start, Reply, string[], number | null]>([
    ["Fetch from uninitialised: only loaded", "uninitialized", ok(B), ["ProductLoaded(B)"], null],
    ["Fetch from loaded A", "loaded", ok(B), ["ProductLoading(A)", "ProductLoaded(B)"], null],
    [
      "Fetch from error keeps A while loading",
      "error",
      ok(B),
      ["ProductLoading(A)", "ProductLoaded(B)"],
      null,
    ],
    [
      "404 from loaded A: error with A and the status",
      "loaded",
      fail(statusError(404)),
      ["ProductLoading(A)", "ProductError(A)"],
      404,
    ],
    [
      "time-out from uninitialised: error with nothing",
      "uninitialized",
      fail(timeoutError()),
      ["ProductError()"],
      null,
    ],
    [
      "a reader failure: error without status",
      "loaded",
      fail(new JsonTypeError(["id"], "expected an integer")),
      ["ProductLoading(A)", "ProductError(A)"],
      null,
    ],
  ])("%s", async (_name, start, reply, expected, status) => {
    const s = await setup(start);
    s.rest.on("getProduct", reply);
    s.bloc.add(new Fetch(5, 2));
    await vi.advanceTimersByTimeAsync(200);
    expect(labels(s.states, names)).toEqual(expected);
    expect(s.rest.calls).toEqual([{ op: "getProduct", args: ["it", 5, 2] }]);
    const last = s.bloc.state;
    if (last instanceof ProductError) expect(last.error?.response?.status ?? null).toBe(status);
  });

  it.each<[Start, string[]]>([
    ["loaded", ["ProductDropped"]],
    // Heard even so: a drop may abandon a first fetch that showed nothing yet.
    ["uninitialized", ["ProductDropped"]],
  ])("Reset from %s emits %j", async (start, expected) => {
    const s = await setup(start);
    s.bloc.add(new Reset());
    await vi.advanceTimersByTimeAsync(200);
    expect(labels(s.states)).toEqual(expected);
  });

  it("handles two Fetch less than 200 ms apart as the later, 200 ms after it", async () => {
    const s = await setup("uninitialized");
    s.rest.on("getProduct", ok(B));
    s.bloc.add(new Fetch(5, 1));
    await vi.advanceTimersByTimeAsync(199);
    s.bloc.add(new Fetch(5, 2));
    s.language.setLanguage("pt");
    // The later Fetch was added at 199 ms and is due at 399; this stops at 398, and the next step
    // of 1 ms sends the request.
    await vi.advanceTimersByTimeAsync(199);
    expect(s.rest.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.rest.calls).toEqual([{ op: "getProduct", args: ["pt", 5, 2] }]);
  });

  it("an abandoned fetch emits neither its result nor its error", async () => {
    const s = await setup("loaded");
    // The failure belongs to the request sent at 200 ms and would come at 1200. By then the Fetch
    // added at 300 has been answered, at 500. ProductLoading(A) appears once, since the second
    // fetch starts from a loading state, which yields no further one.
    s.rest.on("getProduct", fail(timeoutError(), 1000), ok(B));
    s.bloc.add(new Fetch(5, 9));
    await vi.advanceTimersByTimeAsync(300);
    s.bloc.add(new Fetch(5, 2));
    await vi.advanceTimersByTimeAsync(2000);
    expect(labels(s.states, names)).toEqual(["ProductLoading(A)", "ProductLoaded(B)"]);
  });

  it("logs a caught failure at info", async () => {
    const log = captureLog("ProductBloc");
    try {
      const s = await setup("uninitialized");
      s.rest.on("getProduct", fail(statusError(404)));
      s.bloc.add(new Fetch(5, 2));
      await vi.advanceTimersByTimeAsync(200);
      expect(log.records).toHaveLength(1);
    } finally {
      log.stop();
    }
  });
});
