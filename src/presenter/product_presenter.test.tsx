/*
 * Follows a price from the model to the drawn markup. The first group compares the pieces of
 * getPriceSpan with literal expectations, and the second passes such pieces to spokenPrice and
 * PriceRichText. Pieces from a cart line join those of a product there, because the two presenters
 * put the discounted amount in different places.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CartItem } from "../model/cart_item";
import { Product } from "../model/product";
import { CartItemPresenter } from "./cart_item_presenter";
import { createEuroFormat } from "./currency_format";
import { PriceRichText, type PriceSpan, ProductPresenter, spokenPrice } from "./product_presenter";

const presenter = new ProductPresenter(createEuroFormat());
const NBSP = "\u00A0";

/**
 * These three helpers spell out the colours instead of importing the PRICE_ constants, so a
 * changed constant fails here.
 */
const black = (text: string): PriceSpan => ({
  text,
  color: "#000000",
  fontWeight: 400,
  lineThrough: false,
});
const struck = (text: string): PriceSpan => ({
  text,
  color: "#939999",
  fontWeight: 400,
  lineThrough: true,
});
const red = (text: string): PriceSpan => ({
  text,
  color: "#F96B6B",
  fontWeight: 500,
  lineThrough: false,
});

describe("ProductPresenter.getPriceSpan", () => {
  // Zero is a price, not a missing one: the presenter tests for null, so 0 gives "0,00 €" and a
  // discount from 5 to 0 still strikes the 5.
  it.each<[string, ConstructorParameters<typeof Product>[0], PriceSpan[]]>([
    ["plain price", { price: 20 }, [black(`20,00${NBSP}€`)]],
    [
      "discounted",
      { price: 20, discountedPrice: 15 },
      [struck(`20,00${NBSP}€`), black(" "), red(`15,00${NBSP}€`)],
    ],
    ["discount equal to the price", { price: 20, discountedPrice: 20 }, [black(`20,00${NBSP}€`)]],
    ["no price", {}, []],
    ["no price but a discount", { discountedPrice: 15 }, []],
    ["free", { price: 0 }, [black(`0,00${NBSP}€`)]],
    [
      "discounted to nothing",
      { price: 5, discountedPrice: 0 },
      [struck(`5,00${NBSP}€`), black(" "), red(`0,00${NBSP}€`)],
    ],
    ["two decimals always", { price: 7 }, [black(`7,00${NBSP}€`)]],
    ["thousands", { price: 1234 }, [black(`1.234,00${NBSP}€`)]],
  ])("%s", (_name, fields, expected) => {
    expect(presenter.getPriceSpan(new Product(fields))).toEqual(expected);
  });

  it("writes the exact characters of 1.234,00 €", () => {
    // Code points tell apart characters that look alike: the space before the euro sign must be
    // 0xA0, not 0x20.
    const [piece] = presenter.getPriceSpan(new Product({ price: 1234 }));
    expect([...(piece?.text ?? "")].map((c) => c.codePointAt(0))).toEqual([
      0x31, 0x2e, 0x32, 0x33, 0x34, 0x2c, 0x30, 0x30, 0xa0, 0x20ac,
    ]);
  });
});

describe("PriceRichText", () => {
  it("shows the pieces as one text with the base size (scaled) and each piece's look (its token)", () => {
    const spans = presenter.getPriceSpan(new Product({ price: 20, discountedPrice: 15 }));
    const { container } = render(<PriceRichText spans={spans} fontSize={12} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.textContent).toBe(`20,00${NBSP}€ 15,00${NBSP}€`);
    expect(root.style.fontSize).toBe("calc(12px * var(--font-scale))");
    // Without names the pieces are direct children of the root; the hole skips the middle one, the
    // plain space.
    const [list, , discounted] = Array.from(root.children) as HTMLElement[];
    expect(list?.style.textDecoration).toBe("line-through");
    // The piece carries "#939999", but the style must hold the token that spanStyle looks up for
    // it.
    expect(list?.style.color).toBe("var(--color-price-was)");
    expect(discounted?.style.color).toBe("var(--color-price-now)");
    expect(discounted?.style.fontWeight).toBe("500");
  });

  const names = { price: "Price", discounted: "Discounted price" };
  // A cart line multiplies by its quantity (4 × 2 = 8, 5 × 2 = 10) and puts the discounted total
  // first, so spokenPrice must choose names by the strike-through and not by position.
  const cart = new CartItemPresenter(createEuroFormat());
  it.each([
    ["a plain price", presenter.getPriceSpan(new Product({ price: 20 })), `Price 20,00${NBSP}€`],
    [
      "a product's discount, list price first",
      presenter.getPriceSpan(new Product({ price: 20, discountedPrice: 15 })),
      `Price 20,00${NBSP}€, Discounted price 15,00${NBSP}€`,
    ],
    [
      "a cart line's discount, discounted total first",
      cart.getPriceSpan(new CartItem({ price: 5, discountedPrice: 4, quantity: 2 })),
      `Discounted price 8,00${NBSP}€, Price 10,00${NBSP}€`,
    ],
    [
      "a cart line at full price",
      cart.getPriceSpan(new CartItem({ price: 5, quantity: 3 })),
      `Price 15,00${NBSP}€`,
    ],
  ])("names %s for screen readers", (_name, spans, spoken) => {
    expect(spokenPrice(spans, names)).toBe(spoken);
    const { container } = render(<PriceRichText spans={spans} fontSize={16} names={names} />);
    const hidden = container.querySelector(".visually-hidden");
    expect(hidden?.textContent).toBe(spoken);
    // The drawn amounts are not read a second time.
    expect(hidden?.nextElementSibling?.getAttribute("aria-hidden")).toBe("true");
  });

  it("renders nothing without pieces", () => {
    const { container } = render(<PriceRichText spans={[]} fontSize={16} />);
    // Not even an empty root element may remain, since that would still take part in the caller's
    // layout.
    expect(container.innerHTML).toBe("");
  });
});
