/*
 * Renders the three badges under different languages and checks their caption and look. The
 * caption comes from the translation table and is then upper-cased by the rules of the language,
 * so the rows pair a language with a word whose capitals are telling.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { TranslationsProvider } from "../platform/i18n/translations";
import { ProductNewWidget } from "./product_new_widget";
import { ProductOutOfStockWidget } from "./product_out_of_stock_widget";
import { ProductPromoWidget } from "./product_promo_widget";

function inLanguage(language: string, table: Record<string, string>, children: ReactNode) {
  return render(
    <TranslationsProvider value={{ language, table }}>{children}</TranslationsProvider>,
  );
}

describe("badges", () => {
  // "xx" is well formed though no known language, so it does not throw and gets the general rules,
  // under which "ß" becomes "SS".
  it.each([
    ["en", "promo", <ProductPromoWidget key="p" />, "Promo", "PROMO", "product-badge--promo"],
    // Greek capitals carry no accents.
    ["el", "promo", <ProductPromoWidget key="e" />, "Προσφορά", "ΠΡΟΣΦΟΡΑ", "product-badge--promo"],
    ["el", "new", <ProductNewWidget key="n" />, "Νέο", "ΝΕΟ", "product-badge--new"],
    [
      "pt",
      "out_of_stock",
      <ProductOutOfStockWidget key="o" />,
      "Esgotado",
      "ESGOTADO",
      "product-badge--out_of_stock",
    ],
    ["xx", "new", <ProductNewWidget key="g" />, "Größe", "GRÖSSE", "product-badge--new"],
    // Not a locale at all: upper-cased without a language's rules.
    ["not a tag", "new", <ProductNewWidget key="b" />, "Νέο", "ΝΈΟ", "product-badge--new"],
  ])("%s %s: the translation is upper-cased", (language, key, badge, translated, caption, look) => {
    // The table holds just the row's key, which has to equal the badge's kind for the caption to
    // be found.
    inLanguage(language, { [key]: translated }, badge);
    // The match is case-sensitive and throws when nothing fits, so this lookup is itself the check
    // of the caption.
    const pill = screen.getByText(caption);
    expect(pill.className).toContain(look);
  });
});
