import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The palettes that promise AA, checked pair by pair from the stylesheet itself:
// every text token on every surface it is drawn on. The browser tests run axe on
// the screens too, but axe leaves out text a screen reader does not hear (a card's
// parts, which its one control names), and that text must be readable as well.

const CSS = readFileSync(join(import.meta.dirname, "tokens.css"), "utf8");

/** The colour tokens each rule block sets; an accent's fallback stands for the palette's own colour. */
function blocks(): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  for (const [, selector, body] of CSS.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(
    /([^{}]+)\{([^}]*)\}/g,
  )) {
    const tokens: Record<string, string> = {};
    for (const [, name, value] of (body ?? "").matchAll(/(--color-[\w-]+):\s*([^;]+);/g)) {
      const hex = /#[0-9a-f]{6}/i.exec(value ?? "")?.[0];
      if (name && hex) tokens[name] = hex.toLowerCase();
    }
    found.set((selector ?? "").trim(), tokens);
  }
  return found;
}

const all = blocks();
const base = all.get(":root") ?? {};
const palettes: Record<string, Record<string, string>> = {
  dark: { ...base, ...all.get(':root[data-color-scheme="dark"]') },
  "light, more contrast": {
    ...base,
    ...all.get(':root[data-contrast="more"]:not([data-color-scheme="dark"])'),
  },
  "dark, more contrast": {
    ...base,
    ...all.get(':root[data-color-scheme="dark"]'),
    ...all.get(':root[data-color-scheme="dark"][data-contrast="more"]'),
  },
};

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Text token, the surface it is drawn on, the ratio it needs. */
const PAIRS: [string, string, number][] = [
  ["text", "surface", 4.5],
  ["text-secondary", "surface", 4.5],
  ["text-muted", "surface", 4.5],
  ["error", "surface", 4.5],
  ["error-text", "surface", 4.5],
  ["text", "notice", 4.5],
  ["price", "surface", 4.5],
  ["price-was", "surface", 4.5],
  ["price-now", "surface", 4.5],
  ["text", "surface-raised", 4.5],
  ["text", "option-active", 4.5],
  ["on-chip", "chip", 4.5],
  ["on-chip-selected", "chip-selected", 4.5],
  ["on-primary", "primary", 4.5],
  ["on-badge-promo", "badge-promo", 4.5],
  ["on-badge-new", "badge-new", 4.5],
  ["on-badge-stock", "badge-stock", 4.5],
  // Not text, but what shows where the focus is, and where the caret is.
  ["focus", "surface", 3],
  ["caret", "surface", 3],
];

describe("the palettes that promise AA", () => {
  it.each(Object.keys(palettes))("%s: every text on its surface", (name) => {
    const palette = palettes[name] ?? {};
    const short = PAIRS.flatMap(([text, surface, needed]) => {
      const fg = palette[`--color-${text}`];
      const bg = palette[`--color-${surface}`];
      if (!fg || !bg) return [`${text} on ${surface}: a token is missing`];
      const got = ratio(fg, bg);
      return got < needed
        ? [`${text} ${fg} on ${surface} ${bg}: ${got.toFixed(2)} < ${needed}`]
        : [];
    });
    expect(short).toEqual([]);
  });
});
