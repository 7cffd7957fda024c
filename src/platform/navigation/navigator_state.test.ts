/*
 * Exercises NavigatorState alone, with no React rendering: pages build null and only the stack is
 * examined. Two views of it are compared throughout: routes lists the live pages, while entries
 * also holds popped ones until their exit timer fires. Fake timers decide when that happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState, pageRoute } from "./navigator_state";

/**
 * Makes a new route object on each call, which matters because push compares routes by identity
 * and not by name.
 */
const page = (name: string, fullscreenDialog = false) =>
  pageRoute({ name, builder: () => null, fullscreenDialog });

/**
 * The first route gets key 0 and the pushed ones 1, 2 and so on, in the order of the names.
 */
function stack(...names: string[]) {
  const nav = new NavigatorState();
  nav.setFirstRoute(page("/"));
  for (const name of names) nav.push(page(name));
  return nav;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("NavigatorState", () => {
  it("names its routes in their settings", () => {
    const route = pageRoute({ name: "cart", builder: () => "x", fullscreenDialog: true });
    expect(route.settings.name).toBe("cart");
    expect(route.fullscreenDialog).toBe(true);
    expect(page("p").fullscreenDialog).toBe(false);
    expect(() => pageRoute({ name: "", builder: () => null })).toThrow(/name/);
  });

  it("pushes and pops, never below the first route", () => {
    const nav = stack("productDetail", "cart");
    expect(nav.routes).toEqual(["/", "productDetail", "cart"]);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(true);
    // No timer has run yet: both popped pages are still in entries, but they no longer count for
    // routes or canPop.
    expect(nav.routes).toEqual(["/"]);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it("keeps a popped page, marked exiting, for its exit transition", () => {
    const nav = stack("productDetail");
    nav.pop();
    expect(nav.routes).toEqual(["/"]);
    expect(nav.entries.map((e) => [e.route.settings.name, e.exiting])).toEqual([
      ["/", false],
      ["productDetail", true],
    ]);
    // One millisecond short of the 300 ms transition the page must still be there; the next
    // millisecond removes it.
    vi.advanceTimersByTime(299);
    expect(nav.entries).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(nav.entries).toHaveLength(1);
  });

  it("popUntilFirst lets every page above the first leave with its exit", () => {
    const nav = stack("productDetail", "cart", "address");
    nav.popUntilFirst();
    expect(nav.routes).toEqual(["/"]);
    expect(nav.entries.filter((e) => e.exiting)).toHaveLength(3);
    // Each leaving page has its own timer, and all three were started together, so one advance
    // ends them all.
    vi.advanceTimersByTime(300);
    expect(nav.entries).toHaveLength(1);
    stack().popUntilFirst(); // on the first page: nothing to do, nothing thrown
  });

  it("a page pushed while another leaves does not disturb the exit", () => {
    const nav = stack("cart");
    nav.pop();
    // The new page lands above the leaving one: entries is "/", "cart" (exiting), "search". The
    // timer removes by key and not by position, so "search" stays.
    nav.push(page("search", true));
    expect(nav.routes).toEqual(["/", "search"]);
    vi.advanceTimersByTime(300);
    expect(nav.entries.map((e) => e.route.settings.name)).toEqual(["/", "search"]);
  });

  it("refuses to push the same route object twice", () => {
    const nav = stack();
    const route = page("cart");
    nav.push(route);
    // The same object is refused while its entry is live; an entry that is already exiting would
    // not block it.
    expect(() => nav.push(route)).toThrow(/already/);
  });

  it("maybePop asks the top page's will-pop handlers", () => {
    const nav = stack("productDetail");
    const first = nav.entries[0]!;
    const top = nav.entries[1]!;
    const rootHandler = vi.fn(() => false);
    nav.addWillPopHandler(first.key, rootHandler);

    let allow = false;
    // The handler reads allow at the time of each call, so changing the variable turns a refusal
    // into consent without registering again.
    const remove = nav.addWillPopHandler(top.key, () => allow);
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toEqual(["/", "productDetail"]);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    // Called after the pop but before the exit timer; the remover also copes with a page whose
    // handlers are already gone.
    remove();

    // On the first page the handler decides; the page never leaves.
    expect(nav.maybePop()).toBe(false);
    // One call in all: the two earlier back actions asked only the page that was on top.
    expect(rootHandler).toHaveBeenCalledTimes(1);
    expect(nav.routes).toEqual(["/"]);
    expect(rootHandler).toHaveBeenCalledTimes(1);
  });

  it("on the first page without handlers maybePop pops nothing", () => {
    const nav = stack();
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toEqual(["/"]);
  });

  it("a first route set after an early push goes to the bottom, once", () => {
    const nav = new NavigatorState();
    // Takes key 1 although the stack is empty, since key 0 is kept for the first route. That key
    // is how setFirstRoute puts "/" below "cart" and then ignores "other".
    nav.push(page("cart"));
    nav.setFirstRoute(page("/"));
    nav.setFirstRoute(page("other"));
    expect(nav.routes).toEqual(["/", "cart"]);
  });
});
