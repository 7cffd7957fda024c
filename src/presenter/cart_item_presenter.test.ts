/*
 * Compares the exact pieces a cart line's price is split into, with small builders for each look:
 * red for a discounted sum, struck grey for the full sum beside it, black for a sum standing
 * alone. Colours and weights are written out here instead of imported, so a changed constant fails
 * the test.
 */
import { describe, expect, it } from "vitest";
import { CartItem, type CartItemFields } from "../model/cart_item";
import { CartItemPresenter } from "./cart_item_presenter";
import { createEuroFormat } from "./currency_format";
import type { PriceSpan } from "./product_presenter";

const presenter = new CartItemPresenter(createEuroFormat());
/**
 * The formatter puts a no-break space before the symbol; an ordinary space here would match
 * nothing.
 */
const euro = (text: string) => `${text}\u00A0€`;
const red = (text: string): PriceSpan => ({
  text: euro(text),
  color: "#F96B6B",
  fontWeight: 500,
  lineThrough: false,
});
const BREAK: PriceSpan = { text: "\n", color: "#000000", fontWeight: 400, lineThrough: false };
const struck = (text: string): PriceSpan => ({
  text: euro(text),
  color: "#939999",
  fontWeight: 400,
  lineThrough: true,
});
const black = (text: string): PriceSpan => ({
  text: euro(text),
  color: "#000000",
  fontWeight: 500,
  lineThrough: false,
});

describe("CartItemPresenter.getPriceSpan", () => {
  // Amounts are for the whole line: 2 * 8 gives 16,00 over 2 * 10 = 20,00, and 3 * 412.5 gives
  // 1.237,50.
  it.each<[string, CartItemFields, PriceSpan[]]>([
    [
      "discounted: the line's discounted sum in red over its full sum struck through",
      { quantity: 2, price: 10, discountedPrice: 8 },
      [red("16,00"), BREAK, struck("20,00")],
    ],
    [
      "a discount equal to the price is none",
      { quantity: 2, price: 10, discountedPrice: 10 },
      [black("20,00")],
    ],
    ["no discount", { quantity: 2, price: 10 }, [black("20,00")]],
    ["no price: nothing, even with a discount", { quantity: 2, discountedPrice: 8 }, []],
    ["thousands and cents", { quantity: 3, price: 412.5 }, [black("1.237,50")]],
    ["no quantity: the sum of nothing", { price: 10 }, [black("0,00")]],
    [
      "total, percentage and promo are not shown",
      { quantity: 1, price: 5, totalPrice: 999, discountPercent: 50, promo: true },
      [black("5,00")],
    ],
  ])("%s", (_, fields, spans) => {
    expect(presenter.getPriceSpan(new CartItem(fields))).toEqual(spans);
  });
});
