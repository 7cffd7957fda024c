import { useLanguage, useT } from "../platform/i18n/translations";
import "./product_badge.css";

export type ProductBadgeKind = "promo" | "new" | "out_of_stock";

function upperCased(text: string, language: string): string {
  try {
    return text.toLocaleUpperCase(language);
  } catch {
    // A language code the engine does not take as a locale.
    return text.toUpperCase();
  }
}

/** A small pill with an upper-cased caption; the kind is also its translation key. */
export function ProductBadge(props: { kind: ProductBadgeKind; decorative?: boolean }) {
  const t = useT();
  const language = useLanguage();
  // Translated first, then upper-cased by the rules of that language: Greek
  // capitals drop their accents ("ΠΡΟΣΦΟΡΑ"), as the browser's text-transform does under lang="el".
  const caption = upperCased(t(props.kind), language);
  return (
    <span
      className={`product-badge product-badge--${props.kind}`}
      aria-hidden={props.decorative || undefined}
    >
      {caption}
    </span>
  );
}
