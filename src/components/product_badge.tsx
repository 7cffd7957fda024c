import { useT } from "../platform/i18n/translations";
import "./product_badge.css";

export type ProductBadgeKind = "promo" | "new" | "out_of_stock";

/** A small pill with an upper-cased caption; the kind is also its translation key. */
export function ProductBadge(props: { kind: ProductBadgeKind; decorative?: boolean }) {
  const t = useT();
  // Translated first, then upper-cased the same way in every language.
  const caption = t(props.kind).toUpperCase();
  return (
    <span
      className={`product-badge product-badge--${props.kind}`}
      aria-hidden={props.decorative || undefined}
    >
      {caption}
    </span>
  );
}
