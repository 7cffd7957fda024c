/*
 * Renders the grid in jsdom with a faked box and scroll offset, scrolls it to a set of positions
 * and compares the cards in the DOM with the slice of items that `gridLayout` and `visibleRows`
 * predict. The prototype getters feed the size and offset the grid reads, so they must be in place
 * before it renders. The geometry functions are trusted here; what is checked is that the rendered
 * tiles follow them.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GRID, gridLayout, VirtualGrid, visibleRows } from "./virtual_grid";

// jsdom lays nothing out: the grid is given a phone's box and keeps its own offset.
const BOX = { width: 390, height: 700 };
const PITCH = GRID.tileHeight + GRID.rowGap;
// The overscan rows come once the first cards were painted, which jsdom never does.
const OVERSCAN = 0;
const items = Array.from({ length: 60 }, (_, i) => `item ${i}`);

beforeEach(() => {
  // Offsets are kept per element and start afresh for each test; an element never scrolled reads
  // 0.
  const offsets = new WeakMap<Element, number>();
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(BOX.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(BOX.height);
  vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
    return offsets.get(this) ?? 0;
  });
  vi.spyOn(Element.prototype, "scrollTop", "set").mockImplementation(function (
    this: Element,
    value: number,
  ) {
    offsets.set(this, value);
  });
});
afterEach(() => vi.restoreAllMocks());

function grid() {
  const view = render(
    <VirtualGrid
      testId="grid"
      items={items}
      itemKey={(_item, i) => i}
      initialSize={BOX}
      renderItem={(item) => <span className="card">{item}</span>}
    />,
  );
  const el = view.getByTestId("grid");
  const tiles = () => [...el.querySelectorAll<HTMLElement>(".virtual-grid__tile")];
  const scrollTo = (top: number) => {
    // The offset goes in before the event, because the grid's scroll listener reads `scrollTop` to
    // pick its rows; `act` then flushes the re-render.
    el.scrollTop = top;
    act(() => {
      fireEvent.scroll(el);
    });
  };
  return { tiles, scrollTo };
}

describe("the grid's window of tiles", () => {
  it.each([0, 100, PITCH, 3 * PITCH - 1, 7 * PITCH + 50, 20 * PITCH, 5 * PITCH])(
    "at %d px shows each card of the window once, in reading order",
    (top) => {
      const g = grid();
      // Reached by steps, as a shopper scrolls.
      for (let at = 0; at <= top; at += PITCH / 3) g.scrollTo(at);
      // The steps of 111 px may stop short of the target: for 100 the loop only visits 0.
      g.scrollTo(top);
      const layout = gridLayout(BOX.width, items.length, false);
      const { first, last } = visibleRows(top, BOX.height, layout.rows, OVERSCAN);
      // At 998 px, for example, rows 2 to 5 are in view; with two columns that is items 4 to 11.
      const expected = items.slice(first * layout.columns, (last + 1) * layout.columns);
      const tiles = g.tiles();
      expect(tiles.map((t) => t.textContent)).toEqual(expected);
      const tops = tiles.map((t) => Number.parseFloat(t.style.top));
      expect(tops).toEqual([...tops].sort((a, b) => a - b));
    },
  );
});
