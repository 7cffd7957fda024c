// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindHistory } from "./history_sync";
import { NavigatorState, pageRoute } from "./navigator_state";

const page = (name: string) => pageRoute({ name, builder: () => null });

const cleanups: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A fresh browsing context per test, so that history left by one test cannot leak. */
function setUp(options: { initialState?: unknown } = {}) {
  const frame = document.createElement("iframe");
  document.body.append(frame);
  const win = frame.contentWindow as Window;
  cleanups.push(() => frame.remove());
  // Has to come before `bindHistory`, which reads the current entry's state as it binds.
  if (options.initialState !== undefined) win.history.replaceState(options.initialState, "");
  const nav = new NavigatorState();
  nav.transitionMs = 0;
  nav.setFirstRoute(page("/"));
  const rootBack = vi.fn(() => false);
  // Returning false refuses the pop, and the mock counts how many back presses reach the first
  // page.
  nav.addWillPopHandler(0, rootBack);
  const unbind = bindHistory(nav, win);

  /** Resolves after the next popstate has been handled. */
  const popstate = () =>
    new Promise<void>((resolve) =>
      win.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }),
    );
  // Starts listening before the traversal begins, so that its event cannot be missed.
  const back = async () => {
    const done = popstate();
    win.history.back();
    await done;
  };
  // Reads the depth from the mark that `bindHistory` stores in the entry's state; undefined when
  // the entry carries none.
  const depth = () =>
    (win.history.state as { __navigatorHistory?: { depth: number } } | null)?.__navigatorHistory
      ?.depth;
  return { win, nav, rootBack, unbind, popstate, back, depth };
}

describe("bindHistory", () => {
  it("arms a sentinel above the load entry and adds an entry per pushed page", () => {
    const { win, nav, depth } = setUp({ initialState: { hostKept: 1 } });
    // The load entry at depth 0 plus the sentinel at depth 1. The two pushes below add depths 2
    // and 3, which makes four entries.
    expect(win.history.length).toBe(2);
    expect(depth()).toBe(1);
    nav.push(page("productDetail"));
    nav.push(page("cart"));
    expect(win.history.length).toBe(4);
    expect(depth()).toBe(3);
  });

  it("a back press pops the top page, once", async () => {
    const { nav, back, depth } = setUp();
    nav.push(page("productDetail"));
    nav.push(page("cart"));
    // Three pages and a landing at depth 2 give 3 - 2 = 1 step, so one page is popped. The stack
    // then matches the history and nothing is pushed.
    await back();
    expect(nav.routes).toEqual(["/", "productDetail"]);
    expect(depth()).toBe(2);
    await back();
    expect(nav.routes).toEqual(["/"]);
  });

  it("on the first page every back press reaches its will-pop handler and the module stays", async () => {
    const { win, nav, rootBack, back, depth } = setUp();
    // Each press lands at depth 0, where 1 - 0 = 1 step asks the handler. It refuses, and the
    // sentinel is pushed again over the forward entry, so the length stays at 2.
    for (let i = 1; i <= 3; i++) {
      await back();
      expect(rootBack).toHaveBeenCalledTimes(i);
      expect(nav.routes).toEqual(["/"]);
      expect(depth()).toBe(1);
    }
    expect(win.history.length).toBe(2);
  });

  it("a programmatic pop moves the history back without popping twice", async () => {
    const { nav, popstate, back, depth, rootBack } = setUp();
    nav.push(page("productDetail"));
    nav.push(page("cart"));
    // The wait is set up before `pop`, which itself sends the history back. The resulting popstate
    // finds a traversal under way and pops nothing more.
    const landed = popstate();
    nav.pop();
    await landed;
    expect(nav.routes).toEqual(["/", "productDetail"]);
    expect(depth()).toBe(2);
    await back();
    expect(nav.routes).toEqual(["/"]);
    expect(rootBack).not.toHaveBeenCalled();
  });

  it("popUntilFirst leaves the history on the first page's sentinel", async () => {
    const { nav, popstate, back, depth, rootBack } = setUp();
    for (const name of ["productDetail", "cart", "address"]) nav.push(page(name));
    // Four pages shrink to one, so the history should go back by three in one traversal; the test
    // waits for a single popstate.
    const landed = popstate();
    nav.popUntilFirst();
    await landed;
    expect(depth()).toBe(1);
    await back();
    expect(rootBack).toHaveBeenCalledTimes(1);
    expect(nav.routes).toEqual(["/"]);
  });

  it("a push during a programmatic pop's traversal is added once the traversal has landed", async () => {
    const { nav, popstate, back, depth } = setUp();
    nav.push(page("productDetail"));
    const landed = popstate();
    nav.pop();
    // The traversal from depth 2 to 1 is still under way, so no entry is added yet. After it
    // lands, two pages are wanted at depth 1, and the entry for `cart` is pushed.
    nav.push(page("cart"));
    await landed;
    expect(nav.routes).toEqual(["/", "cart"]);
    expect(depth()).toBe(2);
    await back();
    expect(nav.routes).toEqual(["/"]);
  });

  it("a page that refuses the back press stays, and the next press is caught again", async () => {
    const { nav, back, depth } = setUp();
    nav.push(page("address"));
    // While this is false, the press lands at depth 1 but the page stays, so an entry at depth 2
    // is pushed again to catch the next press.
    let allow = false;
    nav.addWillPopHandler(nav.top!.key, () => allow);
    await back();
    expect(nav.routes).toEqual(["/", "address"]);
    expect(depth()).toBe(2);
    allow = true;
    await back();
    expect(nav.routes).toEqual(["/"]);
  });

  it("going forward to an entry whose page is gone moves back again", async () => {
    const { win, nav, popstate, back, depth } = setUp();
    nav.push(page("productDetail"));
    await back();
    expect(nav.routes).toEqual(["/"]);
    const forward = popstate();
    // Two events are awaited. The forward step lands at depth 2 with only one page left, so the
    // step count is -1 and nothing is popped; the second event comes from the correction back to
    // depth 1.
    const corrected = new Promise<void>((resolve) => {
      forward.then(() => popstate().then(resolve));
    });
    win.history.forward();
    await corrected;
    expect(nav.routes).toEqual(["/"]);
    expect(depth()).toBe(1);
  });

  it("treats entries of an earlier document as below the first page", async () => {
    // The mark has a foreign session id, so its depth of 3 is ignored: the entry is marked again
    // as depth 0 and a sentinel goes on top.
    const { nav, rootBack, back, depth, win } = setUp({
      initialState: { __navigatorHistory: { session: "earlier", depth: 3 } },
    });
    expect(depth()).toBe(1);
    expect(win.history.length).toBe(2);
    await back();
    expect(rootBack).toHaveBeenCalledTimes(1);
    expect(nav.routes).toEqual(["/"]);
  });

  it("a second binding of the same navigator adds no entries", () => {
    const { win, nav, unbind } = setUp();
    // Unbinding leaves the entries in place. The session id belongs to the navigator, so the
    // second binding recognises the sentinel's mark at depth 1, which already matches the single
    // page.
    unbind();
    bindHistory(nav, win);
    expect(win.history.length).toBe(2);
  });
});
