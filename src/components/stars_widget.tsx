import type { CSSProperties } from "react";
import { useLanguage, useT } from "../platform/i18n/translations";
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

/** "Rating 4.5 out of 5", in the interface language. */
export function useRatingName(): (ratingTenths: number) => string {
  const t = useT();
  const language = useLanguage();
  return (tenths) => `${t("a11y_rating")} ${ratingText(tenths, language)} ${t("a11y_out_of_5")}`;
}

const GAP = 2;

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
 * of cards would otherwise lay out and decode five images per card.
 */
export function StarsWidget(props: StarsWidgetProps) {
  const size = props.size ?? ASSET_IMAGES.star.width;
  const ratingName = useRatingName();
  const images = starImages(props.rating);
  const style: CSSProperties = {
    width: 5 * size + 4 * GAP,
    height: size,
    backgroundImage: images.map((src) => `url("${src}")`).join(", "),
    backgroundPosition: images.map((_, i) => `${i * (size + GAP)}px 0`).join(", "),
    backgroundSize: `${size}px ${size}px`,
  };
  if (props.decorative) return <span className="stars" aria-hidden="true" style={style} />;
  return <span className="stars" role="img" aria-label={ratingName(props.rating)} style={style} />;
}
