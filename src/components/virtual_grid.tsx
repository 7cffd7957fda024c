import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import "./virtual_grid.css";

/** Grid geometry shared by the product grids: 16 padding at the sides and bottom. */
export const GRID = {
  paddingX: 16,
  paddingBottom: 16,
  maxCellWidth: 320,
  columnGap: 16,
  rowGap: 20,
  tileHeight: 313,
  loaderTileHeight: 90,
  overscanRows: 2,
} as const;

/** Columns: the smallest whole number not below (W + gap) / (max cell + gap). */
export function columnCount(innerWidth: number): number {
  return Math.max(
    1,
    Math.ceil((innerWidth + GRID.columnGap) / (GRID.maxCellWidth + GRID.columnGap)),
  );
}

export interface GridLayout {
  readonly columns: number;
  readonly cellWidth: number;
  readonly rows: number;
  readonly totalHeight: number;
  /** Position of the loader tile, when there is one. */
  readonly loader: { readonly top: number; readonly left: number; readonly width: number } | null;
}

export function gridLayout(width: number, count: number, withLoader: boolean): GridLayout {
  const inner = Math.max(0, width - 2 * GRID.paddingX);
  const columns = columnCount(inner);
  const cellWidth = (inner - GRID.columnGap * (columns - 1)) / columns;
  const rows = Math.ceil(count / columns);
  const rowPitch = GRID.tileHeight + GRID.rowGap;
  let height = rows > 0 ? rows * rowPitch - GRID.rowGap : 0;
  let loader: GridLayout["loader"] = null;
  if (withLoader) {
    const span = Math.min(2, columns);
    // The loader takes the next free place where its span fits.
    let column = count % columns;
    let row = Math.floor(count / columns);
    if (column + span > columns) {
      column = 0;
      row += 1;
    }
    const top = row * rowPitch;
    loader = {
      top,
      left: GRID.paddingX + column * (cellWidth + GRID.columnGap),
      width: span * cellWidth + (span - 1) * GRID.columnGap,
    };
    height = Math.max(height, top + GRID.loaderTileHeight);
  }
  return { columns, cellWidth, rows, totalHeight: height + GRID.paddingBottom, loader };
}

/** Rows that intersect the viewport, widened by a few rows of overscan. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rows: number,
): { first: number; last: number } {
  const pitch = GRID.tileHeight + GRID.rowGap;
  const first = Math.max(0, Math.floor(scrollTop / pitch) - GRID.overscanRows);
  const last = Math.min(
    rows - 1,
    Math.floor((scrollTop + viewportHeight) / pitch) + GRID.overscanRows,
  );
  return { first, last };
}

/** At the end of the list and not at its start: no distance threshold. */
export function isAtEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

export interface VirtualGridProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  loaderTile?: ReactNode;
  onScrollEnd?: () => void;
  scrollRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
}

/**
 * A vertically scrolling grid of fixed-height tiles that renders only the
 * rows near the viewport, so the DOM stays bounded whatever the length.
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = props.scrollRef ?? ownRef;
  const [viewport, setViewport] = useState({ width: 0, height: 0, scrollTop: 0 });
  const onScrollEnd = props.onScrollEnd;

  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    setViewport((v) =>
      v.width === el.clientWidth && v.height === el.clientHeight && v.scrollTop === el.scrollTop
        ? v
        : { width: el.clientWidth, height: el.clientHeight, scrollTop: el.scrollTop },
    );
  }, [ref]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [ref, measure]);

  const onScroll = () => {
    measure();
    const el = ref.current;
    if (el && onScrollEnd && isAtEnd(el)) onScrollEnd();
  };

  const layout = gridLayout(viewport.width, props.items.length, props.loaderTile !== undefined);
  const { first, last } = visibleRows(viewport.scrollTop, viewport.height, layout.rows);
  const tiles: ReactNode[] = [];
  const pitch = GRID.tileHeight + GRID.rowGap;
  if (viewport.width > 0) {
    for (let row = first; row <= last; row++) {
      for (let col = 0; col < layout.columns; col++) {
        const index = row * layout.columns + col;
        const item = props.items[index];
        if (index >= props.items.length || item === undefined) break;
        const style: CSSProperties = {
          top: row * pitch,
          left: GRID.paddingX + col * (layout.cellWidth + GRID.columnGap),
          width: layout.cellWidth,
          height: GRID.tileHeight,
        };
        tiles.push(
          <div key={props.itemKey(item, index)} className="virtual-grid__tile" style={style}>
            {props.renderItem(item, index)}
          </div>,
        );
      }
    }
  }
  return (
    <div
      ref={ref}
      className="virtual-grid"
      onScroll={onScroll}
      data-testid={props.testId}
      data-item-count={props.items.length}
    >
      <div className="virtual-grid__content" style={{ height: layout.totalHeight }}>
        {tiles}
        {layout.loader && viewport.width > 0 ? (
          <div
            className="virtual-grid__tile virtual-grid__loader"
            data-testid="grid-loader-tile"
            style={{
              top: layout.loader.top,
              left: layout.loader.left,
              width: layout.loader.width,
              height: GRID.loaderTileHeight,
            }}
          >
            {props.loaderTile}
          </div>
        ) : null}
      </div>
    </div>
  );
}
