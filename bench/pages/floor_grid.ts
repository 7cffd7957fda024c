// The floor of the grid's scrolling: the module's cards drawn by hand, without
// any framework. A pool of tiles moved by a plain scroll listener; a tile that
// shows another product gets the whole card drawn again from that product's
// data (picture behind the module's picture gate, badges, maker, name, stars,
// price spans, the accessible name) in the module's markup and styles. The
// products come from /bench-data/products.json, the grid's height from ?height=.
// ?order=reading keeps the tiles in the DOM in reading order, as the module
// must for keyboards and screen readers: a tile that takes a row coming in at
// one end is moved to that end, where the plain pool leaves it where it was.
import english from "../../public/i18n/en.json";
import { FLING_PX_PER_MS, SETTLE_MS } from "../../src/components/picture_gate";
import {
  ratingInTenths,
  ratingText,
  starImages,
  starLayers,
} from "../../src/components/stars_widget";
import { GRID, gridLayout } from "../../src/components/virtual_grid";
import { Product } from "../../src/model/product";
import { decodeJson } from "../../src/platform/json/json_decode";
import { isJsonObject } from "../../src/platform/json/json_value";
import { createEuroFormat } from "../../src/presenter/currency_format";
import { type PriceSpan, ProductPresenter } from "../../src/presenter/product_presenter";
// The design tokens, as the module's page links them: without them the cards
// would be drawn without their radii, borders and colours, a cheaper paint.
import "../../src/tokens.css";
import "../../src/app.css";
import "../../src/components/virtual_grid.css";
import "../../src/components/product_grid_widget.css";
import "../../src/components/product_badge.css";
import "../../src/components/stars_widget.css";

const t = english as Record<string, string>;
const query = new URLSearchParams(location.search);
const height = Number(query.get("height") ?? 700);
const inReadingOrder = query.get("order") === "reading";
const pitch = GRID.tileHeight + GRID.rowGap;
const presenter = new ProductPresenter(createEuroFormat());
const STAR = 14;

/**
 * Everything built here is hidden from assistive technology, because the card's button carries one
 * accessible name for the whole card. An empty `text` is still set; only undefined leaves the node
 * without text.
 */
function el(tag: string, className?: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  node.setAttribute("aria-hidden", "true");
  return node;
}

/**
 * `kind` serves both as the translation key and as the class suffix: "promo" gives
 * product-badge--promo. A key without a translation shows its own name in capitals.
 */
function badge(kind: string): HTMLElement {
  return el("span", `product-badge product-badge--${kind}`, (t[kind] ?? kind).toUpperCase());
}

/**
 * Changes the node in place and returns it, so that a call can sit directly inside append().
 */
function styled(node: HTMLElement, span: PriceSpan): HTMLElement {
  node.style.color = span.color;
  node.style.fontWeight = String(span.fontWeight);
  if (span.lineThrough) node.style.textDecoration = "line-through";
  return node;
}

/**
 * A span with this default look goes into the price as a bare text node, without an element of its
 * own. The colour is compared as a string, so another spelling of black would get an element.
 */
const plain = (s: PriceSpan) => s.color === "#000000" && s.fontWeight === 400 && !s.lineThrough;

function pictureOf(src: string): HTMLImageElement {
  const img = document.createElement("img");
  img.src = src;
  img.alt = "";
  img.loading = "lazy";
  img.decoding = "async";
  img.draggable = false;
  return img;
}

/** The card's parts for `product`, as the module draws them; `picture` once the gate allowed it. */
function drawCard(product: Product, picture: string | null): HTMLElement[] {
  const parts: HTMLElement[] = [];
  const image = el("span", "product-card-image");
  if (picture) image.append(pictureOf(picture));
  if (product.promo === true || product.productNew === true) {
    const badges = el("span", "product-card-badges");
    if (product.promo === true) badges.append(badge("promo"));
    if (product.productNew === true) badges.append(badge("new"));
    image.append(badges);
  }
  parts.push(image);
  const maker = product.manufacturer?.name;
  if (maker) parts.push(el("span", "product-card-maker", maker));
  parts.push(el("span", "product-card-name", product.name ?? ""));
  const name: string[] = [maker ?? "", product.name ?? ""];
  const outOfStock = product.stockAvailability == null || product.stockAvailability < 1;
  if (product.rating != null) {
    const tenths = ratingInTenths(product.rating);
    const images = starImages(tenths);
    const stars = el("span", "stars");
    stars.style.width = `${5 * STAR + 8}px`;
    stars.style.height = `${STAR}px`;
    stars.style.backgroundImage = starLayers(images);
    stars.style.backgroundPosition = images.map((_, i) => `${i * (STAR + 2)}px 0`).join(", ");
    stars.style.backgroundSize = `${STAR}px ${STAR}px`;
    parts.push(stars);
  }
  const spans = outOfStock ? [] : presenter.getPriceSpan(product);
  if (outOfStock) {
    parts.push(badge("out_of_stock"));
    name.push(t.out_of_stock ?? "");
  } else if (spans.length > 0) {
    const price = el("span", "product-card-price");
    const [only] = spans;
    if (spans.length === 1 && only) {
      price.textContent = only.text;
      styled(price, only);
    } else {
      for (const span of spans) {
        price.append(plain(span) ? span.text : styled(el("span", undefined, span.text), span));
      }
    }
    parts.push(price);
    name.push(`${t.a11y_price} ${spans[0]?.text}`);
    const last = spans[spans.length - 1];
    if (spans.length > 1 && last) name.push(`${t.a11y_discounted_price} ${last.text}`);
  }
  if (product.rating != null) {
    name.push(
      `${t.a11y_rating} ${ratingText(ratingInTenths(product.rating), "en")} ${t.a11y_out_of_5}`,
    );
  }
  if (product.promo === true) name.push(t.promo ?? "");
  if (product.productNew === true) name.push(t.new ?? "");
  const hit = document.createElement("button");
  hit.type = "button";
  hit.className = "product-card-hit";
  hit.setAttribute("aria-label", name.filter(Boolean).join(", "));
  parts.push(hit);
  return parts;
}

function start(products: readonly Product[]): void {
  const root = document.getElementById("root");
  if (!root) return;
  const width = document.documentElement.clientWidth;
  const layout = gridLayout(width, products.length, false);
  const grid = document.createElement("div");
  grid.className = "virtual-grid";
  grid.style.height = `${height}px`;
  grid.style.flex = "none";
  const content = document.createElement("div");
  content.className = "virtual-grid__content";
  content.style.height = `${layout.totalHeight}px`;
  grid.append(content);
  root.append(grid);

  const rows = Math.ceil(height / pitch) + 1 + 2 * GRID.overscanRows;
  interface Slot {
    readonly tile: HTMLElement;
    readonly card: HTMLElement;
    index: number;
    /** The picture drawn, kept once shown (as the module keeps it). */
    picture: string | null;
  }
  const pool: Slot[] = [];
  for (let i = 0; i < rows * layout.columns; i++) {
    const tile = document.createElement("div");
    tile.className = "virtual-grid__tile";
    tile.style.width = `${layout.cellWidth}px`;
    tile.style.height = `${GRID.tileHeight}px`;
    const card = document.createElement("div");
    card.className = "product-card product-card--grid";
    tile.append(card);
    pool.push({ tile, card, index: -1, picture: null });
  }

  // The module's gate: closed while flung faster than FLING_PX_PER_MS, open SETTLE_MS after.
  let open = true;
  let last: { top: number; at: number } | null = null;
  let settle: ReturnType<typeof setTimeout> | null = null;

  /** Draws `index` into `slot`; whether the slot took another card. */
  const draw = (slot: Slot, index: number): boolean => {
    const product = products[index];
    if (!product) {
      slot.tile.remove();
      slot.index = -1;
      return false;
    }
    const src = product.getMainImage();
    if (slot.index === index) {
      // The same card: only a picture the gate now lets in is added.
      if (open && src && slot.picture === null) {
        slot.picture = src;
        slot.card.firstChild?.insertBefore(pictureOf(src), slot.card.firstChild.firstChild);
      }
      return false;
    }
    const picture = open ? src : null;
    slot.index = index;
    slot.picture = picture;
    const row = Math.floor(index / layout.columns);
    const col = index % layout.columns;
    slot.tile.style.top = `${row * pitch}px`;
    slot.tile.style.left = `${GRID.paddingX + col * (layout.cellWidth + GRID.columnGap)}px`;
    slot.card.replaceChildren(...drawCard(product, picture));
    if (!slot.tile.isConnected) content.append(slot.tile);
    return true;
  };
  let shownFirst = -1;
  const place = () => {
    const first = Math.max(0, Math.floor(grid.scrollTop / pitch) - GRID.overscanRows);
    // Upwards, the rows that come are at the top: drawn from the bottom up and moved first.
    const up = inReadingOrder && first < shownFirst;
    shownFirst = first;
    for (let k = 0; k < rows; k++) {
      const row = up ? first + rows - 1 - k : first + k;
      for (let c = 0; c < layout.columns; c++) {
        const col = up ? layout.columns - 1 - c : c;
        const slot = pool[(row % rows) * layout.columns + col];
        if (!slot || !draw(slot, row * layout.columns + col) || !inReadingOrder) continue;
        if (up) content.prepend(slot.tile);
        else content.append(slot.tile);
      }
    }
  };
  grid.addEventListener(
    "scroll",
    () => {
      const at = performance.now();
      const previous = last;
      last = { top: grid.scrollTop, at };
      if (previous && at > previous.at) {
        if (Math.abs(grid.scrollTop - previous.top) / (at - previous.at) > FLING_PX_PER_MS) {
          open = false;
          if (settle !== null) clearTimeout(settle);
          settle = setTimeout(() => {
            settle = null;
            open = true;
            place();
          }, SETTLE_MS);
        }
      }
      place();
    },
    { passive: true },
  );
  place();
}

void fetch("/bench-data/products.json")
  .then((r) => r.text())
  .then((text) => {
    const json = decodeJson(text);
    if (!Array.isArray(json)) throw new Error("not a list");
    // Entries that aren't objects are dropped before the layout counts the products, so they leave
    // no gaps.
    start(json.filter(isJsonObject).map((p) => Product.fromJson(p)));
  });
