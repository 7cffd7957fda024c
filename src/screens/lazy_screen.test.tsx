/*
 * Exercises lazyScreen with an importer that can be told how often to fail, counting its calls to
 * tell a new load from a reused one. Fake timers drive the retry delays, the animation frame and
 * the idle wait. Each test makes its own lazy screen, because the loaded chunk is kept inside it
 * and would leak into the next test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";

/**
 * Takes a prop so that finding the heading also proves the props reach the loaded component.
 */
function Page(props: { title: string }) {
  return <h1>{props.title}</h1>;
}
const Waiting = () => <p>waiting</p>;

/** An importer that fails `failures` times, then gives the page; counts its calls. */
function importer(failures: number) {
  // An object, not a number, so the test reads the live count after the importer was returned.
  const calls = { count: 0 };
  const load = vi.fn(async () => {
    calls.count += 1;
    if (calls.count <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return Page;
  });
  return { load, calls };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("lazyScreen", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the fallback, retries a failed chunk spaced out, then shows the screen", async () => {
    const chunk = importer(3);
    const { Screen } = lazyScreen(chunk.load, Waiting);
    render(<Screen title="Cart" />);
    // Zero milliseconds still settles the first failure and the immediate retry after it, hence
    // two calls.
    await advance(0);
    screen.getByText("waiting");
    // The first retry goes at once, later ones wait longer each time.
    expect(chunk.calls.count).toBe(2);
    await advance(300);
    expect(chunk.calls.count).toBe(2);
    // By 2,300 ms the third and fourth calls were made. Three failures were asked for, so the
    // fourth brings the page.
    await advance(2_000);
    expect(chunk.calls.count).toBe(4);
    screen.getByRole("heading", { name: "Cart" });
    // A minute more shows that success ends the retries.
    await advance(60_000);
    expect(chunk.calls.count).toBe(4);
  });

  it("stops retrying once the screen is gone", async () => {
    // No count exceeds infinity, so the chunk never loads and only the unmount can end the
    // retries.
    const chunk = importer(Number.POSITIVE_INFINITY);
    const { Screen } = lazyScreen(chunk.load, Waiting);
    const view = render(<Screen title="Cart" />);
    await advance(1_000);
    // Taken from the run instead of written as a number, so the test does not depend on the exact
    // retry spacing.
    const before = chunk.calls.count;
    view.unmount();
    await advance(60_000);
    expect(chunk.calls.count).toBe(before);
  });

  it("load tries a failed chunk again at the next call, and keeps a loaded one", async () => {
    const chunk = importer(1);
    const { load } = lazyScreen(chunk.load, Waiting);
    // The rejection clears the kept promise, so the second call imports again; the third gets the
    // promise of the second, which makes two imports for three calls.
    await expect(load()).rejects.toThrow(TypeError);
    await expect(load()).resolves.toBe(Page);
    await load();
    expect(chunk.load).toHaveBeenCalledTimes(2);
  });

  it("prefetch loads after the next paint in idle time; its cancel before then loads nothing", async () => {
    const chunk = importer(0);
    const lazy = lazyScreen(chunk.load, Waiting);
    const cancel = lazy.prefetch();
    // Cancelled before the frame ran, so the idle wait is not even begun.
    cancel();
    await advance(5_000);
    expect(chunk.load).not.toHaveBeenCalled();

    lazy.prefetch();
    await advance(5_000);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    // Loaded: a later prefetch does nothing, and the screen renders at once.
    lazy.prefetch();
    await advance(5_000);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    // No time passes before the lookup: a loaded chunk is the initial state, without a fallback
    // first.
    render(<lazy.Screen title="Product" />);
    screen.getByRole("heading", { name: "Product" });
  });

  it("a prefetch that fails leaves the load to the screen", async () => {
    const chunk = importer(1);
    const lazy = lazyScreen(chunk.load, Waiting);
    lazy.prefetch();
    await advance(5_000);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    render(<lazy.Screen title="Product" />);
    // The prefetch used up the one failure, so the screen's first attempt succeeds without any
    // retry delay.
    await advance(0);
    screen.getByRole("heading", { name: "Product" });
  });
});
