import {
  PureComponent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { afterNextPaint } from "../platform/idle/after_paint";
import { whenIdle } from "../platform/idle/when_idle";
import { PictureGateProvider, useFlingGate } from "./picture_gate";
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

/** How large a tile may be: both grow with the shopper's text size. */
export interface TileGeometry {
  readonly tileHeight: number;
  readonly maxCellWidth: number;
}

export const SEED_TILE: TileGeometry = {
  tileHeight: GRID.tileHeight,
  maxCellWidth: GRID.maxCellWidth,
};

/** Columns: the smallest whole number not below (W + gap) / (max cell + gap). */
export function columnCount(innerWidth: number, maxCellWidth: number = GRID.maxCellWidth): number {
  return Math.max(1, Math.ceil((innerWidth + GRID.columnGap) / (maxCellWidth + GRID.columnGap)));
}

export interface GridLayout {
  readonly columns: number;
  readonly cellWidth: number;
  readonly rows: number;
  readonly totalHeight: number;
  /** Position of the loader tile, when there is one. */
  readonly loader: { readonly top: number; readonly left: number; readonly width: number } | null;
}

export function gridLayout(
  width: number,
  count: number,
  withLoader: boolean,
  tile: TileGeometry = SEED_TILE,
): GridLayout {
  const inner = Math.max(0, width - 2 * GRID.paddingX);
  const columns = columnCount(inner, tile.maxCellWidth);
  const cellWidth = (inner - GRID.columnGap * (columns - 1)) / columns;
  const rows = Math.ceil(count / columns);
  const rowPitch = tile.tileHeight + GRID.rowGap;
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

/**
 * Rows that intersect the viewport, widened by a few rows of overscan. With
 * overscan the window is counted from the top row: it moves once per row
 * scrolled, when the top row changes, not twice (once at each edge), and a
 * scroll then lays out and paints once per row. Below the viewport it keeps
 * the overscan where the last row in view has just come, one row less where
 * that row is about to go: never further down than a window with the full
 * overscan at both edges, so no more cards, and no lazy picture too far down
 * to load. Without overscan (the first cards) only the rows touched now.
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rows: number,
  overscan: number = GRID.overscanRows,
  tileHeight: number = GRID.tileHeight,
): { first: number; last: number } {
  const pitch = tileHeight + GRID.rowGap;
  const top = Math.floor(scrollTop / pitch);
  const bottom =
    overscan > 0
      ? top + Math.ceil(viewportHeight / pitch) - 1
      : Math.floor((scrollTop + viewportHeight) / pitch);
  return { first: Math.max(0, top - overscan), last: Math.min(rows - 1, bottom + overscan) };
}

/**
 * The size of the box an element takes (a loader in the place a grid will
 * fill), read in a resize observer's callback, after a layout, so that it
 * never forces one. Null until the element has been laid out.
 */
export function useObservedSize(): {
  ref: (el: HTMLElement | null) => void;
  size: RefObject<GridSize | null>;
} {
  const size = useRef<GridSize | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(() => {
      size.current = { width: el.clientWidth, height: el.clientHeight };
    });
    observer.current.observe(el);
  }, []);
  return { ref, size };
}

/** At the end of the list and not at its start: no distance threshold. */
export function isAtEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

export interface GridSize {
  readonly width: number;
  readonly height: number;
}

export interface VirtualGridProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  loaderTile?: ReactNode;
  onScrollEnd?: () => void;
  scrollRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
  /**
   * The grid's size when it is known ahead (the box of what it replaces): the
   * first render then draws the visible tiles at once, and no layout is forced
   * before them. The grid's own measure follows before the first paint.
   */
  initialSize?: GridSize | null;
  /** The cards first, their pictures once those cards have been painted. */
  picturesAfterFirstPaint?: boolean;
  /** The tiles' size; the first version's 313-high cards unless told. */
  tile?: TileGeometry;
}

interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly first: number;
  readonly last: number;
}

interface TileProps<T> {
  readonly item: T;
  readonly index: number;
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

// A tile re-renders only when its own item or place changes, not on every scroll.
// A pure class rather than memo(), which puts a second component in every tile.
class Tile<T> extends PureComponent<TileProps<T>> {
  override render() {
    const props = this.props;
    return (
      <div
        className="virtual-grid__tile"
        style={{ top: props.top, left: props.left, width: props.width, height: props.height }}
      >
        {props.renderItem(props.item, props.index)}
      </div>
    );
  }
}

/**
 * A vertically scrolling grid of fixed-height tiles that renders only the
 * rows near the viewport, so the DOM stays bounded whatever the length.
 * Callers pass a stable `renderItem` (useCallback) so that tiles can be kept.
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = props.scrollRef ?? ownRef;
  const count = props.items.length;
  const withLoader = props.loaderTile !== undefined;
  const tile = props.tile ?? SEED_TILE;
  const onScrollEnd = props.onScrollEnd;
  const known = props.initialSize && props.initialSize.width > 0 ? props.initialSize : null;
  const [viewport, setViewport] = useState<Viewport>(() => {
    if (!known) return { width: 0, height: 0, first: 0, last: -1 };
    const rows = gridLayout(known.width, count, withLoader, tile).rows;
    return { ...known, ...visibleRows(0, known.height, rows, 0, tile.tileHeight) };
  });

  // The size comes from the resize observer; a scroll reads only the offset.
  const size = useRef<GridSize>(known ?? { width: 0, height: 0 });
  // The first cards are the visible ones alone; the rows around them, which no
  // one sees yet, follow once those cards have been painted and the page is idle.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let cancelIdle = () => {};
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => setOverscan(GRID.overscanRows));
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, []);

  // Re-renders only when the size or the window of rows changes.
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const { width, height } = size.current;
    const layout = gridLayout(width, count, withLoader, tile);
    const { first, last } = visibleRows(
      el.scrollTop,
      height,
      layout.rows,
      overscan,
      tile.tileHeight,
    );
    setViewport((v) =>
      v.width === width && v.height === height && v.first === first && v.last === last
        ? v
        : { width, height, first, last },
    );
  }, [ref, count, withLoader, overscan, tile]);

  // Measured before the first paint: at once (a forced layout) when the size is
  // not known ahead, else in the observer's first callback, after the layout.
  const measuredOnce = useRef(false);
  const sizedAhead = useRef(known !== null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const resize = () => {
      measuredOnce.current = true;
      size.current = { width: el.clientWidth, height: el.clientHeight };
      measure();
    };
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(resize);
    if (!(sizedAhead.current && observer) || measuredOnce.current) resize();
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [ref, measure]);

  const pictures = useFlingGate({ untilPainted: props.picturesAfterFirstPaint === true });
  const onScroll = useRef(() => {});
  onScroll.current = () => {
    measure();
    const el = ref.current;
    if (!el) return;
    pictures.onScroll(el.scrollTop);
    if (onScrollEnd && isAtEnd(el)) onScrollEnd();
  };
  // A listener of our own rather than the prop: the runtime's event wrapper
  // decorated every scroll event, garbage on each frame of a fling.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = () => onScroll.current();
    el.addEventListener("scroll", listener, { passive: true });
    return () => el.removeEventListener("scroll", listener);
  }, [ref]);

  const layout = gridLayout(viewport.width, count, withLoader, tile);
  const last = Math.min(viewport.last, layout.rows - 1);
  const tiles: ReactNode[] = [];
  const pitch = tile.tileHeight + GRID.rowGap;
  if (viewport.width > 0) {
    for (let row = viewport.first; row <= last; row++) {
      for (let col = 0; col < layout.columns; col++) {
        const index = row * layout.columns + col;
        const item = props.items[index];
        if (index >= count || item === undefined) break;
        tiles.push(
          <Tile
            key={props.itemKey(item, index)}
            item={item}
            index={index}
            top={row * pitch}
            left={GRID.paddingX + col * (layout.cellWidth + GRID.columnGap)}
            width={layout.cellWidth}
            height={tile.tileHeight}
            renderItem={props.renderItem}
          />,
        );
      }
    }
  }
  return (
    <div ref={ref} className="virtual-grid" data-testid={props.testId} data-item-count={count}>
      <div className="virtual-grid__content" style={{ height: layout.totalHeight }}>
        <PictureGateProvider value={pictures.gate}>{tiles}</PictureGateProvider>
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
