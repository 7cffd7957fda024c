import { type CSSProperties, useMemo } from "react";
import type { Product } from "../model/product";
import { useT } from "../platform/i18n/translations";
import type { NumberFormat } from "./currency_format";

/** One styled piece of a price text. */
export interface PriceSpan {
  readonly text: string;
  readonly color: string;
  readonly fontWeight: number;
  readonly lineThrough: boolean;
}

export const PRICE_BLACK = "#000000";
export const PRICE_GREY = "#939999";
export const PRICE_RED = "#F96B6B";

/** Turns a product's prices into the pieces of one rich text. */
export class ProductPresenter {
  constructor(readonly numberFormat: NumberFormat) {}

  getPriceSpan(product: Product): PriceSpan[] {
    const { price, discountedPrice } = product;
    if (price == null) return [];
    const discounted = discountedPrice != null && discountedPrice !== price;
    const list: PriceSpan = {
      text: this.numberFormat.format(price),
      color: discounted ? PRICE_GREY : PRICE_BLACK,
      fontWeight: 400,
      lineThrough: discounted,
    };
    if (!discounted) return [list];
    return [
      list,
      { text: " ", color: PRICE_BLACK, fontWeight: 400, lineThrough: false },
      {
        text: this.numberFormat.format(discountedPrice),
        color: PRICE_RED,
        fontWeight: 500,
        lineThrough: false,
      },
    ];
  }
}

// The pieces carry the design's own colours; each is drawn as its token, so that a
// dark or more-contrast palette can redraw it.
const PRICE_TOKENS: Readonly<Record<string, string>> = {
  [PRICE_BLACK]: "var(--color-price)",
  [PRICE_GREY]: "var(--color-price-was)",
  [PRICE_RED]: "var(--color-price-now)",
};

/** The inline style of one price piece. */
export function spanStyle(span: PriceSpan): CSSProperties {
  return {
    color: PRICE_TOKENS[span.color] ?? span.color,
    fontWeight: span.fontWeight,
    textDecoration: span.lineThrough ? "line-through" : undefined,
  };
}

/** The names a screen reader gives the prices, already translated. */
export interface PriceNames {
  readonly price: string;
  readonly discounted: string;
}

/** The product cards' names for prices, in the interface language. */
export function usePriceNames(): PriceNames {
  const t = useT();
  return useMemo(() => ({ price: t("a11y_price"), discounted: t("a11y_discounted_price") }), [t]);
}

/**
 * The pieces as a screen reader should say them: each price after its name
 * ("Price 3,90 €, Discounted price 3,12 €"). With a struck-through piece, that
 * one is the price and the other the discounted price.
 */
export function spokenPrice(spans: readonly PriceSpan[], names: PriceNames): string {
  const priced = spans.filter((span) => span.text.trim() !== "");
  const discounted = priced.some((span) => span.lineThrough);
  return priced
    .map(
      (span) => `${!discounted || span.lineThrough ? names.price : names.discounted} ${span.text}`,
    )
    .join(", ");
}

/**
 * Shows price pieces together as one text whose base size the caller picks.
 * An inline element, so that it may stand inside a button; no pieces, nothing.
 * With `names`, a screen reader hears each price named instead of bare amounts.
 */
export function PriceRichText(props: {
  spans: readonly PriceSpan[];
  fontSize: number;
  className?: string;
  names?: PriceNames;
}) {
  if (props.spans.length === 0) return null;
  const pieces = props.spans.map((span, i) => (
    // Pieces have no identity beyond their place in the text.
    // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole each time
    <span key={i} style={spanStyle(span)}>
      {span.text}
    </span>
  ));
  return (
    <span
      className={props.className}
      style={{ fontSize: `calc(${props.fontSize}px * var(--font-scale))` }}
    >
      {props.names ? (
        <>
          <span className="visually-hidden">{spokenPrice(props.spans, props.names)}</span>
          <span aria-hidden="true">{pieces}</span>
        </>
      ) : (
        pieces
      )}
    </span>
  );
}
