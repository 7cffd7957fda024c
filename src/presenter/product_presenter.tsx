import type { CSSProperties } from "react";
import type { Product } from "../model/product";
import type { NumberFormat } from "./currency_format";

/** One styled piece of a price text. */
export interface PriceSpan {
  readonly text: string;
  readonly color: string;
  readonly fontWeight: number;
  readonly lineThrough: boolean;
}

export const kPriceBlack = "#000000";
export const kPriceGrey = "#939999";
export const kPriceRed = "#F96B6B";

/** Turns a product's prices into the pieces of one rich text. */
export class ProductPresenter {
  constructor(readonly numberFormat: NumberFormat) {}

  getPriceSpan(product: Product): PriceSpan[] {
    const { price, discountedPrice } = product;
    if (price == null) return [];
    const discounted = discountedPrice != null && discountedPrice !== price;
    const list: PriceSpan = {
      text: this.numberFormat.format(price),
      color: discounted ? kPriceGrey : kPriceBlack,
      fontWeight: 400,
      lineThrough: discounted,
    };
    if (!discounted) return [list];
    return [
      list,
      { text: " ", color: kPriceBlack, fontWeight: 400, lineThrough: false },
      {
        text: this.numberFormat.format(discountedPrice),
        color: kPriceRed,
        fontWeight: 500,
        lineThrough: false,
      },
    ];
  }
}

function spanStyle(span: PriceSpan): CSSProperties {
  return {
    color: span.color,
    fontWeight: span.fontWeight,
    textDecoration: span.lineThrough ? "line-through" : undefined,
  };
}

/**
 * Shows price pieces together as one text whose base size the caller picks.
 * An inline element, so that it may stand inside a button; no pieces, nothing.
 */
export function PriceRichText(props: {
  spans: readonly PriceSpan[];
  fontSize: number;
  className?: string;
}) {
  if (props.spans.length === 0) return null;
  return (
    <span className={props.className} style={{ fontSize: props.fontSize }}>
      {props.spans.map((span, i) => (
        // Pieces have no identity beyond their place in the text.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole each time
        <span key={i} style={spanStyle(span)}>
          {span.text}
        </span>
      ))}
    </span>
  );
}
