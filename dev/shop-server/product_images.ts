/*
 * Draws a product's pictures as SVG text, computed from its id, the picture number and its English
 * name alone, so the same input gives the same drawing. productSvg looks up the goods in the name
 * to get a shape and a hue, tintOf turns the hue into four colours, and the shape's function fills
 * them into its markup. The picture number then chooses how that drawing is placed. The shapes
 * refer to a gradient that productSvg defines, so their markup works only inside its document.
 */
import { GOODS, type PictureShape } from "./seed_goods";

/**
 * Must keep to the path that the image route answers, including the .webp ending.
 */
export const productImageUrl = (origin: string, productId: number, n: number): string =>
  `${origin}/images/products/${productId}/${n}.webp`;

/** The goods named in a product's English name ("Fresh Jam Aurora 500 g" is a jar of jam). */
export function goodsInName(nameEn: string) {
  // The longest noun wins, so a two-word noun beats a single word inside it; at equal length the
  // earlier key stays. The added spaces make only whole words match, also at either end of the
  // name, and case counts.
  let best: string | null = null;
  for (const noun of Object.keys(GOODS)) {
    if (` ${nameEn} `.includes(` ${noun} `) && (best === null || noun.length > best.length)) {
      best = noun;
    }
  }
  return best === null ? null : (GOODS[best] ?? null);
}

/**
 * CSS colours for one product, all derived from a single hue.
 */
interface Tint {
  readonly body: string;
  readonly dark: string;
  readonly label: string;
  readonly cap: string;
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h)}, ${s}%, ${l}%)`;

/**
 * For hue 200 and product 3 the shift is 111 % 41 - 20 = 9, so h is 209; the lightness is 42 + 39
 * % 17 = 47 for the body and 31 for the dark tone. The label's hue is 239 and the cap's, opposite
 * on the colour wheel, is 29. Adding 360 before the remainder keeps h from going negative: hue 5
 * shifted by -20 gives 345.
 */
function tintOf(hue: number, productId: number): Tint {
  // Each product shifts its kind's colour a little, so that a shelf is not uniform.
  const h = (hue + ((productId * 37) % 41) - 20 + 360) % 360;
  // From 42 to 58, which keeps the dark tone between 26 and 42.
  const light = 42 + ((productId * 13) % 17);
  return {
    body: hsl(h, 58, light),
    dark: hsl(h, 55, light - 16),
    label: hsl((h + 30) % 360, 35, 93),
    cap: hsl((h + 180) % 360, 18, 28),
  };
}

// Every shape stands on y = 500 and is centred on x = 300.
const SHAPES: Record<PictureShape, (t: Tint) => string> = {
  // Elements are painted in order, so the label must follow the body and its stripes must follow
  // the label.
  bottle: (t) => `
<rect x="272" y="90" width="56" height="40" rx="6" fill="${t.cap}"/>
<path d="M280 130 h40 v40 q60 30 60 100 v210 q0 20 -20 20 h-120 q-20 0 -20 -20 v-210 q0 -70 60 -100 z" fill="url(#body)"/>
<rect x="220" y="300" width="160" height="110" fill="${t.label}"/>
<rect x="240" y="330" width="120" height="14" rx="7" fill="${t.dark}"/>
<rect x="260" y="360" width="80" height="10" rx="5" fill="${t.body}"/>`,
  dropper: (t) => `
<ellipse cx="300" cy="205" rx="26" ry="40" fill="${t.cap}"/>
<rect x="266" y="235" width="68" height="36" rx="6" fill="${t.cap}"/>
<rect x="220" y="270" width="160" height="230" rx="34" fill="url(#body)"/>
<rect x="220" y="340" width="160" height="90" fill="${t.label}"/>
<circle cx="300" cy="385" r="24" fill="${t.dark}"/>`,
  jar: (t) => `
<rect x="190" y="200" width="220" height="58" rx="10" fill="${t.cap}"/>
<rect x="176" y="250" width="248" height="250" rx="42" fill="url(#body)"/>
<rect x="176" y="320" width="248" height="110" fill="${t.label}"/>
<path d="M230 365 q70 40 140 0" stroke="${t.dark}" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  bag: (t) => `
<path d="M200 120 h200 l26 380 h-252 z" fill="url(#body)"/>
<path d="M200 120 h200 v26 h-200 z" fill="${t.dark}"/>
<path d="M205 160 h190" stroke="${t.dark}" stroke-width="4" stroke-dasharray="8 8"/>
<circle cx="300" cy="220" r="16" fill="${t.cap}"/>
<rect x="222" y="300" width="156" height="130" rx="10" fill="${t.label}"/>
<path d="M262 380 l38 -50 l38 50 z" fill="${t.dark}"/>`,
  // The front covers x 170 to 370, and the top and side lean 60 to the right, so the whole box
  // spans 170 to 430 and is centred on 300.
  box: (t) => `
<path d="M170 190 l60 -50 h200 l-60 50 z" fill="${t.label}"/>
<path d="M370 190 l60 -50 v310 l-60 50 z" fill="${t.dark}"/>
<rect x="170" y="190" width="200" height="310" fill="url(#body)"/>
<rect x="190" y="270" width="160" height="120" rx="8" fill="${t.label}"/>
<circle cx="270" cy="330" r="30" fill="${t.body}"/>`,
  // Stands on its cap, so the cap is at the bottom and the wide sealed edge at the top.
  tube: (t) => `
<rect x="268" y="440" width="64" height="60" rx="8" fill="${t.cap}"/>
<path d="M210 110 h180 l-40 330 h-100 z" fill="url(#body)"/>
<rect x="205" y="100" width="190" height="22" rx="3" fill="${t.dark}"/>
<path d="M232 220 h136 l-8 110 h-120 z" fill="${t.label}"/>
<rect x="262" y="255" width="76" height="12" rx="6" fill="${t.dark}"/>`,
  pump: (t) => `
<path d="M290 100 h90 v24 h-60 v36 h-30 z" fill="${t.cap}"/>
<rect x="270" y="160" width="60" height="44" rx="6" fill="${t.cap}"/>
<rect x="206" y="200" width="188" height="300" rx="30" fill="url(#body)"/>
<rect x="206" y="290" width="188" height="120" fill="${t.label}"/>
<circle cx="300" cy="350" r="32" fill="none" stroke="${t.dark}" stroke-width="10"/>`,
  jug: (t) => `
<rect x="300" y="110" width="60" height="40" rx="6" fill="${t.cap}"/>
<path d="M180 200 q0 -50 50 -50 h170 q40 0 40 50 v280 q0 20 -20 20 h-220 q-20 0 -20 -20 z" fill="url(#body)"/>
<path d="M200 185 q0 -20 20 -20 h60 v90 h-60 q-20 0 -20 -20 z" fill="#ffffff" opacity="0.75"/>
<rect x="200" y="300" width="220" height="130" rx="12" fill="${t.label}"/>
<path d="M250 360 q60 50 120 0" stroke="${t.dark}" stroke-width="14" fill="none" stroke-linecap="round"/>`,
  spray: (t) => `
<path d="M250 110 h110 l20 40 h-40 v40 h-80 z" fill="${t.cap}"/>
<rect x="200" y="130" width="60" height="26" rx="6" fill="${t.cap}"/>
<rect x="275" y="188" width="50" height="30" fill="${t.cap}"/>
<path d="M245 218 h110 q30 40 30 90 v172 q0 20 -20 20 h-130 q-20 0 -20 -20 v-172 q0 -50 30 -90 z" fill="url(#body)"/>
<rect x="215" y="320" width="170" height="100" fill="${t.label}"/>
<path d="M255 370 h90" stroke="${t.dark}" stroke-width="14" stroke-linecap="round"/>`,
  // The capsule is one rounded rectangle whose right half is covered in the label colour; both are
  // turned together about its centre.
  pills: (t) => `
<rect x="200" y="170" width="200" height="70" rx="12" fill="${t.cap}"/>
<rect x="190" y="236" width="220" height="244" rx="24" fill="url(#body)"/>
<rect x="190" y="290" width="220" height="120" fill="${t.label}"/>
<path d="M245 350 h110 M300 320 v60" stroke="${t.dark}" stroke-width="16" stroke-linecap="round"/>
<g transform="rotate(-25 430 480)"><rect x="395" y="466" width="70" height="28" rx="14" fill="${t.dark}"/><rect x="430" y="466" width="35" height="28" rx="0" fill="${t.label}"/></g>`,
  // The tilt belongs to the shape itself and adds to the one the view applies around it.
  bar: (t) => `
<g transform="rotate(-12 300 330)">
<rect x="150" y="240" width="300" height="170" rx="14" fill="url(#body)"/>
<path d="M150 254 q0 -14 14 -14 h46 v170 h-46 q-14 0 -14 -14 z" fill="#d9dde0"/>
<rect x="250" y="280" width="150" height="90" rx="10" fill="${t.label}"/>
<circle cx="325" cy="325" r="24" fill="${t.dark}"/>
</g>`,
  candle: (t) => `
<path d="M300 150 q-22 30 0 60 q22 -30 0 -60 z" fill="#f6b53c"/>
<rect x="297" y="205" width="6" height="40" fill="#333333"/>
<rect x="196" y="240" width="208" height="260" rx="18" fill="url(#body)"/>
<rect x="196" y="240" width="208" height="34" rx="14" fill="${t.label}"/>
<rect x="196" y="340" width="208" height="90" fill="#ffffff" opacity="0.7"/>`,
  pack: (t) => `
<rect x="140" y="240" width="320" height="260" rx="40" fill="url(#body)"/>
<rect x="220" y="260" width="160" height="60" rx="30" fill="${t.dark}"/>
<rect x="180" y="350" width="240" height="100" rx="14" fill="${t.label}"/>
<path d="M220 385 q80 40 160 0" stroke="${t.body}" stroke-width="12" fill="none"/>`,
  // The screen's colours are fixed, so they stay the same whatever the product's tint.
  device: (t) => `
<rect x="190" y="130" width="220" height="370" rx="40" fill="url(#body)"/>
<rect x="220" y="170" width="160" height="110" rx="10" fill="#24323a"/>
<rect x="240" y="200" width="80" height="16" rx="4" fill="#7fe0c8"/>
<rect x="240" y="230" width="50" height="16" rx="4" fill="#7fe0c8"/>
<circle cx="300" cy="380" r="46" fill="${t.label}"/>
<circle cx="300" cy="380" r="26" fill="${t.dark}"/>`,
};

// The other pictures of a product: turned, two of them, closer, from below.
const VIEWS = [
  "",
  "rotate(-8 300 320)",
  "translate(60 20) scale(0.85)",
  "translate(-60 -70) scale(1.2)",
  "rotate(6 300 320) translate(0 10)",
];

/** A product illustration without text: its kind's shape in its own tint, a packshot on white. */
export function productSvg(productId: number, n: number, nameEn: string): string {
  // Null when the name holds no known noun. The product is then a box whose hue comes from its id:
  // product 10 gets 470 % 360 = 110.
  const goods = goodsInName(nameEn);
  const shape = goods?.shape ?? "box";
  const t = tintOf(goods?.hue ?? (productId * 47) % 360, productId);
  // Used only for picture 5, where a goods hue of 200 gives (200 + 40 + 125) % 360 = 5.
  const backdropHue = ((goods?.hue ?? 0) + 40 + n * 25) % 360;
  // Pictures count from 1 and the views repeat after five, so picture 6 is placed like picture 1.
  const view = VIEWS[(n - 1) % VIEWS.length] ?? "";
  const drawing = SHAPES[shape](t);
  // Picture 3 shows two of the product: this smaller, slightly transparent copy comes first in the
  // markup and so lies behind the main one.
  const second =
    n === 3 ? `<g transform="translate(-150 40) scale(0.8)" opacity="0.9">${drawing}</g>` : "";
  // The backdrop and the shadow stay outside the view's transform, so they keep their place while
  // the product is turned or scaled.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs>
<linearGradient id="body" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${t.dark}"/><stop offset="0.35" stop-color="${t.body}"/><stop offset="0.6" stop-color="${t.body}"/><stop offset="1" stop-color="${t.dark}"/></linearGradient>
<radialGradient id="shadow"><stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
</defs>
<rect width="600" height="600" fill="${n === 5 ? hsl(backdropHue, 25, 95) : "#ffffff"}"/>
<ellipse cx="300" cy="505" rx="190" ry="28" fill="url(#shadow)"/>
${second}<g transform="${view}">${drawing}</g>
</svg>
`;
}
