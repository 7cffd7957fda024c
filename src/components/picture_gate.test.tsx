/*
 * Covers both halves of the picture gate: the hook that turns scroll offsets into open or closed,
 * and the one that lets a card's picture through. The first is driven with a fake clock, since
 * speed and settling both depend on time. The second gets its gate value straight from the
 * provider, so no scrolling is involved.
 */
import { act, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FLING_PX_PER_MS,
  PictureGateProvider,
  SETTLE_MS,
  useFlingGate,
  useGatedPicture,
} from "./picture_gate";

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("useFlingGate", () => {
  it("closes while the offset moves faster than a fling and opens once it settles", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useFlingGate());
    // The clock moves before the offset is reported, because the hook divides the distance by the
    // time since the previous report.
    const scrollBy = (px: number, ms: number, top: { value: number }) => {
      vi.advanceTimersByTime(ms);
      top.value += px;
      act(() => result.current.onScroll(top.value));
    };
    const top = { value: 0 };
    // The first report only sets the starting point: with nothing to compare it to, no speed can
    // be computed.
    act(() => result.current.onScroll(0));
    // Reading speed: a finger drag, and a page jump after a pause.
    scrollBy(FLING_PX_PER_MS * 16 - 1, 16, top);
    // 740 px in 1000 ms is 0.74 px per ms, far under the limit of 4, although the jump itself is
    // large.
    scrollBy(740, 1000, top);
    expect(result.current.open).toBe(true);

    // 240 px in 16 ms is 15 px per ms, which closes the gate.
    scrollBy(240, 16, top);
    expect(result.current.open).toBe(false);
    // Still flung: the settle wait starts again at every fast move.
    for (let i = 0; i < 20; i++) scrollBy(240, 16, top);
    // The twenty moves took 320 ms, longer than the 120 ms wait, so a wait that was not restarted
    // would have reopened the gate by now.
    expect(result.current.open).toBe(false);
    act(() => vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(result.current.open).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.open).toBe(true);
  });
});

function Card(props: { src: string }) {
  // A null picture is written as "none" so that the tests can read it as text.
  return <span data-testid="shown">{useGatedPicture(props.src) ?? "none"}</span>;
}

describe("useGatedPicture", () => {
  function gated(open: boolean) {
    return ({ children }: { children: ReactNode }) => (
      <PictureGateProvider value={open}>{children}</PictureGateProvider>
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
    // The tree has the same shape each time, so a rerender keeps the card mounted along with its
    // memory of the admitted picture. A fresh mount under a closed gate would show nothing.
    const card = (open: boolean, src: string) => (
      <PictureGateProvider value={open}>
        <Card src={src} />
      </PictureGateProvider>
    );
    const view = render(card(true, "a.webp"));
    const shown = () => view.getByTestId("shown").textContent;
    expect(shown()).toBe("a.webp");
    view.rerender(card(false, "a.webp"));
    expect(shown()).toBe("a.webp");
    // The admitted picture is still a.webp, so b.webp has to wait for the gate to open.
    view.rerender(card(false, "b.webp"));
    expect(shown()).toBe("none");
    view.rerender(card(true, "b.webp"));
    expect(shown()).toBe("b.webp");
  });
});
