/*
 * Runs the module under fake timers against a scripted REST client and checks when failed category
 * and product loads are asked again. `start` wraps the call log's `push` so that each recorded
 * request also gets a time, and the tests compare the gaps between those times with the expected
 * pause and back-off. Time moves through `advance`, so a test has to advance before it reads the
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeRestClient,
  fail,
  ok,
  productsPage,
  type RestOperation,
  timeoutError,
} from "../bloc/testing/fake_rest_client";
import { Product } from "../model/product";
import { advanceByFrames, FRAME } from "../testing/fake_clock";
import { startModule } from "../testing/start_module";

const advance = advanceByFrames;

/** The whole module over a scripted REST client, with the venue set by the host. */
async function start(rest: FakeRestClient) {
  const module = startModule({ rest });
  await advance(0);
  module.call("setState", { venueId: 1, venueSlug: "v", firstPageBack: false });
  const at: number[] = [];
  const t0 = Date.now();
  // Bound before `push` is replaced, or the wrapper would call itself. `asked` pairs `at` with
  // `rest.calls` by index, so the wrapper must be in place before the first request is recorded.
  const record = rest.calls.push.bind(rest.calls);
  rest.calls.push = (...items) => {
    for (const _ of items) at.push(Date.now() - t0);
    return record(...items);
  };
  return {
    /** Times (ms since the venue was set) at which `op` was asked. */
    asked: (op: RestOperation) => rest.calls.flatMap((c, i) => (c.op === op ? [at[i]] : [])),
    forceReload: () => module.call("forceReload"),
    stop: () => module.stop(),
  };
}

const always = (n: number) => Array.from({ length: n }, () => fail(timeoutError()));

describe("products screen retries", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("backs off while the categories fail: the first retry at once, then ever longer, at most 10 s", async () => {
    // Fifty failures outlast the 30 s, in which at most 12 requests are expected.
    const rest = new FakeRestClient().on("getCategories", ...always(50));
    const s = await start(rest);
    await advance(30_000);
    const times = s.asked("getCategories");
    const gaps = times.slice(1).map((t, i) => (t ?? 0) - (times[i] ?? 0));
    // 200 ms pause of the controller in each gap; the back-off on top from the second retry.
    expect(gaps[0]).toBeGreaterThanOrEqual(200);
    expect(gaps[0]).toBeLessThanOrEqual(200 + FRAME);
    for (const [i, gap] of gaps.slice(1).entries()) {
      // The waits double from 500 ms up to 10 s, each spread by 20% either way: for `i` = 0 the
      // gap is 400 to 600 ms plus the pause. The cap holds after the spread too, so a 10 s wait
      // never becomes 12 s.
      const nominal = Math.min(10_000, 500 * 2 ** i);
      expect(gap).toBeGreaterThanOrEqual(200 + Math.min(10_000, nominal * 0.8) - 1);
      expect(gap).toBeLessThanOrEqual(200 + Math.min(10_000, nominal * 1.2) + FRAME);
    }
    expect(times.length).toBeLessThanOrEqual(12);
    expect(times.length).toBeGreaterThanOrEqual(7);
    s.stop();
  });

  it("a success resets it: the retry after the next failure goes at once again", async () => {
    const page = productsPage([new Product({ id: 1, name: "a" })], ["20"]);
    const rest = new FakeRestClient()
      .on("getCategories", ok([]), ok([]))
      .on("getProducts", ...always(4), ok(page), fail(timeoutError()), ok(page));
    const s = await start(rest);
    await advance(10_000); // four failures, spaced ever longer, then the list
    expect(s.asked("getProducts")).toHaveLength(5);
    s.forceReload(); // the host's reload is sent at once, and fails
    await advance(0);
    // Index 5 is the reload, which takes the scripted failure after the first page; index 6 is its
    // retry. A missing reload gives NaN, which fails both range checks.
    const reloadAt = s.asked("getProducts")[5] ?? Number.NaN;
    await advance(1_000);
    const times = s.asked("getProducts");
    expect(times).toHaveLength(7);
    // The controller's pause only.
    expect((times[6] ?? 0) - reloadAt).toBeGreaterThanOrEqual(200);
    expect((times[6] ?? 0) - reloadAt).toBeLessThanOrEqual(200 + FRAME);
    s.stop();
  });

  it("stops retrying when the screen goes", async () => {
    const rest = new FakeRestClient().on("getCategories", ...always(50));
    const s = await start(rest);
    await advance(3_000);
    s.stop();
    const before = s.asked("getCategories").length;
    // Longer than the longest back-off plus the pause, so a retry still pending at the stop would
    // show up here.
    await advance(30_000);
    expect(s.asked("getCategories")).toHaveLength(before);
  });
});
