import type { CartItem } from "../model/cart_item";
import type { NumberFormat } from "./currency_format";
import { PRICE_BLACK, PRICE_GREY, PRICE_RED, type PriceSpan } from "./product_presenter";

/** Turns a cart line's prices, times its quantity, into the pieces of one rich text. */
export class CartItemPresenter {
  constructor(readonly formatter: NumberFormat) {}

  getPriceSpan(item: CartItem): PriceSpan[] {
    const { price, discountedPrice } = item;
    if (price == null) return [];
    // An absent quantity shows the price of nothing rather than a wrong sum.
    const quantity = item.quantity ?? 0;
    const discounted = discountedPrice != null && discountedPrice !== price;
    const spans: PriceSpan[] = [];
    if (discounted) {
      spans.push(
        {
          text: this.formatter.format(discountedPrice * quantity),
          color: PRICE_RED,
          fontWeight: 500,
          lineThrough: false,
        },
        { text: "\n", color: PRICE_BLACK, fontWeight: 400, lineThrough: false },
      );
    }
    spans.push({
      text: this.formatter.format(price * quantity),
      color: discounted ? PRICE_GREY : PRICE_BLACK,
      fontWeight: discounted ? 400 : 500,
      lineThrough: discounted,
    });
    return spans;
  }
}
