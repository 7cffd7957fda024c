// A page of every shared component with realistic data, for looking at them
// in a phone-sized browser: npx vite --port 5191, then open
// /dev/assets/gallery/index.html.
import { type ReactNode, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { BackTopBarWidget } from "../../../src/components/back_topbar_widget";
import { EditText } from "../../../src/components/edit_text";
import { ASSET_IMAGES, AssetImage, IconButton } from "../../../src/components/icon_button";
import { ProductCategoryListWidget } from "../../../src/components/product_category_list_widget";
import { ProductGridWidget } from "../../../src/components/product_grid_widget";
import { ProductGridWidgetDetail } from "../../../src/components/product_grid_widget_detail";
import { ProductNewWidget } from "../../../src/components/product_new_widget";
import { ProductOutOfStockWidget } from "../../../src/components/product_out_of_stock_widget";
import { ProductPromoWidget } from "../../../src/components/product_promo_widget";
import { RestockingView } from "../../../src/components/restocking_view";
import { StarsWidget } from "../../../src/components/stars_widget";
import { TopBarWidget } from "../../../src/components/topbar_widget";
import { VekoIndeterminateProgressIndicator } from "../../../src/components/veko_indeterminate_progress_indicator";
import { YellowButtonWidget } from "../../../src/components/yellow_button_widget";
import { kVekoSearchMerchantTextFieldDecoration } from "../../../src/kb/const";
import { Category } from "../../../src/model/category";
import { Manufacturer } from "../../../src/model/manufacturer";
import { Product } from "../../../src/model/product";
import { TranslationsProvider } from "../../../src/platform/i18n/translations";
import "./gallery.css";

/**
 * The provider at the bottom hands this table to the components as their English texts. The
 * gallery also reads table.products directly for the first top bar, so that title and the
 * translated text can't drift apart.
 */
const table = {
  products: "Products",
  promo: "Promo",
  new: "New",
  out_of_stock: "Out of stock",
  all: "All",
  restocking: "We are restocking",
  restocking_text: "New products are coming soon",
};

// Product pictures drawn here so the page needs no network: a wide one larger
// than the box (scaled down) and a small one (kept at its size).
function picture(width: number, height: number, body: string): string {
  // The viewBox repeats the width and height, so one unit in the body is one pixel of the
  // picture's natural size. The shapes below can therefore be placed in plain pixel coordinates.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // The encoding is needed: the fill colours contain "#", which would otherwise start a URL
  // fragment and cut the picture off at the first colour.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
/**
 * A portrait picture, 300 by 420, whose height is the longer side.
 */
const bottle = picture(
  300,
  420,
  '<rect x="105" y="40" width="90" height="50" rx="8" fill="#27282D"/><rect x="60" y="90" width="180" height="300" rx="36" fill="#8FD3DA"/><rect x="85" y="180" width="130" height="110" rx="10" fill="#fff"/>',
);
/**
 * A landscape picture, 600 by 360, whose width is the longer side. Together with the portrait one
 * it shows how a card fits both shapes.
 */
const jar = picture(
  600,
  360,
  '<rect x="170" y="60" width="260" height="60" rx="14" fill="#F96B6B"/><rect x="140" y="115" width="320" height="200" rx="40" fill="#FFEA30"/>',
);
/**
 * The small picture, 90 by 120, that should not be blown up to fill its box.
 */
const tube = picture(
  90,
  120,
  '<path d="M25 10h40l10 90H15z" fill="#007C89"/><rect x="35" y="100" width="20" height="14" fill="#27282D"/>',
);

/**
 * Every maker gets the id 1; only the name differs, because the gallery shows makers and never
 * looks them up by id.
 */
const maker = (name: string) => new Manufacturer({ id: 1, name });
/**
 * Each product stands for a case a card must survive. In order: a real discount (24.9 to 19.9)
 * with both promo and new set; a four-digit price without a discount, a long maker name and the
 * picture in mainImage instead of images; a discount equal to the price (7 and 7) with zero stock;
 * a picture that can't load; a product built from defaults alone; and one with just a name and
 * stock. The order matters, because the detail section takes the first four and leaves the last
 * two to the grid.
 */
const products = [
  new Product({
    name: "Hydrating face cream with hyaluronic acid",
    manufacturer: maker("Lumière Paris"),
    rating: 4.5,
    price: 24.9,
    discountedPrice: 19.9,
    promo: true,
    productNew: true,
    stockAvailability: 12,
    images: [bottle],
  }),
  new Product({
    name: "Body butter",
    manufacturer: maker("Acme Naturals Cosmetics International"),
    rating: 4.2,
    price: 1234,
    productNew: true,
    stockAvailability: 3,
    mainImage: jar,
  }),
  new Product({
    name: "Travel-size hand cream, extra rich formula for very dry skin",
    manufacturer: maker("Botanica"),
    rating: 0.5,
    price: 7,
    discountedPrice: 7,
    stockAvailability: 0,
    images: [tube],
  }),
  new Product({
    name: "Image that fails to load",
    manufacturer: maker("Nobody"),
    price: 12.5,
    discountedPrice: 9.99,
    promo: true,
    stockAvailability: 1,
    mainImage: "does-not-exist.png",
  }),
  new Product(),
  new Product({ name: "No maker, no rating, no price", stockAvailability: 5 }),
];

/**
 * The ids are distinct because the selection is kept as an id, not as a position in this list.
 */
const categories = [
  new Category({ id: 1, name: "Face" }),
  new Category({ id: 2, name: "Body" }),
  new Category({ id: 3, name: "Hair care" }),
  new Category({ id: 4, name: "Sun protection" }),
];

/**
 * The id is what shoot.ts uses to find a section and to name its screenshot, so renaming one here
 * means changing the list there as well. The script also waits for the section with the id
 * "waiting" before it takes the first shot. The title is only the visible caption.
 */
function Section(props: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={props.id} className="gallery-section">
      <h2 className="gallery-caption">{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * Holds the state for the controls that can be tried out by hand; everything else gets fixed data
 * and handlers that do nothing. The grid and detail cards may use the array index as key because
 * the product list is never reordered or changed while the page is open.
 */
function Gallery() {
  // Null means no category is selected, which is how the page starts. The setter is passed
  // straight to the first chip list, so whatever id that list reports becomes the new selection.
  // The second chip list gets null instead of categories, to show that case beside the filled one.
  const [category, setCategory] = useState<number | null>(null);
  // Street starts filled and city starts empty, so the first shot shows one field with a value and
  // one in its error state with nothing typed.
  const [street, setStreet] = useState("Via Roma 12");
  const [city, setCity] = useState("");
  const [search, setSearch] = useState("");
  // The stars take their rating in tenths: 45 is labelled 4.5 and 50 is labelled 5. The neighbours
  // 41 and 42 are there to compare two close values. The row of images at the end of that section
  // is built from the keys of ASSET_IMAGES, so a newly catalogued image appears without a change
  // here.
  return (
    <>
      <Section id="bars" title="Bars">
        <TopBarWidget
          title={table.products}
          leading={<IconButton image="prev" label="Back" width={48} />}
          trailing={
            <div className="gallery-row">
              <IconButton image="search" label="Search" width={48} height={44} />
              <IconButton image="cartWithItem" label="Cart" width={64} height={44} />
            </div>
          }
        />
        <div className="gallery-space" />
        <TopBarWidget
          title="Cart"
          trailing={<IconButton image="cross" label="Close" width={64} />}
        />
        <div className="gallery-space" />
        <BackTopBarWidget
          onBack={() => {}}
          trailing={<IconButton image="cart" label="Cart" width={64} />}
        />
        <div className="gallery-space" />
        <BackTopBarWidget title="Shipping address" />
        <div className="gallery-space" />
        <TopBarWidget />
      </Section>

      <Section id="chips" title="Chips">
        <ProductCategoryListWidget
          categories={categories}
          selectedCategoryId={category}
          onCategorySelected={setCategory}
        />
        <ProductCategoryListWidget categories={null} onCategorySelected={() => {}} />
      </Section>

      <Section id="grid" title="Grid cards">
        <div className="gallery-grid">
          {products.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <ProductGridWidget key={i} product={p} onTap={() => {}} />
          ))}
        </div>
      </Section>

      <Section id="detail" title="Detail cards">
        <div className="gallery-detail">
          {products.slice(0, 4).map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <ProductGridWidgetDetail key={i} product={p} onTap={() => {}} />
          ))}
        </div>
      </Section>

      <Section id="small" title="Badges, stars, buttons">
        <div className="gallery-row gallery-pad">
          <ProductPromoWidget />
          <ProductNewWidget />
          <ProductOutOfStockWidget />
        </div>
        {[0, 5, 15, 41, 42, 45, 50].map((r) => (
          <div key={r} className="gallery-row gallery-pad">
            <StarsWidget rating={r} />
            <span className="gallery-note">{r / 10}</span>
          </div>
        ))}
        <div className="gallery-row gallery-pad">
          <YellowButtonWidget text="Add to cart" enabled onTap={() => {}} />
          <YellowButtonWidget text="Add to cart" enabled={false} />
        </div>
        <div className="gallery-row gallery-pad">
          {(Object.keys(ASSET_IMAGES) as (keyof typeof ASSET_IMAGES)[]).map((name) => (
            <AssetImage key={name} name={name} />
          ))}
        </div>
      </Section>

      <Section id="fields" title="Fields">
        <div className="gallery-pad gallery-column">
          <EditText label="Street" hint="Street and number" value={street} onChanged={setStreet} />
          <EditText label="City" hint="City" value={city} onChanged={setCity} hasError />
          <EditText hint="No label, rejected" value="" onChanged={() => {}} hasError />
          <input
            {...kVekoSearchMerchantTextFieldDecoration("Search products", {
              left: 14,
              top: 12,
              right: 14,
              bottom: 12,
            })}
            value={search}
            onChange={(e) => setSearch(e.currentTarget.value)}
          />
        </div>
      </Section>

      <Section id="waiting" title="Restocking and loader">
        <div className="gallery-box">
          <RestockingView />
        </div>
        <div className="gallery-box">
          <VekoIndeterminateProgressIndicator />
        </div>
      </Section>
    </>
  );
}

const root = document.getElementById("root");
// Stops with a clear message when the page lacks its mount point, and narrows the type so that
// createRoot gets a non-null element.
if (!root) throw new Error("no #root");
// The provider has to wrap the gallery, since context reaches only components rendered below it.
// In development StrictMode renders components twice, which brings out side effects during
// rendering.
createRoot(root).render(
  <StrictMode>
    <TranslationsProvider value={{ language: "en", table }}>
      <Gallery />
    </TranslationsProvider>
  </StrictMode>,
);
