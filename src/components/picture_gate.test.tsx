/*
 * Drives the fling gate with scroll offsets on a fake clock and checks what cards under it show.
 * The first group tests the gate's timing alone, the second a card's picture under gates that
 * never change by themselves, and the last both together, counting renders. The render counts and
 * the current gate live in module variables, so a test that counts clears them before it renders.
 */
import { act, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FLING_PX_PER_MS,
  fixedGate,
  PictureGateProvider,
  SETTLE_MS,
  useFlingGate,
  useGatedPicture,
} from "./picture_gate";

// Restored here, so that a test that fails halfway does not leave the fake clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("useFlingGate", () => {
  it("closes while the offset moves faster than a fling and opens once it settles", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useFlingGate());
    // Time moves before the offset, so px / ms is the speed the gate works out. The offset sits in
    // an object to carry over from call to call.
    const scrollBy = (px: number, ms: number, top: { value: number }) => {
      vi.advanceTimersByTime(ms);
      top.value += px;
      act(() => result.current.onScroll(top.value));
    };
    const top = { value: 0 };
    act(() => result.current.onScroll(0));
    // Reading speed: a finger drag, and a page jump after a pause.
    scrollBy(FLING_PX_PER_MS * 16 - 1, 16, top);
    // 740 px in 1000 ms is 0.74 px per ms, far under the limit of 4, though the jump itself is
    // large.
    scrollBy(740, 1000, top);
    expect(result.current.open).toBe(true);

    // 240 px in 16 ms is 15 px per ms, which closes the gate. `open` is a getter, so it reads the
    // new state without a render.
    scrollBy(240, 16, top);
    expect(result.current.open).toBe(false);
    // Still flung: the settle wait starts again at every fast move.
    for (let i = 0; i < 20; i++) scrollBy(240, 16, top);
    // The loop takes 20 * 16 = 320 ms, longer than `SETTLE_MS`; a timer not restarted by each move
    // would have opened the gate by now.
    expect(result.current.open).toBe(false);
    act(() => vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(result.current.open).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.open).toBe(true);
  });
});

function Card(props: { src: string }) {
  return <span data-testid="shown">{useGatedPicture(props.src) ?? "none"}</span>;
}

describe("useGatedPicture", () => {
  function gated(open: boolean) {
    return ({ children }: { children: ReactNode }) => (
      <PictureGateProvider value={fixedGate(open)}>{children}</PictureGateProvider>
    );
  }

  it.each([
    ["open gate: the picture", true, "a.webp", "a.webp"],
    ["closed gate: none yet", false, "a.webp", null],
    ["no picture at all", true, null, null],
  ])("%s", (_name, open, src, shown) => {
    const { result } = renderHook(() => useGatedPicture(src), { wrapper: gated(open) });
    expect(result.current).toBe(shown);
  });

  it("keeps a picture already shown when a fling closes the gate, but starts no new one", () => {
    // Every call makes a new fixed gate, which reaches the card through the context. The card
    // keeps its place in the tree, and with it the picture it has admitted.
    const card = (open: boolean, src: string) => (
      <PictureGateProvider value={fixedGate(open)}>
        <Card src={src} />
      </PictureGateProvider>
    );
    const view = render(card(true, "a.webp"));
    const shown = () => view.getByTestId("shown").textContent;
    expect(shown()).toBe("a.webp");
    view.rerender(card(false, "a.webp"));
    expect(shown()).toBe("a.webp");
    // The admitted picture is still "a.webp", which no longer matches, so the closed gate holds
    // the new one back.
    view.rerender(card(false, "b.webp"));
    expect(shown()).toBe("none");
    view.rerender(card(true, "b.webp"));
    expect(shown()).toBe("b.webp");
  });
});

/** How often each card was built, by its picture. */
const renders = new Map<string, number>();
/**
 * Set while `Grid` renders, so that a test can scroll from outside the component.
 */
let fling: ReturnType<typeof useFlingGate> | null = null;

function CountedCard(props: { src: string }) {
  renders.set(props.src, (renders.get(props.src) ?? 0) + 1);
  return <span data-testid={props.src}>{useGatedPicture(props.src) ?? "none"}</span>;
}

function Grid(props: { srcs: string[] }) {
  const gate = useFlingGate();
  fling = gate;
  return (
    <PictureGateProvider value={gate.gate}>
      {props.srcs.map((src) => (
        <CountedCard key={src} src={src} />
      ))}
    </PictureGateProvider>
  );
}

describe("a fling gate over cards", () => {
  it("builds a card that comes while the gate is open once, with its picture", () => {
    renders.clear();
    const view = render(<Grid srcs={["a"]} />);
    expect(view.getByTestId("a").textContent).toBe("a");
    // One render is enough because the picture is admitted in a ref; a state update would make it
    // two.
    expect(renders.get("a")).toBe(1);
  });

  it("builds again only the cards that wait for it when it closes and opens", () => {
    vi.useFakeTimers();
    renders.clear();
    const view = render(<Grid srcs={["a", "b"]} />);
    const flung = () => {
      // The first call only records a starting point; a speed needs two.
      act(() => fling?.onScroll(0));
      vi.advanceTimersByTime(16);
      act(() => fling?.onScroll(240));
    };
    flung();
    expect(fling?.open).toBe(false);
    // A card that comes during the fling waits; the shown ones are not built again.
    view.rerender(<Grid srcs={["a", "b", "c"]} />);
    expect(view.getByTestId("c").textContent).toBe("none");
    // Copied after the rerender, which builds "a" and "b" again by itself; from here on only the
    // opening gate could raise their counts.
    const before = new Map(renders);
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    expect(fling?.open).toBe(true);
    // Only "c" was waiting and so subscribed; the opening gate wakes it alone.
    expect(view.getByTestId("c").textContent).toBe("c");
    expect(renders.get("a")).toBe(before.get("a"));
    expect(renders.get("b")).toBe(before.get("b"));
    expect(view.getByTestId("a").textContent).toBe("a");
  });
});
