import { useState } from "react";
import type { Product } from "../model/product";
import { createEuroFormat } from "../presenter/currency_format";
import { PriceRichText, ProductPresenter } from "../presenter/product_presenter";
import { ProductNewWidget } from "./product_new_widget";
import { ProductOutOfStockWidget } from "./product_out_of_stock_widget";
import { ProductPromoWidget } from "./product_promo_widget";
import { ratingInTenths, StarsWidget } from "./stars_widget";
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
  readonly priceSize: number;
  readonly stockTest: boolean;
}

export const kGridCard: CardVariant = {
  className: "product-card product-card--grid",
  starSize: 14,
  priceSize: 16,
  stockTest: true,
};

export const kDetailCard: CardVariant = {
  className: "product-card product-card--detail",
  starSize: 10,
  priceSize: 12,
  stockTest: false,
};

/** The image box: its size is fixed by the card, so a late image never moves anything. */
function ProductImage(props: { src: string | null; product: Product }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const { src, product } = props;
  return (
    <span className="product-card-image">
      <span className="product-card-image-inner">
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
            {product.promo === true && <ProductPromoWidget />}
            {product.productNew === true && <ProductNewWidget />}
          </span>
        )}
      </span>
    </span>
  );
}

export function ProductCard(props: ProductCardProps & { variant: CardVariant }) {
  const { product, onTap, variant } = props;
  const maker = product.manufacturer?.name;
  const outOfStock =
    variant.stockTest && (product.stockAvailability == null || product.stockAvailability < 1);
  const presenter = new ProductPresenter(createEuroFormat());

  const body = (
    <>
      <ProductImage src={product.getMainImage()} product={product} />
      <span className="product-card-gap-5" />
      {maker ? <span className="product-card-maker">{maker}</span> : null}
      <span className="product-card-gap-5" />
      <span className="product-card-name">{product.name ?? ""}</span>
      <span className="product-card-gap-3" />
      {product.rating != null && (
        <span className="product-card-stars">
          <StarsWidget rating={ratingInTenths(product.rating)} size={variant.starSize} />
        </span>
      )}
      <span className="product-card-gap-7" />
      {outOfStock ? (
        <span className="product-card-stock">
          <ProductOutOfStockWidget />
        </span>
      ) : (
        <PriceRichText
          className="product-card-price"
          spans={presenter.getPriceSpan(product)}
          fontSize={variant.priceSize}
        />
      )}
    </>
  );

  if (!onTap) return <div className={variant.className}>{body}</div>;
  return (
    <button
      type="button"
      className={`${variant.className} product-card--tappable`}
      aria-label={product.name || undefined}
      onClick={() => onTap()}
    >
      {body}
    </button>
  );
}

/** The card of the product grids: exactly 313 high. */
export function ProductGridWidget(props: ProductCardProps) {
  return <ProductCard {...props} variant={kGridCard} />;
}
