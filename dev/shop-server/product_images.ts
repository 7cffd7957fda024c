export const productImageUrl = (origin: string, productId: number, n: number): string =>
  `${origin}/images/products/${productId}/${n}.svg`;

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((w) => /^\p{L}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join("");
}

/** A placeholder picture: colours follow from the product and picture number only. */
export function productSvg(productId: number, n: number, name: string): string {
  const hue = (productId * 47 + n * 83) % 360;
  const accent = (hue + 150) % 360;
  const initials = escapeXml(initialsOf(name) || "?");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="hsl(${hue}, 55%, 82%)"/>
<circle cx="300" cy="270" r="170" fill="hsl(${accent}, 45%, 62%)"/>
<text x="300" y="270" font-family="Helvetica, Arial, sans-serif" font-size="150" font-weight="700" fill="#ffffff" text-anchor="middle" dominant-baseline="central">${initials}</text>
<text x="300" y="540" font-family="Helvetica, Arial, sans-serif" font-size="36" fill="hsl(${hue}, 40%, 30%)" text-anchor="middle">#${productId} · ${n}</text>
</svg>
`;
}
