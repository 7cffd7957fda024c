import { kAssetImages } from "./icon_button";
import "./stars_widget.css";

const FULL = kAssetImages.star.src;
const HALF = kAssetImages.starHalf.src;
const EMPTY = kAssetImages.starBorder.src;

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

export interface StarsWidgetProps {
  /** The rating in tenths (see `ratingInTenths`). */
  rating: number;
  /** Edge of one star in CSS pixels. */
  size?: number;
}

/** A row of five stars; read out as one value, e.g. "4.5 of 5". */
export function StarsWidget(props: StarsWidgetProps) {
  const size = props.size ?? kAssetImages.star.width;
  return (
    <div className="stars" role="img" aria-label={`${props.rating / 10} of 5`}>
      {starImages(props.rating).map((src, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: always five, by position
          key={i}
          src={src}
          width={size}
          height={size}
          alt=""
        />
      ))}
    </div>
  );
}
