/*
 * Checks ProductBloc against a scripted REST client: which states follow a fetch or a reset, and
 * which product they keep meanwhile. The tables cover single events from different seeds; the
 * tests after them cover timing, an abandoned fetch and logging. The clock is faked, so the waits
 * of 200 ms cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../model/product";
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
import { ProductBloc } from "./product_bloc";
import { Fetch, Reset } from "./product_event";
import { ProductError, ProductLoaded, type ProductState } from "./product_state";

const A = new Product({ id: 1 });
const B = new Product({ id: 2 });
const names = { A, B };

const loaded = new ProductLoaded(A);
const failed = new ProductError(A, null);

describe("ProductBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Columns: title, seed, reply, expected states, and the HTTP status the final error must carry.
  // The status is null where the failure has none, as with a time-out, and also in rows that end
  // in ProductLoaded.
  it.each<[string, ProductState | undefined, Reply, string[], number | null]>([
    ["Fetch from uninitialised: only loaded", undefined, ok(B), ["ProductLoaded(B)"], null],
    ["Fetch from loaded A", loaded, ok(B), ["ProductLoading(A)", "ProductLoaded(B)"], null],
    [
      "Fetch from error keeps A while loading",
      failed,
      ok(B),
      ["ProductLoading(A)", "ProductLoaded(B)"],
      null,
    ],
    [
      "404 from loaded A: error with A and the status",
      loaded,
      fail(statusError(404)),
      ["ProductLoading(A)", "ProductError(A)"],
      404,
    ],
    [
      "time-out from uninitialised: error with nothing",
      undefined,
      fail(timeoutError()),
      ["ProductError()"],
      null,
    ],
    [
      "a reader failure: error without status",
      loaded,
      fail(new JsonTypeError(["id"], "expected an integer")),
      ["ProductLoading(A)", "ProductError(A)"],
      null,
    ],
  ])("%s", async (_name, seed, reply, expected, status) => {
    const w = scripted();
    w.rest.on("getProduct", reply);
    const bloc = await blocTest(ProductBloc, {
      seed,
      build: (Type) => new Type(w.deps),
      act: (b) => b.add(new Fetch(5, 2)),
      wait: 200,
      expect: expected,
      names,
    });
    // "it" is the language the scripted dependencies start with; no row sets another.
    expect(w.rest.calls).toEqual([{ op: "getProduct", args: ["it", 5, 2] }]);
    const last = bloc.state;
    // The printed states leave the status out, so it is read from the error itself. A missing
    // error or response counts as null.
    if (last instanceof ProductError) expect(last.error?.response?.status ?? null).toBe(status);
  });

  it.each<[string, ProductState | undefined]>([
    ["loaded", loaded],
    // Heard even so: a drop may abandon a first fetch that showed nothing yet.
    ["uninitialized", undefined],
  ])("Reset from %s emits ProductDropped", async (_name, seed) => {
    await blocTest(ProductBloc, {
      seed,
      build: (Type) => new Type(scripted().deps),
      act: (b) => b.add(new Reset()),
      wait: 200,
      expect: ["ProductDropped"],
    });
  });

  // The second Fetch comes at 199 ms, one before the first would be due, and moves the request to
  // 399. At 199 + 199 = 398 there is still no call; the next millisecond sends one, for product 2
  // and in the language set meanwhile.
  it("handles two Fetch less than 200 ms apart as the later, 200 ms after it", async () => {
    const w = scripted();
    w.rest.on("getProduct", ok(B));
    await blocTest(ProductBloc, {
      build: (Type) => new Type(w.deps),
      act: async (bloc) => {
        bloc.add(new Fetch(5, 1));
        await vi.advanceTimersByTimeAsync(199);
        bloc.add(new Fetch(5, 2));
        w.language.setLanguage("pt");
        await vi.advanceTimersByTimeAsync(199);
        expect(w.rest.calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(w.rest.calls).toEqual([{ op: "getProduct", args: ["pt", 5, 2] }]);
      },
      expect: ["ProductLoaded(B)"],
      names,
    });
  });

  it("an abandoned fetch emits neither its result nor its error", async () => {
    const w = scripted();
    // The first request starts at 200 and would fail at 1200. The second Fetch, added at 300, is
    // requested at 500 and answered with B. The wait runs past 1200, so a late ProductError would
    // be seen; ProductLoading(A) is expected once although two fetches run.
    w.rest.on("getProduct", fail(timeoutError(), 1000), ok(B));
    await blocTest(ProductBloc, {
      seed: loaded,
      build: (Type) => new Type(w.deps),
      act: async (bloc) => {
        bloc.add(new Fetch(5, 9));
        await vi.advanceTimersByTimeAsync(300);
        bloc.add(new Fetch(5, 2));
      },
      wait: 2000,
      expect: ["ProductLoading(A)", "ProductLoaded(B)"],
      names,
    });
  });

  it("logs a caught failure at info", async () => {
    const log = captureLog("ProductBloc");
    try {
      const w = scripted();
      w.rest.on("getProduct", fail(statusError(404)));
      await blocTest(ProductBloc, {
        build: (Type) => new Type(w.deps),
        act: (bloc) => bloc.add(new Fetch(5, 2)),
        wait: 200,
        expect: ["ProductError()"],
      });
      // One failed fetch leaves exactly one record, so the failure is neither swallowed silently
      // nor logged twice.
      expect(log.records).toHaveLength(1);
    } finally {
      log.stop();
    }
  });
});
