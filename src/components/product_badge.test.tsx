import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { TranslationsProvider } from "../platform/i18n/translations";
import { ProductNewWidget } from "./product_new_widget";
import { ProductOutOfStockWidget } from "./product_out_of_stock_widget";
import { ProductPromoWidget } from "./product_promo_widget";

function inLanguage(table: Record<string, string>, children: ReactNode) {
  return render(
    <TranslationsProvider value={{ language: "xx", table }}>{children}</TranslationsProvider>,
  );
}

describe("badges", () => {
  it.each([
    ["promo", <ProductPromoWidget key="p" />, "Promo", "PROMO", "product-badge--promo"],
    ["new", <ProductNewWidget key="n" />, "Νέο", "ΝΈΟ", "product-badge--new"],
    [
      "out_of_stock",
      <ProductOutOfStockWidget key="o" />,
      "Esgotado",
      "ESGOTADO",
      "product-badge--out_of_stock",
    ],
    ["new", <ProductNewWidget key="g" />, "Größe", "GRÖSSE", "product-badge--new"],
  ])("%s: the translation is upper-cased", (key, badge, translated, caption, look) => {
    inLanguage({ [key]: translated }, badge);
    const pill = screen.getByText(caption);
    expect(pill.className).toContain(look);
  });
});
