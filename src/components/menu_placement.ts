import type { CSSProperties } from "react";

export interface MenuMetrics {
  readonly optionHeight: number;
  readonly maxVisibleOptions: number;
  /** Kept free between the menu and the viewport's edges. */
  readonly margin: number;
  readonly minWidth: number;
}

interface Anchor {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly width: number;
}

/** Where a menu may go: the viewport, less the safe areas at its edges. */
export interface MenuArea {
  readonly top?: number;
  readonly left?: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a menu of `count` options goes: below its button, or above it when
 * there is more room there; as wide as the button at least, inside the area.
 */
export function placeMenu(
  anchor: Anchor,
  area: MenuArea,
  count: number,
  m: MenuMetrics,
): CSSProperties {
  const top = area.top ?? 0;
  const start = area.left ?? 0;
  const wanted = Math.min(count, m.maxVisibleOptions) * m.optionHeight;
  const below = top + area.height - anchor.bottom - m.margin;
  const above = anchor.top - top - m.margin;
  const downwards = below >= wanted || below >= above;
  const height = Math.max(m.optionHeight, Math.min(wanted, downwards ? below : above));
  const width = Math.max(anchor.width, m.minWidth);
  const left = Math.min(
    Math.max(start + m.margin, anchor.left),
    start + area.width - width - m.margin,
  );
  return {
    top: downwards ? anchor.bottom : anchor.top - height,
    left,
    minWidth: width,
    maxHeight: height,
  };
}
