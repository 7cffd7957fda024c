import { type ReactNode, useMemo, useState } from "react";
import type { Product } from "../model/product";
import { useAppearance, useLargeText } from "../platform/appearance/appearance";
import {
  type TranslationKey,
  type Translations,
  translate,
  useTranslations,
} from "../platform/i18n/translations";
import { createEuroFormat } from "../presenter/currency_format";
import { productNameText } from "../presenter/product_name";
import { type PriceSpan, ProductPresenter, spanStyle } from "../presenter/product_presenter";
import { useGatedPicture } from "./picture_gate";
import { badgeCaption, badgeElement } from "./product_badge";
import { ratingInTenths, ratingName, starsElement } from "./stars_widget";
import { SEED_TILE, type TileGeometry } from "./virtual_grid";
import "./no_picture.css";
import "./product_grid_widget.css";

export interface ProductCardProps {
  product: Product;
  /** Runs on a tap anywhere on the card; without it the card is not a control. */
  onTap?: () => void;
}

/** What sets the grid card and the smaller related-product card apart. */
interface CardVariant {
  readonly className: string;
  readonly starSize: number;
  readonly stockTest: boolean;
}

export const GRID_CARD: CardVariant = {
  className: "product-card product-card--grid",
  starSize: 14,
  stockTest: true,
};

export const DETAIL_CARD: CardVariant = {
  className: "product-card product-card--detail",
  starSize: 10,
  stockTest: false,
};

const PLAIN: Omit<PriceSpan, "text"> = { color: "#000000", fontWeight: 400, lineThrough: false };

function isPlain(span: PriceSpan): boolean {
  return (
    span.color.toLowerCase() === PLAIN.color &&
    span.fontWeight === PLAIN.fontWeight &&
    span.lineThrough === PLAIN.lineThrough
  );
}

/**
 * The price pieces as one text, with as few elements as the styles allow:
 * a piece in the text's own style (black, 400) is written straight into it.
 */
function cardPrice(spans: readonly PriceSpan[], hidden: boolean): ReactNode {
  const ariaHidden = hidden || undefined;
  if (spans.length === 0) return null;
  const [only] = spans;
  if (spans.length === 1 && only) {
    return (
      <span className="product-card-price" aria-hidden={ariaHidden} style={spanStyle(only)}>
        {only.text}
      </span>
    );
  }
  return (
    <span className="product-card-price" aria-hidden={ariaHidden}>
      {spans.map((span, i) =>
        isPlain(span) ? (
          span.text
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are known only by their place
          <span key={i} style={spanStyle(span)}>
            {span.text}
          </span>
        ),
      )}
    </span>
  );
}

/** What a sighted shopper reads on the card, for the card's accessible name. */
function cardName(
  translations: Translations | null,
  product: Product,
  outOfStock: boolean,
  price: NamedPrice,
): string {
  const t = (key: TranslationKey) => translate(translations, key);
  const parts: string[] = [];
  const add = (text: string | null | undefined) => {
    if (text) parts.push(text);
  };
  add(product.manufacturer?.name);
  add(product.name);
  if (outOfStock) add(t("out_of_stock"));
  else {
    if (price.list !== null) add(`${t("a11y_price")} ${price.list}`);
    if (price.discounted !== null) add(`${t("a11y_discounted_price")} ${price.discounted}`);
  }
  if (product.rating != null) add(ratingName(translations, ratingInTenths(product.rating)));
  const badges: TranslationKey[] = [];
  if (product.promo === true) badges.push("promo");
  if (product.productNew === true) badges.push("new");
  for (const badge of badges) add(t(badge));
  return parts.join(", ");
}

interface NamedPrice {
  readonly list: string | null;
  readonly discounted: string | null;
}

function namedPrice(spans: readonly PriceSpan[]): NamedPrice {
  // The first piece is the list price, the last (when discounted) the price to pay.
  return {
    list: spans[0]?.text ?? null,
    discounted: spans.length > 1 ? (spans[spans.length - 1]?.text ?? null) : null,
  };
}

/**
 * A card: the visible parts, and over them (when tappable) one button that
 * covers the card, says everything the card shows, and draws the focus ring
 * above the image. The parts are then hidden from assistive technology, so
 * that nothing is read twice. One component with its parts drawn by plain
 * functions: a grid flung fast builds a row of these every few frames.
 */
export function ProductCard(props: ProductCardProps & { variant?: CardVariant }) {
  const { product, onTap } = props;
  const variant = props.variant ?? GRID_CARD;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const translations = useTranslations();
  const maker = product.manufacturer?.name;
  const tenths = product.rating != null ? ratingInTenths(product.rating) : null;
  const outOfStock =
    variant.stockTest && (product.stockAvailability == null || product.stockAvailability < 1);
  const spans = outOfStock ? [] : new ProductPresenter(createEuroFormat()).getPriceSpan(product);
  const picture = product.getMainImage();
  const src = useGatedPicture(picture);
  const hidden = onTap !== undefined || undefined;
  // Not while a picture loads or waits for the grid to settle: only when there is none.
  const noPicture = !picture || (src !== null && failedSrc === src);

  return (
    <div className={variant.className}>
      {/* The box's size is fixed by the card, so a late image never moves anything. */}
      <span
        className={noPicture ? "product-card-image no-picture" : "product-card-image"}
        aria-hidden={hidden}
      >
        {src && failedSrc !== src && (
          <img
            key={src}
            src={src}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onError={() => setFailedSrc(src)}
          />
        )}
        {(product.promo === true || product.productNew === true) && (
          <span className="product-card-badges">
            {product.promo === true && badgeElement("promo", badgeCaption(translations, "promo"))}
            {product.productNew === true && badgeElement("new", badgeCaption(translations, "new"))}
          </span>
        )}
      </span>
      {maker ? (
        <span className="product-card-maker" aria-hidden={hidden}>
          {maker}
        </span>
      ) : null}
      <span className="product-card-name" aria-hidden={hidden}>
        {productNameText(product.name)}
      </span>
      {tenths !== null &&
        starsElement(
          tenths,
          variant.starSize,
          onTap !== undefined ? null : ratingName(translations, tenths),
        )}
      {outOfStock
        ? badgeElement(
            "out_of_stock",
            badgeCaption(translations, "out_of_stock"),
            onTap !== undefined,
          )
        : cardPrice(spans, onTap !== undefined)}
      {onTap && (
        <button
          type="button"
          className="product-card-hit"
          aria-label={cardName(translations, product, outOfStock, namedPrice(spans))}
          onClick={() => onTap()}
        />
      )}
    </div>
  );
}

/**
 * The card of the product grids: as high as its tile, 313 at the seed's text
 * size. The card itself, not a component around it: one component less a card.
 */
export const ProductGridWidget: (props: ProductCardProps) => ReactNode = ProductCard;

// The card's fixed parts: the picture box, the four spaces and the star row.
const FIXED_HEIGHT = 200 + 5 + 5 + 3 + 7 + 14;
// Lines of text at 1x (line height 1.2): maker 14, name 16, price 16.
const MAKER_LINE = 16.8;
const TEXT_LINE = 19.2;
/**
 * The grid tile for a text size: the first version's 313 x 320 up to 1x;
 * above it, room for every line the text may take (a price on two), and cells
 * that widen with the text, so that a phone falls to one column.
 */
export function productTileGeometry(fontScale: number, large: boolean): TileGeometry {
  if (fontScale <= 1) return SEED_TILE;
  // With large text the maker may take two lines and the name three (see the stylesheet).
  const lines = (large ? 2 : 1) * MAKER_LINE + (large ? 3 : 2) * TEXT_LINE + 2 * TEXT_LINE;
  return {
    tileHeight: Math.ceil(FIXED_HEIGHT + lines * fontScale),
    maxCellWidth: Math.round(SEED_TILE.maxCellWidth * fontScale),
  };
}

/** The grid tile for the shopper's text size now, the same object while it stays. */
export function useProductTile(): TileGeometry {
  const { fontScale } = useAppearance();
  const large = useLargeText();
  return useMemo(() => productTileGeometry(fontScale, large), [fontScale, large]);
}
