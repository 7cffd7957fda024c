import { type TranslationKey, useT } from "../platform/i18n/translations";
import "./icon_button.css";

export interface AssetImageInfo {
  readonly src: string;
  /** Display size in CSS pixels; the files hold three times as many pixels. */
  readonly width: number;
  readonly height: number;
}

// Relative URLs: the bundle is served from whatever path the host chooses.
export const ASSET_IMAGES = {
  cart: { src: "assets/images/cart.png", width: 24, height: 24 },
  cartWithItem: { src: "assets/images/cart_with_item.png", width: 24, height: 24 },
  cross: { src: "assets/images/cross.png", width: 24, height: 24 },
  delivery: { src: "assets/images/delivery.png", width: 28, height: 20 },
  dropdown: { src: "assets/images/dropdown.png", width: 12, height: 12 },
  loader: { src: "assets/images/loader.gif", width: 55, height: 55 },
  next: { src: "assets/images/next.png", width: 24, height: 24 },
  prev: { src: "assets/images/prev.png", width: 24, height: 24 },
  search: { src: "assets/images/search.png", width: 24, height: 24 },
  share: { src: "assets/images/share.png", width: 20, height: 20 },
  shoppingBags: { src: "assets/images/shopping_bags.png", width: 25, height: 25 },
  star: { src: "assets/images/star.png", width: 14, height: 14 },
  starHalf: { src: "assets/images/star_half.png", width: 14, height: 14 },
  starBorder: { src: "assets/images/star_border.png", width: 14, height: 14 },
} as const satisfies Record<string, AssetImageInfo>;

export type AssetImageName = keyof typeof ASSET_IMAGES;

/**
 * A bundled image at its display size. Decorative by default (empty alt):
 * the control around it carries the name.
 */
export function AssetImage(props: { name: AssetImageName; alt?: string; className?: string }) {
  const image = ASSET_IMAGES[props.name];
  return (
    <img
      className={props.className}
      src={image.src}
      width={image.width}
      height={image.height}
      alt={props.alt ?? ""}
      draggable={false}
    />
  );
}

// Held so that the fetched and decoded pictures stay in the memory cache.
const preloaded = new Map<AssetImageName, HTMLImageElement>();

/**
 * Fetches and decodes bundled images ahead of the screen that shows them, so that
 * its icons are not empty for a moment when it first opens. Each image once.
 */
export function preloadAssetImages(names: readonly AssetImageName[]): void {
  if (typeof Image === "undefined") return;
  for (const name of names) {
    if (preloaded.has(name)) continue;
    const image = new Image();
    image.src = ASSET_IMAGES[name].src;
    preloaded.set(name, image);
    // A failed decode only means the screen fetches it again itself.
    image.decode?.().catch(() => {});
  }
}

/** The accessible name an icon button gets when its user gives none. */
export const ICON_BUTTON_NAMES: Partial<Record<AssetImageName, TranslationKey>> = {
  prev: "a11y_back",
  search: "a11y_search",
  cart: "a11y_cart",
  cartWithItem: "a11y_cart_with_items",
  cross: "a11y_close",
  share: "a11y_share",
};

export interface IconButtonProps {
  image: AssetImageName;
  /** Accessible name, already translated; the button shows no text. By default the image's name in `ICON_BUTTON_NAMES`. */
  label?: string;
  /** Size of the tap area, which reacts as a whole; the image is centred in it. */
  width: number;
  height?: number;
  onTap?: () => void;
  className?: string;
}

/** A tap area holding one centred image. Without `onTap` a tap does nothing. */
export function IconButton(props: IconButtonProps) {
  const { onTap } = props;
  const t = useT();
  const key = ICON_BUTTON_NAMES[props.image];
  const label = props.label ?? (key ? t(key) : undefined);
  return (
    <button
      type="button"
      className={props.className ? `icon-button ${props.className}` : "icon-button"}
      aria-label={label}
      style={{ width: props.width, height: props.height ?? 44 }}
      onClick={onTap ? () => onTap() : undefined}
    >
      <AssetImage name={props.image} />
    </button>
  );
}
