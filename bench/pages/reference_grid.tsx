// The references for the grid's scrolling: the module's own cards, laid out
// like the module's grid and behind the module's picture gate, in one of three
// React virtualisers (?lib=tanstack, react-window or virtua) with two rows of
// overscan. The products come from /bench-data/products.json (served by the
// benchmark), the grid's height from ?height=.
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { List, type RowComponentProps } from "react-window";
import { VList } from "virtua";
import english from "../../public/i18n/en.json";
import { PictureGateProvider, useFlingGate } from "../../src/components/picture_gate";
import { ProductGridWidget } from "../../src/components/product_grid_widget";
import { GRID, type GridLayout, gridLayout } from "../../src/components/virtual_grid";
import { Product } from "../../src/model/product";
import { TranslationsProvider } from "../../src/platform/i18n/translations";
import { decodeJson } from "../../src/platform/json/json_decode";
import { isJsonObject } from "../../src/platform/json/json_value";
// The design tokens, as the module's page links them: without them the cards
// would be drawn without their radii, borders and colours, a cheaper paint.
import "../../src/tokens.css";
import "../../src/app.css";

const params = new URLSearchParams(location.search);
/**
 * The default applies only when the parameter is missing: `?height=` with no value gives 0, and
 * text that is not a number gives NaN.
 */
const height = Number(params.get("height") ?? 700);
const lib = params.get("lib") ?? "tanstack";
/**
 * The distance from one row's top to the next one's. All three grids size their rows with it, so
 * row 3 starts at 3 * pitch in each.
 */
const pitch = GRID.tileHeight + GRID.rowGap;

/**
 * What each virtualiser needs to draw a row. The layout has to be computed for these same
 * products, because its column count turns a row number into product indexes.
 */
interface RowsProps {
  readonly products: readonly Product[];
  readonly layout: GridLayout;
}

/** The tiles of one row, at `top` inside whatever positions them. */
function rowTiles(props: RowsProps, row: number, top: number): ReactNode[] {
  const tiles: ReactNode[] = [];
  for (let col = 0; col < props.layout.columns; col++) {
    // Products fill the grid row by row: with 3 columns, row 2 and col 1 give index 7.
    const index = row * props.layout.columns + col;
    const product = props.products[index];
    // The last row may be short: 7 products in 3 columns leave only index 6 for row 2, and the
    // loop ends at index 7.
    if (!product) break;
    tiles.push(
      <div
        key={index}
        className="virtual-grid__tile"
        style={{
          top,
          left: GRID.paddingX + col * (props.layout.cellWidth + GRID.columnGap),
          width: props.layout.cellWidth,
          height: GRID.tileHeight,
        }}
      >
        <ProductGridWidget product={product} onTap={() => {}} />
      </div>,
    );
  }
  return tiles;
}

/**
 * Rows get no element of their own here: the tiles sit directly in one content box of the full
 * height, so each takes its row's start as its top.
 */
function Tanstack(props: RowsProps & { onScroll: (top: number) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualizer({
    count: props.layout.rows,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => ref.current,
    // No row is measured afterwards, so this estimate is the size that places the rows.
    estimateSize: () => pitch,
    overscan: GRID.overscanRows,
  });
  return (
    <div
      ref={ref}
      className="virtual-grid"
      style={{ height, flex: "none" }}
      onScroll={(e) => props.onScroll(e.currentTarget.scrollTop)}
    >
      <div className="virtual-grid__content" style={{ height: props.layout.totalHeight }}>
        {rows.getVirtualItems().flatMap((row) => rowTiles(props, row.index, row.start))}
      </div>
    </div>
  );
}

/**
 * The list places the row through `props.style`, which must therefore reach the div; the tiles
 * inside it start at 0.
 */
function WindowRow(props: RowComponentProps<RowsProps>) {
  return <div style={props.style}>{rowTiles(props, props.index, 0)}</div>;
}

function ReactWindow(props: RowsProps & { onScroll: (top: number) => void }) {
  return (
    <List
      className="virtual-grid"
      style={{ height, flex: "none" }}
      rowComponent={WindowRow}
      rowCount={props.layout.rows}
      rowHeight={pitch}
      rowProps={{ products: props.products, layout: props.layout }}
      overscanCount={GRID.overscanRows}
      onScroll={(e) => props.onScroll(e.currentTarget.scrollTop)}
    />
  );
}

/**
 * Here the overscan is given in pixels, hence rows times pitch, and `onScroll` receives the offset
 * itself rather than an event, so the handler is passed straight on. Each row's div sets its own
 * height and is the origin for its tiles.
 */
function Virtua(props: RowsProps & { onScroll: (top: number) => void }) {
  const rows = Array.from({ length: props.layout.rows }, (_, i) => i);
  return (
    <VList
      className="virtual-grid"
      style={{ height, flex: "none" }}
      data={rows}
      itemSize={pitch}
      bufferSize={GRID.overscanRows * pitch}
      onScroll={props.onScroll}
    >
      {(row) => (
        <div key={row} style={{ position: "relative", height: pitch }}>
          {rowTiles(props, row, 0)}
        </div>
      )}
    </VList>
  );
}

/**
 * The keys are the values `?lib=` accepts.
 */
const GRIDS = { tanstack: Tanstack, "react-window": ReactWindow, virtua: Virtua };

function Grid(props: { products: readonly Product[] }) {
  // Read while rendering, with no resize listener: a later change of width does not by itself lay
  // the grid out again.
  const width = document.documentElement.clientWidth;
  const layout = gridLayout(width, props.products.length, false);
  // The module's gate: no picture starts while the grid is flung.
  const gate = useFlingGate();
  const Chosen = GRIDS[lib as keyof typeof GRIDS];
  // The cast above hides that `lib` can be any text; an unknown name stops here with a readable
  // message instead of failing inside React.
  if (!Chosen) throw new Error(`no reference grid "${lib}"`);
  return (
    <PictureGateProvider value={gate.gate}>
      <Chosen products={props.products} layout={layout} onScroll={gate.onScroll} />
    </PictureGateProvider>
  );
}

function App() {
  const [products, setProducts] = useState<Product[] | null>(null);
  useEffect(() => {
    // Runs once, after the first mount. If the request or the decoding fails, `products` stays
    // null and the page stays empty.
    void fetch("/bench-data/products.json")
      .then((r) => r.text())
      .then((text) => {
        const json = decodeJson(text);
        if (!Array.isArray(json)) throw new Error("not a list");
        // Entries that are not objects are dropped, so the grid can hold fewer products than the
        // list has entries.
        setProducts(json.filter(isJsonObject).map((p) => Product.fromJson(p)));
      });
  }, []);
  if (!products) return null;
  return (
    <TranslationsProvider value={{ language: "en", table: english }}>
      <Grid products={products} />
    </TranslationsProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
