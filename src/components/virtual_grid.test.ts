import { describe, expect, it } from "vitest";
import { columnCount, gridLayout, isAtEnd, visibleRows } from "./virtual_grid";

describe("grid geometry", () => {
  // The pairs sit on the boundaries: an inner width of 320 still gives one column and 321 two; 656
  // gives two and 657 three.
  it.each([
    // display width → columns (inner width = display − 32)
    [320, 1],
    [352, 1],
    [353, 2],
    [390, 2],
    [414, 2],
    [688, 2],
    [689, 3],
    [1024, 3],
  ])("a display %d wide shows %d columns", (display, columns) => {
    expect(columnCount(display - 32)).toBe(columns);
  });

  it("sizes cells from the inner width and the gaps", () => {
    const layout = gridLayout(390, 20, false);
    expect(layout.cellWidth).toBeCloseTo((390 - 32 - 16) / 2);
    expect(layout.rows).toBe(10);
    expect(layout.totalHeight).toBe(10 * 333 - 20 + 16);
  });

  // The loader spans up to two columns and needs them free in the last row. At 1024 a cell is 320
  // wide: four cards leave two free, so it starts at 16 + 320 + 16 = 352; five leave one, so it
  // drops to a new row.
  it.each([
    ["even count: loader on a new row, two columns", 390, 20, { top: 3330, left: 16, columns: 2 }],
    [
      "odd count: the span does not fit beside the last card",
      390,
      21,
      { top: 3663, left: 16, columns: 2 },
    ],
    ["one-column grid: the loader spans that column", 340, 3, { top: 999, left: 16, columns: 1 }],
    ["three columns with one free: next row", 1024, 5, { top: 666, left: 16, columns: 2 }],
    [
      "three columns with two free: beside the card",
      1024,
      4,
      { top: 333, left: 16 + (1024 - 64) / 3 + 16, columns: 2 },
    ],
  ])("%s", (_name, width, count, expected) => {
    const layout = gridLayout(width, count, true);
    expect(layout.loader?.top).toBe(expected.top);
    expect(layout.loader?.left).toBeCloseTo(expected.left);
    const span = expected.columns;
    expect(layout.loader?.width).toBeCloseTo(span * layout.cellWidth + (span - 1) * 16);
  });

  it("renders a bounded window of rows wherever the scroll is", () => {
    const near = visibleRows(0, 700, 5000);
    const far = visibleRows(333 * 4000, 700, 5000);
    // A 700-high viewport at the top touches rows 0 to 2, and two extra below give 4. Far down,
    // two extra rows also fit above, hence the difference of 2.
    expect(near).toEqual({ first: 0, last: 4 });
    expect(far.last - far.first).toBe(near.last - near.first + 2);
    expect(visibleRows(0, 700, 3)).toEqual({ first: 0, last: 2 });
    // Without overscan: only the rows the viewport touches.
    expect(visibleRows(333 * 10 + 100, 700, 5000, 0)).toEqual({ first: 10, last: 12 });
  });

  it("moves its window once per row scrolled and always holds the rows in view", () => {
    const pitch = 333;
    const windows = new Map<number, string>();
    for (let top = 0; top < pitch * 6; top += 37) {
      const { first, last } = visibleRows(top, 700, 5000);
      // The rows the viewport touches at this offset are inside, with overscan
      // around them: the full two rows above, at least one below, never more than two.
      const bottom = Math.floor((top + 700) / pitch);
      expect(first).toBe(Math.max(0, Math.floor(top / pitch) - 2));
      expect(last).toBeGreaterThanOrEqual(bottom + 1);
      expect(last).toBeLessThanOrEqual(bottom + 2);
      // Within one row of scrolling the window stays as it is: no re-render at its far edge.
      const row = Math.floor(top / pitch);
      const seen = windows.get(row);
      if (seen !== undefined) expect(`${first}-${last}`).toBe(seen);
      windows.set(row, `${first}-${last}`);
    }
  });

  // Content that fits the viewport does not count as at the end, while 499 + 1000, one short of
  // 1500, does.
  it.each([
    [0, 1000, 1000, false], // nothing to scroll: offset 0
    [500, 1500, 1000, true],
    [499, 1500, 1000, true], // within a pixel (fractional device pixels)
    [400, 1500, 1000, false],
  ])(
    "scrollTop %d of %d (viewport %d) is at the end: %s",
    (scrollTop, scrollHeight, clientHeight, expected) => {
      expect(isAtEnd({ scrollTop, scrollHeight, clientHeight })).toBe(expected);
    },
  );
});
