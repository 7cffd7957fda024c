// The page's appearance as the bundle sees it. The reading and the applying
// live in the page's first script (public/appearance.js), so that an injected
// appearance is on the page before the first frame; this module is its typed
// face, and the hooks that redraw what CSS alone cannot (the grid's geometry,
// the keyboard, the transitions).
import { useSyncExternalStore } from "react";

export type ColorScheme = "light" | "dark" | "system";
export type Contrast = "standard" | "more";

export interface Insets {
  /** CSS pixels; null: the platform's safe area (`env(safe-area-inset-*)`). */
  readonly top: number | null;
  readonly right: number | null;
  readonly bottom: number | null;
  readonly left: number | null;
}

/** What is shown; a key of the host's call that is absent keeps its value here. */
export interface Appearance {
  readonly colorScheme: ColorScheme;
  readonly contrast: Contrast;
  /** "#RRGGBB"; null: the palette's own colours. */
  readonly accent: string | null;
  readonly fontScale: number;
  readonly insets: Insets;
  /** CSS pixels the on-screen keyboard covers, as the host measures it. */
  readonly keyboard: number;
  readonly reducedMotion: boolean;
}

/** The object the first script puts on the window under APPEARANCE_GLOBAL. */
export interface AppearanceController {
  /** What is wrong with a setAppearance argument; null when nothing. */
  check(args: unknown): string | null;
  /** Takes the argument over what is shown, or changes nothing and returns what is wrong. */
  set(args: unknown): string | null;
  readonly current: Appearance;
  /** Whether the dark palette is shown now ("dark", or "system" on a dark device). */
  readonly dark: boolean;
  /** Whether the text is large enough for the roomier layouts (the root's data-large-text). */
  readonly largeText: boolean;
  listen(listener: (now: Appearance) => void): () => void;
}

export const APPEARANCE_GLOBAL = "__lumoplexEcommerceAppearance";

/** The seed's appearance, for a page without the first script (a component test's, say). */
export const SEED_APPEARANCE: Appearance = {
  colorScheme: "light",
  contrast: "standard",
  accent: null,
  fontScale: 1,
  insets: { top: null, right: null, bottom: null, left: null },
  keyboard: 0,
  reducedMotion: false,
};

export function appearanceController(): AppearanceController | null {
  if (typeof window === "undefined") return null;
  const found = (window as unknown as Record<string, unknown>)[APPEARANCE_GLOBAL];
  return (found as AppearanceController | undefined) ?? null;
}

export function currentAppearance(): Appearance {
  return appearanceController()?.current ?? SEED_APPEARANCE;
}

const subscribe = (onChange: () => void) => appearanceController()?.listen(onChange) ?? (() => {});

/** The appearance shown, redrawn at every change. */
export function useAppearance(): Appearance {
  return useSyncExternalStore(subscribe, currentAppearance, currentAppearance);
}

const isLargeText = () => appearanceController()?.largeText ?? false;

/** Whether the roomier layouts of large text are on. */
export function useLargeText(): boolean {
  return useSyncExternalStore(subscribe, isLargeText, isLargeText);
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/** Whether moves should be instant: the host asked for it, or the device does. */
export function useReducedMotion(): boolean {
  const query = typeof window !== "undefined" ? window.matchMedia?.(REDUCED_MOTION) : undefined;
  const byDevice = useSyncExternalStore(
    (onChange) => {
      query?.addEventListener("change", onChange);
      return () => query?.removeEventListener("change", onChange);
    },
    () => query?.matches ?? false,
  );
  return useAppearance().reducedMotion || byDevice;
}
