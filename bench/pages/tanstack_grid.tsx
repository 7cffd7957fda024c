// The reference for the grid's scrolling: the module's own cards, laid out
// like the module's grid, in @tanstack/react-virtual with two rows of
// overscan. The products come from /bench-data/products.json (served by the
// benchmark), the grid's height from ?height=.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import english from "../../public/i18n/en.json";
import { ProductGridWidget } from "../../src/components/product_grid_widget";
import { GRID, gridLayout } from "../../src/components/virtual_grid";
import { Product } from "../../src/model/product";
import { TranslationsProvider } from "../../src/platform/i18n/translations";
import { decodeJson } from "../../src/platform/json/json_decode";
import { isJsonObject } from "../../src/platform/json/json_value";
import "../../src/app.css";

/**
 * Without ?height= the grid is 700 px high.
 */
const height = Number(new URLSearchParams(location.search).get("height") ?? 700);

/**
 * Lays out rows of tiles by hand around the virtualiser, which only decides which rows exist and
 * where each starts. Columns are unknown to it: it counts rows, and each row is spread into its
 * products here.
 */
function Grid(props: { products: readonly Product[] }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = document.documentElement.clientWidth;
  const layout = gridLayout(width, props.products.length, false);
  // Tile plus gap, so that the virtualiser's row offsets include the space between rows.
  const pitch = GRID.tileHeight + GRID.rowGap;
  const rows = useVirtualizer({
    count: layout.rows,
    // A function, since the ref is still null while the first render runs.
    getScrollElement: () => ref.current,
    // The same for each row and never corrected by measuring, so row n starts at n * pitch.
    estimateSize: () => pitch,
    overscan: GRID.overscanRows,
  });
  // The outer element scrolls and has the fixed height; the inner one has the height of the whole
  // list, which gives the scrollbar its range although few rows are present.
  return (
    <div
      ref={ref}
      className="virtual-grid"
      style={{ height, flex: "none" }}
      data-testid="reference-grid"
    >
      <div className="virtual-grid__content" style={{ height: layout.totalHeight }}>
        {rows.getVirtualItems().flatMap((row) => {
          const tiles = [];
          for (let col = 0; col < layout.columns; col++) {
            // In a grid of 4 columns, row 3 starts at product 12. The index is also the key, so a
            // tile keeps its DOM while its row stays rendered.
            const index = row.index * layout.columns + col;
            const product = props.products[index];
            // The last row may be partly filled, and no product follows the first absent one.
            if (!product) break;
            tiles.push(
              <div
                key={index}
                className="virtual-grid__tile"
                style={{
                  top: row.start,
                  left: GRID.paddingX + col * (layout.cellWidth + GRID.columnGap),
                  width: layout.cellWidth,
                  height: GRID.tileHeight,
                }}
              >
                <ProductGridWidget product={product} onTap={() => {}} />
              </div>,
            );
          }
          // flatMap merges these arrays, making the tiles of all rows siblings in the content
          // element.
          return tiles;
        })}
      </div>
    </div>
  );
}

function App() {
  const [products, setProducts] = useState<Product[] | null>(null);
  // The empty dependency list makes this load run on mount only, not on each render.
  useEffect(() => {
    void fetch("/bench-data/products.json")
      .then((r) => r.text())
      .then((text) => {
        const json = decodeJson(text);
        // Rejects the promise before any state is set, so nothing is rendered.
        if (!Array.isArray(json)) throw new Error("not a list");
        setProducts(json.filter(isJsonObject).map((p) => Product.fromJson(p)));
      });
  }, []);
  // Holds the grid back until the product count, and with it the total height, is known.
  if (!products) return null;
  return (
    <TranslationsProvider value={{ language: "en", table: english }}>
      <Grid products={products} />
    </TranslationsProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
