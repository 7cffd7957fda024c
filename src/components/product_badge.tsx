import type { ReactNode } from "react";
import {
  languageOf,
  type Translations,
  translate,
  useTranslations,
} from "../platform/i18n/translations";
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

/** A badge's caption: translated first, then upper-cased by the rules of that
 * language. Greek capitals drop their accents ("ΠΡΟΣΦΟΡΑ"), as the browser's
 * text-transform does under lang="el". */
export function badgeCaption(translations: Translations | null, kind: ProductBadgeKind): string {
  return upperCased(translate(translations, kind), languageOf(translations));
}

/** The pill itself, as a plain function: a card draws it without a component of its own. */
export function badgeElement(
  kind: ProductBadgeKind,
  caption: string,
  decorative?: boolean,
): ReactNode {
  return (
    <span className={`product-badge product-badge--${kind}`} aria-hidden={decorative || undefined}>
      {caption}
    </span>
  );
}

/** A small pill with an upper-cased caption; the kind is also its translation key. */
export function ProductBadge(props: { kind: ProductBadgeKind; decorative?: boolean }) {
  const translations = useTranslations();
  return badgeElement(props.kind, badgeCaption(translations, props.kind), props.decorative);
}
