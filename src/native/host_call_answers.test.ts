/*
 * Checks when and how calls from the host are answered: at once, or later through a promise with a
 * time limit. The first two groups build small entries with entry and laterEntry and call their
 * handle directly. The last group goes through handleHostCall with blocs and an environment, once
 * over a real MethodChannel on an in-memory transport to see the order of replies. Time is faked
 * throughout, so a test that waits must advance the clock itself before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStateBloc } from "../bloc/appstate/appstate_bloc";
import { Set as SetAppState } from "../bloc/appstate/appstate_event";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import { ProductBloc } from "../bloc/product/product_bloc";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { UserBloc } from "../bloc/user/user_bloc";
import { AppState } from "../kb/appstate";
import { BlocContainer, provide } from "../platform/bloc";
import { MemoryTransport, MethodChannel } from "../platform/channel";
import { HOST_CHANNEL, OPEN_PRODUCT_ANSWER_MS } from "../protocol/host_protocol";
import { argumentMap, HostCallError, isInteger, read } from "./host_call_arguments";
import { type HostCallEnvironment, HostCallTargets, handleHostCall } from "./host_call_handler";
import { entry, type HostCallContext, laterEntry } from "./host_calls";
import { memoryNativeChannel } from "./testing/memory_native_channel";

/**
 * An empty object is enough because the run functions in these tests don't touch their context.
 */
const context = {} as HostCallContext;
const call = (args: unknown) => ({ method: "m", arguments: args });
/**
 * The fallback to 0 gives run a plain number even where read yields no value; the tests pass n
 * themselves.
 */
const readN = (c: { method: string; arguments: unknown }) =>
  read(argumentMap(c), "n", "an integer", isInteger) ?? 0;

// With the clock faked, limits of a second or more pass without real waiting, and both sides of a
// boundary can be hit to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real timers back, so the fake clock doesn't outlast the test that used it.
afterEach(() => {
  vi.useRealTimers();
});

describe("an entry answered at once", () => {
  it("answers when run returns: nothing, or the value it returns", () => {
    const silent = entry({ read: readN, run: () => {} });
    const doubled = entry({ read: readN, run: (n) => ({ doubled: n * 2 }) });
    // Comparing the return value directly, with no await, is what shows that the answer isn't
    // wrapped in a promise.
    expect(silent.handle(call({ n: 1 }), context)).toBeUndefined();
    expect(doubled.handle(call({ n: 2 }), context)).toEqual({ doubled: 4 });
  });
});

describe("an entry answered later", () => {
  // Builds an entry with a limit of 1,000 ms around the given work. The list ran collects n each
  // time the work starts, so a test can tell a call refused beforehand from one whose work failed.
  function later(run: (n: number, signal: AbortSignal) => Promise<unknown>) {
    const ran: number[] = [];
    const handling = laterEntry({
      read: readN,
      run: (n, _context, signal) => {
        ran.push(n);
        // The cast only satisfies the entry's type; the value the work gives still reaches the
        // reply unchanged.
        return run(n, signal) as Promise<undefined>;
      },
      answerWithinMs: 1_000,
      late: (n) => new HostCallError(`${n} took too long`, "too_late"),
    });
    return { ran, answer: (args: unknown) => handling.handle(call(args), context) };
  }

  it("answers with what its work gives, once it has it", async () => {
    const { answer } = later(async (n) => {
      await new Promise((r) => setTimeout(r, 500));
      return { n };
    });
    const reply = answer({ n: 3 });
    let settled = false;
    void (reply as Promise<unknown>).then(() => (settled = true));
    // The work takes 500 ms: at 499 the reply must still be pending, and one more millisecond
    // settles it, well within the 1,000 ms limit.
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).resolves.toEqual({ n: 3 });
  });

  it("refuses bad arguments at once, before its work starts", () => {
    const { ran, answer } = later(async () => undefined);
    // The refusal is thrown synchronously rather than given as a rejected promise, so the call has
    // to sit inside a function for toThrow to catch it.
    expect(() => answer({ n: "3" })).toThrow(HostCallError);
    expect(ran).toEqual([]);
  });

  // The first case fails through the promise of an async function, the second throws before any
  // promise exists. Both must reach the caller as a rejection.
  it.each<[string, (n: number) => Promise<unknown>]>([
    [
      "rejects",
      async () => {
        throw new HostCallError("gone", "not_found");
      },
    ],
    [
      "throws before its promise",
      () => {
        throw new HostCallError("gone", "not_found");
      },
    ],
  ])("gives the error reply of work that %s", async (_name, run) => {
    const { answer } = later(run);
    await expect(answer({ n: 1 })).rejects.toMatchObject({ code: "not_found" });
  });

  it("never lets the host wait past its limit: the late error, and the work told to give up", async () => {
    let signal: AbortSignal | null = null;
    let finish: (value: unknown) => void = () => {};
    const { answer } = later((_n, s) => {
      // Keeps the signal and the resolver outside the work, so the test can inspect the one and
      // use the other after the limit has passed.
      signal = s;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    const reply = answer({ n: 7 });
    // The expectation is attached before the clock moves because the reply rejects during the
    // advance; without a handler by then, it would count as an unhandled rejection.
    const outcome = expect(reply).rejects.toMatchObject({
      code: "too_late",
      message: "7 took too long",
    });
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    expect(signal!.aborted).toBe(true);
    // What the work gives afterwards changes nothing.
    finish({ n: 7 });
    await expect(reply).rejects.toMatchObject({ code: "too_late" });
  });
});

describe("the host calls", () => {
  // Makes a new container on each call, so state set in one test doesn't reach another.
  // AppStateBloc and UserBloc are real; the other four blocs are objects whose add and close do
  // nothing.
  function targets() {
    const recorder = () => ({ add() {}, close() {} }) as never;
    const scope = new BlocContainer([
      provide(AppStateBloc, () => new AppStateBloc(), true),
      provide(UserBloc, () => new UserBloc(), true),
      provide(CartBloc, recorder),
      provide(ProductsBloc, recorder),
      provide(ProductBloc, recorder),
      provide(CategoriesBloc, recorder),
    ]);
    return new HostCallTargets(scope);
  }
  // Created once while the tests are being collected, and therefore shared by the whole group,
  // unlike the result of targets().
  const { native, capabilities, languageKb } = memoryNativeChannel({ language: "en" });
  // Only openProduct varies between tests, since it is the one whose work takes time here.
  const env = (openProduct: HostCallEnvironment["openProduct"]): HostCallEnvironment => ({
    languageKb,
    native,
    capabilities,
    switchLanguage() {},
    popToFirstRoute() {},
    openProduct,
    setAppearance: () => null,
  });

  it.each<[string, unknown]>([
    ["setState", { venueId: 1 }],
    ["setUser", { authToken: "t" }],
    ["goHome", null],
    ["forceReload", null],
    ["setLanguage", { lang: "it" }],
    ["getLanguage", null],
    ["setCapabilities", {}],
    ["setAppearance", { colorScheme: "dark" }],
  ])("%s answers at once, without a value", (method, args) => {
    const answer = handleHostCall(
      { method, arguments: args },
      targets(),
      env(async () => {}),
    );
    // A promise would fail this check too, so it covers both "at once" and "without a value".
    expect(answer).toBeUndefined();
  });

  it("openProduct answers once the product is known, over the channel, in its own time", async () => {
    const t = targets();
    // The venue must be in the state before openProduct is called: its 4 is the venueId the
    // environment receives later. Advancing by 0 ms lets pending promise work finish first.
    t.appStateBloc.add(new SetAppState(new AppState(4, "v", false)));
    await vi.advanceTimersByTimeAsync(0);
    const transport = new MemoryTransport();
    const channel = new MethodChannel(HOST_CHANNEL, transport);
    const opened: [number, number][] = [];
    channel.setMethodCallHandler((c) =>
      handleHostCall(
        c,
        t,
        env(async (productId, venueId) => {
          await new Promise((r) => setTimeout(r, 300));
          if (productId === 404) throw new HostCallError("no such product", "not_found");
          opened.push([productId, venueId]);
        }),
      ),
    );
    // Keeps only the envelopes that answer a call, in the order they were sent.
    const replies = () => transport.sent.filter((e) => "replyTo" in e);
    transport.deliver({
      channel: HOST_CHANNEL,
      id: 1,
      method: "openProduct",
      arguments: { productId: 2 },
    });
    transport.deliver({
      channel: HOST_CHANNEL,
      id: 2,
      method: "openProduct",
      arguments: { productId: 404 },
    });
    transport.deliver({ channel: HOST_CHANNEL, id: 3, method: "goHome", arguments: null });
    await vi.advanceTimersByTimeAsync(0);
    // Call 3 arrived last but is answered first, as the two openProduct calls still wait on their
    // 300 ms. A reply without a value carries neither a result nor an error.
    expect(replies()).toEqual([{ channel: HOST_CHANNEL, replyTo: 3 }]);
    await vi.advanceTimersByTimeAsync(300);
    // Both waits end at the same instant, and the replies follow in the order the calls came. The
    // error thrown for 404 becomes an error reply with its code and message.
    expect(replies()).toEqual([
      { channel: HOST_CHANNEL, replyTo: 3 },
      { channel: HOST_CHANNEL, replyTo: 1 },
      {
        channel: HOST_CHANNEL,
        replyTo: 2,
        error: { code: "not_found", message: "no such product" },
      },
    ]);
    // Product 2 was opened in venue 4; the 404 call threw before it could be added.
    expect(opened).toEqual([[2, 4]]);
  });

  it("openProduct that never ends is answered no_answer at its limit", async () => {
    const t = targets();
    t.appStateBloc.add(new SetAppState(new AppState(4, "v", false)));
    await vi.advanceTimersByTimeAsync(0);
    let gaveUp = false;
    const answer = handleHostCall(
      { method: "openProduct", arguments: { productId: 2 } },
      t,
      env(
        (_p, _v, signal) =>
          new Promise(() => {
            // The promise is never settled, so the abort signal is the only way this work learns
            // that the limit has passed.
            signal.addEventListener("abort", () => {
              gaveUp = true;
            });
          }),
      ),
    );
    // Attached before the clock moves, so the rejection already has a handler when the limit is
    // reached.
    const outcome = expect(answer).rejects.toMatchObject({ code: "no_answer" });
    await vi.advanceTimersByTimeAsync(OPEN_PRODUCT_ANSWER_MS);
    await outcome;
    expect(gaveUp).toBe(true);
  });
});
