/*
 * Renders Navigator into a DOM and checks what its pages expose there: text, focus-driven keys and
 * the data, inert and aria attributes. Most tests drive a NavigatorState of their own and compare
 * its routes with the rendered pages; the last one goes through the shared navigatorKey. Stack
 * changes made outside a React event are wrapped in act, so that the re-render is done before the
 * assertions. Exit transitions end on fake timers, which is why a popped page can be examined
 * while it is still leaving.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, useIsTopRoute, useNavigator, useRouteName, useWillPop } from "./navigator";
import { navigatorKey } from "./navigator_key";
import { NavigatorState, pageRoute } from "./navigator_state";

/**
 * Puts local state and the results of both route hooks into one text, so a single match such as
 * "home 1 covered /" shows that the count survived and that the context was updated.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const isTop = useIsTopRoute();
  const name = useRouteName();
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count} {isTop ? "top" : "covered"} {name}
    </button>
  );
}

/**
 * The handler is registered under the first page's key, so only a back action taken while that
 * page is on top reaches it.
 */
function RootPage({ onBack }: { onBack: () => boolean }) {
  useWillPop(onBack);
  const nav = useNavigator();
  return (
    <>
      <Counter label="home" />
      <button
        type="button"
        onClick={() =>
          nav.push(
            pageRoute({
              name: "search",
              builder: () => <Counter label="search" />,
              fullscreenDialog: true,
            }),
          )
        }
      >
        open search
      </button>
    </>
  );
}

/**
 * Throws when the page is missing, so a check that a page is gone has to query the document
 * directly.
 */
function pageOf(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!element) throw new Error(`no page ${name}`);
  return element;
}

// Exit timers are created with setTimeout at the pop, so the fake clock must be in place before a
// test pops anything.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Navigator", () => {
  function setUp() {
    const state = new NavigatorState();
    // Refuses every back action and counts the calls, which lets a test tell "asked and refused"
    // from "never asked".
    const onBack = vi.fn(() => false);
    render(
      <Navigator state={state} syncHistory={false} home={() => <RootPage onBack={onBack} />} />,
    );
    return { state, onBack };
  }

  it("keeps covered pages mounted with their state, hidden from input", () => {
    const { state } = setUp();
    // Raises the count to 1 before the page is covered; a remount would bring it back to 0 and
    // break the "home 1" checks below.
    fireEvent.click(screen.getByText(/^home/));
    fireEvent.click(screen.getByText("open search"));
    expect(state.routes).toEqual(["/", "search"]);

    const home = pageOf("/");
    const search = pageOf("search");
    expect(home.hasAttribute("inert")).toBe(true);
    expect(home.getAttribute("aria-hidden")).toBe("true");
    expect(search.hasAttribute("inert")).toBe(false);
    expect(search.dataset.presentation).toBe("dialog");
    // The test fires no animationend event, so the pushed page stays in its entering state.
    expect(search.dataset.state).toBe("entering");
    expect(home.textContent).toContain("home 1 covered /");
    expect(search.textContent).toContain("search 0 top search");

    act(() => state.pop());
    // Exiting wins over entering, which is still set on this page.
    expect(pageOf("search").dataset.state).toBe("exiting");
    // A leaving page is no longer the top live entry, so it loses input at the pop and not at the
    // end of its animation.
    expect(pageOf("search").hasAttribute("inert")).toBe(true);
    // Matches the default transition of 300 ms; the timer then drops the entry and the page
    // unmounts.
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('[data-route="search"]')).toBeNull();
    expect(pageOf("/").textContent).toContain("home 1 top /");
    expect(pageOf("/").hasAttribute("inert")).toBe(false);
  });

  it("slides ordinary pages and hides pages two levels under the top", () => {
    const { state } = setUp();
    act(() => {
      state.push(pageRoute({ name: "productDetail", builder: () => <Counter label="p" /> }));
      state.push(
        pageRoute({ name: "cart", builder: () => <Counter label="c" />, fullscreenDialog: true }),
      );
    });
    expect(pageOf("productDetail").dataset.presentation).toBe("page");
    // With three live pages, all but the last two count as deep: here only the first. The page
    // directly below the top is not marked, as the next check shows.
    expect(pageOf("/").dataset.covered).toBe("deep");
    expect(pageOf("productDetail").dataset.covered).toBeUndefined();
    act(() => state.popUntilFirst());
    expect(pageOf("productDetail").dataset.state).toBe("exiting");
    expect(pageOf("cart").dataset.state).toBe("exiting");
    // Leaving pages are not counted, so one live page remains and nothing is deeply covered,
    // although three pages are still mounted.
    expect(pageOf("/").dataset.covered).toBeUndefined();
  });

  it("Escape closes a full-screen dialog, not an ordinary page nor the first page", () => {
    const { state, onBack } = setUp();
    // Fires on the focused element, as a browser would; the event bubbles up to the listener on
    // the document.
    const pressEscape = () =>
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    act(() =>
      state.push(pageRoute({ name: "productDetail", builder: () => <Counter label="p" /> })),
    );
    // An ordinary page installs no Escape listener, so the stack stays as it is.
    pressEscape();
    expect(state.routes).toEqual(["/", "productDetail"]);
    act(() =>
      state.push(
        pageRoute({ name: "cart", builder: () => <Counter label="c" />, fullscreenDialog: true }),
      ),
    );
    // The dialog's listener is active now, and this shows that it ignores other keys.
    fireEvent.keyDown(document.body, { key: "Enter" });
    expect(state.routes).toEqual(["/", "productDetail", "cart"]);
    pressEscape();
    expect(state.routes).toEqual(["/", "productDetail"]);
    // Takes away the ordinary page too, so that the next Escape meets the first page alone.
    act(() => state.pop());
    pressEscape();
    expect(state.routes).toEqual(["/"]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("the system back action on the first page reaches its will-pop handler", () => {
    const { state, onBack } = setUp();
    // Starts as true so that the false below can only come from maybePop.
    let popped = true;
    act(() => {
      popped = state.maybePop();
    });
    expect(popped).toBe(false);
    // maybePop returns false on the first page with or without a handler, so the call count is
    // what proves that the handler was asked.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(state.routes).toEqual(["/"]);
  });

  it("uses the module's navigator by default", () => {
    render(<Navigator syncHistory={false} home={() => <Counter label="home" />} />);
    // The first render put the home page on the shared navigator; no state prop was passed.
    expect(navigatorKey.current.routes).toEqual(["/"]);
    act(() =>
      navigatorKey.current.push(
        pageRoute({ name: "cart", builder: () => <Counter label="cart" /> }),
      ),
    );
    // getByText throws when nothing matches, so the call is itself the assertion.
    screen.getByText(/^cart 0 top cart/);
    act(() => navigatorKey.current.popUntilFirst());
    // entries still holds the popped page until its timer has run, unlike routes, which drops it
    // at once.
    act(() => vi.advanceTimersByTime(300));
    expect(navigatorKey.current.entries).toHaveLength(1);
  });
});
