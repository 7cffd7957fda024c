/*
 * Renders the two product cards and checks what a shopper sees and what a screen reader is told.
 * The expectations both cards share run once for each through a table of render functions; the
 * accessible names and the stock rules, where the cards differ, have groups of their own. Cards
 * are rendered inside a fixed English translation table, so the expected texts are exact. The last
 * group needs no rendering: it checks the tile height and the column count worked out for a text
 * size.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Manufacturer } from "../model/manufacturer";
import { Product, type ProductFields } from "../model/product";
import { TranslationsProvider } from "../platform/i18n/translations";
import { ProductGridWidget, productTileGeometry } from "./product_grid_widget";
import { ProductGridWidgetDetail } from "./product_grid_widget_detail";
import { columnCount } from "./virtual_grid";

/**
 * The badge texts are in mixed case on purpose of the checks below: the pills show them
 * upper-cased ("PROMO"), while the accessible name uses them as they stand ("Promo").
 */
const table = {
  promo: "Promo",
  new: "New",
  out_of_stock: "Out of stock",
  a11y_price: "Price",
  a11y_discounted_price: "Discounted price",
  a11y_rating: "Rating",
  a11y_out_of_5: "out of 5",
};
/**
 * Prices have this between the amount and the euro sign; an ordinary space in an expected text
 * would not match.
 */
const NBSP = "\u00A0";

function show(card: ReactElement) {
  return render(
    <TranslationsProvider value={{ language: "en", table }}>{card}</TranslationsProvider>,
  );
}

/**
 * Each entry is a name for the test title and a function that builds the card, with `onTap` left
 * undefined unless a test passes it.
 */
const cards = [
  [
    "ProductGridWidget",
    (p: Product, onTap?: () => void) => <ProductGridWidget product={p} onTap={onTap} />,
  ],
  [
    "ProductGridWidgetDetail",
    (p: Product, onTap?: () => void) => <ProductGridWidgetDetail product={p} onTap={onTap} />,
  ],
] as const;

/**
 * The two prices differ, so both are shown, and the stock of 3 keeps the grid card from replacing
 * them with the out-of-stock badge. `mainImage` differs from the first of `images`, so a test can
 * tell which was used.
 */
const full: ProductFields = {
  name: "Hydrating cream",
  manufacturer: new Manufacturer({ id: 1, name: "Acme" }),
  rating: 4.5,
  price: 20,
  discountedPrice: 15,
  promo: true,
  productNew: true,
  stockAvailability: 3,
  images: ["https://img.example/a.jpg", "https://img.example/b.jpg"],
  mainImage: "https://img.example/main.jpg",
};

describe.each(cards)("%s", (_name, card) => {
  it("renders an empty product without maker, image, stars, badges or price", () => {
    const { container } = show(card(new Product()));
    expect(container.querySelector(".product-card-maker")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
    // The stars are exposed with the role "img" too, so this covers the rating as well as the
    // picture.
    expect(screen.queryByRole("img")).toBeNull();
    // Only these two kinds are ruled out: a product without a stock figure counts as out of stock,
    // and the grid card shows that badge.
    expect(container.querySelector(".product-badge--promo, .product-badge--new")).toBeNull();
    expect(container.textContent).not.toContain("€");
    expect(container.querySelector(".product-card-image")).not.toBeNull();
  });

  it("shows every part of a full product", () => {
    const { container } = show(card(new Product(full)));
    // `getByText` throws when nothing or more than one element matches, so the call is a check by
    // itself.
    screen.getByText("Acme");
    screen.getByText("Hydrating cream");
    screen.getByRole("img", { name: "Rating 4.5 out of 5" });
    expect(container.textContent).toContain(`20,00${NBSP}€ 15,00${NBSP}€`);
    // Promo first, then new.
    const badges = Array.from(container.querySelectorAll(".product-card-badges .product-badge"));
    // Comparing the whole list fixes the order and the number of badges together.
    expect(badges.map((b) => b.textContent)).toEqual(["PROMO", "NEW"]);
  });

  it.each<[string, ProductFields, string | null]>([
    ["first of images", { images: ["a.jpg", "b.jpg"], mainImage: "m.jpg" }, "a.jpg"],
    ["mainImage when images is empty", { images: [], mainImage: "m.jpg" }, "m.jpg"],
    ["mainImage when images is absent", { mainImage: "m.jpg" }, "m.jpg"],
    ["no image at all", {}, null],
  ])("image: %s", (_case, fields, src) => {
    const { container } = show(card(new Product(fields)));
    const img = container.querySelector("img");
    // A missing image gives undefined, turned into null to match the last row of the table.
    expect(img?.getAttribute("src") ?? null).toBe(src);
    if (img) {
      expect(img.getAttribute("loading")).toBe("lazy");
      expect(img.getAttribute("decoding")).toBe("async");
    }
  });

  it("shows the no-picture sign without a picture and for one that fails, never while one loads", () => {
    // Gives undefined when the image box itself is missing, which fails both the true and the
    // false checks.
    const noPicture = (container: HTMLElement) =>
      container.querySelector(".product-card-image")?.classList.contains("no-picture");
    expect(noPicture(show(card(new Product())).container)).toBe(true);
    const { container } = show(card(new Product({ mainImage: "broken.jpg" })));
    const img = container.querySelector("img");
    expect(img).not.toBeNull();
    expect(noPicture(container)).toBe(false);
    // The load failure is fired by hand; the card must then drop the image and put the sign in its
    // place.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    expect(noPicture(container)).toBe(true);
  });

  it("shows only the flagged badge", () => {
    const { container } = show(card(new Product({ productNew: true, promo: false })));
    const badges = Array.from(container.querySelectorAll(".product-card-badges .product-badge"));
    expect(badges.map((b) => b.textContent)).toEqual(["NEW"]);
  });

  it("is one button over the card only when it has onTap, and the parts are not read twice", async () => {
    const onTap = vi.fn();
    const { container, unmount } = show(card(new Product(full), onTap));
    const button = screen.getByRole("button");
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard("{Enter}");
    // One call from the click and one from Enter on the focused button.
    expect(onTap).toHaveBeenCalledTimes(2);
    // Everything but the button is hidden from assistive technology.
    const root = container.firstElementChild as HTMLElement;
    // The button's label already names the parts, so any sibling left exposed would be read a
    // second time.
    for (const part of Array.from(root.children)) {
      if (part !== button) expect(part.getAttribute("aria-hidden")).toBe("true");
    }
    // `screen` searches the whole document, so the first card's button would still be found below.
    unmount();

    show(card(new Product(full)));
    expect(screen.queryByRole("button")).toBeNull();
    // Role queries skip hidden elements, so finding the stars shows that a card without a button
    // leaves its parts readable.
    screen.getByRole("img", { name: "Rating 4.5 out of 5" });
  });
});

describe("accessible name", () => {
  // Absent parts leave no gap between the commas. A discounted price equal to the price is not
  // named again, and a rating of 0 is still named, unlike a missing one.
  it.each<[string, ProductFields, string]>([
    [
      "everything a shopper sees",
      full,
      `Acme, Hydrating cream, Price 20,00${NBSP}€, Discounted price 15,00${NBSP}€, Rating 4.5 out of 5, Promo, New`,
    ],
    [
      "a plain price",
      { name: "Soap", price: 7, discountedPrice: 7, stockAvailability: 1 },
      `Soap, Price 7,00${NBSP}€`,
    ],
    [
      "out of stock instead of a price",
      { name: "Soap", manufacturer: full.manufacturer, price: 7, rating: 0, stockAvailability: 0 },
      "Acme, Soap, Out of stock, Rating 0 out of 5",
    ],
  ])("grid card: %s", (_case, fields, name) => {
    // `onTap` is passed only because the button, which carries the label, does not exist without
    // it.
    show(<ProductGridWidget product={new Product(fields)} onTap={() => {}} />);
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe(name);
  });

  it("the small card names its price even when out of stock", () => {
    show(
      <ProductGridWidgetDetail
        product={new Product({ name: "Soap", price: 7, stockAvailability: 0 })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe(`Soap, Price 7,00${NBSP}€`);
  });
});

describe("stock", () => {
  // Less than one whole piece counts as out of stock: 0.5 does, 1 does not, and an unknown stock
  // is treated like 0.
  it.each<[number | null, boolean]>([
    [null, true],
    [0, true],
    [-1, true],
    [0.5, true],
    [1, false],
    [12, false],
  ])("stockAvailability %s: grid shows the badge instead of the price: %s", (stock, out) => {
    const product = new Product({ price: 9, stockAvailability: stock });
    const grid = show(<ProductGridWidget product={product} />);
    expect(grid.queryByText("OUT OF STOCK") !== null).toBe(out);
    expect(grid.container.textContent?.includes("9,00") ?? false).toBe(!out);
    // The queries returned by `render` search the whole body by default, so the grid card's badge
    // would be found in the check of the small card.
    grid.unmount();

    const detail = show(<ProductGridWidgetDetail product={product} />);
    // The small card keeps its price at every stock level and never shows this badge.
    expect(detail.queryByText("OUT OF STOCK")).toBeNull();
    expect(detail.container.textContent).toContain(`9,00${NBSP}€`);
  });
});

describe("the grid tile for a text size", () => {
  // 390 px wide: 358 inside the padding.
  it.each<[number, boolean, number, number]>([
    [0.8, false, 313, 2],
    [1, false, 313, 2],
    // A little larger: two columns still, each tile with room for a two-line price.
    [1.1, false, 337, 2],
    // Large text: one column, room for two maker lines, three name lines and two price lines.
    [1.3, true, 403, 1],
    [2, true, 494, 1],
    [3, true, 623, 1],
  ])("%s (large %s): %i high, %i column(s) on a phone", (scale, large, height, columns) => {
    const tile = productTileGeometry(scale, large);
    // The height stays at 313 for 0.8 and 1: text smaller than normal does not shrink the tile.
    expect(tile.tileHeight).toBe(height);
    // The column count follows from the widest cell allowed: the same 358 px hold two columns at
    // normal sizes and one when the text is large.
    expect(columnCount(358, tile.maxCellWidth)).toBe(columns);
  });
});
