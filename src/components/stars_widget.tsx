import type { CSSProperties, ReactNode } from "react";
import {
  languageOf,
  type Translations,
  translate,
  useTranslations,
} from "../platform/i18n/translations";
import { ASSET_IMAGES } from "./icon_button";
import "./stars_widget.css";

const FULL = ASSET_IMAGES.star.src;
const HALF = ASSET_IMAGES.starHalf.src;
const EMPTY = ASSET_IMAGES.starBorder.src;

/** "assets/images/star.png", "assets/images/star_half.png" or "assets/images/star_border.png". */
export type StarImage = typeof FULL | typeof HALF | typeof EMPTY;

// [full from, half from] in tenths for each of the five stars. The fifth is
// generous on purpose: 4.5 already counts as five stars, 4.2 as four and a half.
const THRESHOLDS: readonly (readonly [number, number])[] = [
  [10, 5],
  [20, 15],
  [30, 25],
  [40, 35],
  [45, 42],
];

/** A rating (0 to 5) in whole tenths, truncated: 4.5 gives 45, 3.99 gives 39. */
export function ratingInTenths(rating: number): number {
  return Math.trunc(rating * 10);
}

/** The five star images, left to right, for a rating in tenths. */
export function starImages(ratingTenths: number): StarImage[] {
  return THRESHOLDS.map(
    ([full, half]): StarImage =>
      ratingTenths >= full ? FULL : ratingTenths >= half ? HALF : EMPTY,
  );
}

/** "4.5", or "4,5" in the languages that write a decimal comma (all but English here). */
export function ratingText(ratingTenths: number, language: string): string {
  const text = String(ratingTenths / 10);
  return language === "en" ? text : text.replace(".", ",");
}

/** "Rating 4.5 out of 5" in a table's language. */
export function ratingName(translations: Translations | null, ratingTenths: number): string {
  const value = ratingText(ratingTenths, languageOf(translations));
  return `${translate(translations, "a11y_rating")} ${value} ${translate(translations, "a11y_out_of_5")}`;
}

const GAP = 2;

/** Each star picture as the stylesheet holds it (stars_widget.css). */
const LAYER: Record<StarImage, string> = {
  [FULL]: "var(--stars-star)",
  [HALF]: "var(--stars-star-half)",
  [EMPTY]: "var(--stars-star-border)",
};

/** The five stars as the layers of one element's background, left to right. */
export function starLayers(images: readonly StarImage[]): string {
  return images.map((src) => LAYER[src]).join(", ");
}

export interface StarsWidgetProps {
  /** The rating in tenths (see `ratingInTenths`). */
  rating: number;
  /** Edge of one star in CSS pixels. */
  size?: number;
  /** Inside a control that already says the rating. */
  decorative?: boolean;
}

/**
 * A row of five stars drawn as one element (five background layers): a grid
 * of cards would otherwise lay out and decode five images per card. Without a
 * name it is hidden from assistive technology (inside a control that says it).
 * A plain function, so that a card draws it without a component of its own.
 */
export function starsElement(ratingTenths: number, size: number, name: string | null): ReactNode {
  const images = starImages(ratingTenths);
  const style: CSSProperties = {
    width: 5 * size + 4 * GAP,
    height: size,
    backgroundImage: starLayers(images),
    backgroundPosition: images.map((_, i) => `${i * (size + GAP)}px 0`).join(", "),
    backgroundSize: `${size}px ${size}px`,
  };
  if (name === null) return <span className="stars" aria-hidden="true" style={style} />;
  return <span className="stars" role="img" aria-label={name} style={style} />;
}

/** The stars as a component, named in the interface language unless decorative. */
export function StarsWidget(props: StarsWidgetProps) {
  const translations = useTranslations();
  const name = props.decorative ? null : ratingName(translations, props.rating);
  return starsElement(props.rating, props.size ?? ASSET_IMAGES.star.width, name);
}
