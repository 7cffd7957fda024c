// The simulator's appearance panel: what a host app reads from the phone (its
// theme, contrast, accent, text size, notch, keyboard, reduced motion) sent to the
// module as setAppearance, live at every change and whole at every start, and
// injected with the preferences where the page can still be caught in time.
import type { AppearanceArguments } from "../../src/protocol/host_protocol";

export interface AppearanceDeps {
  element<T extends HTMLElement>(id: string): T;
  /** Sends a call and notes an error reply. */
  fire(method: string, args: unknown): void;
}

/** An iPhone with a notch, portrait: the safe areas a host reads from safeAreaInsets. */
export const NOTCHED_PHONE = { top: 47, right: 0, bottom: 34, left: 0 } as const;
/** The height an iPhone's keyboard covers, in CSS pixels. */
export const KEYBOARD_HEIGHT = 336;

export function setUpAppearance(deps: AppearanceDeps) {
  const { element } = deps;
  const scheme = element<HTMLSelectElement>("appearance-scheme");
  const more = element<HTMLInputElement>("appearance-contrast");
  const useAccent = element<HTMLInputElement>("appearance-use-accent");
  const accent = element<HTMLInputElement>("appearance-accent");
  const scale = element<HTMLInputElement>("appearance-font-scale");
  const scaleShown = element<HTMLOutputElement>("appearance-font-scale-value");
  const notch = element<HTMLInputElement>("appearance-notch");
  const keyboard = element<HTMLInputElement>("appearance-keyboard");
  const still = element<HTMLInputElement>("appearance-reduced-motion");

  /** The whole appearance as the panel shows it; keys left at the module's own are null. */
  function current(): AppearanceArguments {
    return {
      colorScheme: scheme.value === "light" ? null : (scheme.value as "dark" | "system"),
      contrast: more.checked ? "more" : null,
      accent: useAccent.checked ? accent.value : null,
      fontScale: Number(scale.value) === 1 ? null : Number(scale.value),
      insets: notch.checked ? NOTCHED_PHONE : null,
      keyboard: keyboard.checked ? KEYBOARD_HEIGHT : null,
      reducedMotion: still.checked ? true : null,
    };
  }

  /** The keys that differ from the module's own, for a start; null when none does. */
  function chosen(): AppearanceArguments | null {
    const keys = Object.entries(current()).filter(([, value]) => value !== null);
    return keys.length === 0 ? null : (Object.fromEntries(keys) as AppearanceArguments);
  }

  // Each control sends only its own key: an absent key keeps what the module shows.
  const live = (control: HTMLInputElement | HTMLSelectElement, key: keyof AppearanceArguments) =>
    control.addEventListener(control instanceof HTMLSelectElement ? "change" : "input", () => {
      scaleShown.value = `${Number(scale.value).toFixed(2)}x`;
      deps.fire("setAppearance", { [key]: current()[key] });
    });
  live(scheme, "colorScheme");
  live(more, "contrast");
  live(useAccent, "accent");
  live(accent, "accent");
  live(scale, "fontScale");
  live(notch, "insets");
  live(keyboard, "keyboard");
  live(still, "reducedMotion");
  scaleShown.value = `${Number(scale.value).toFixed(2)}x`;

  return {
    chosen,
    /** At isReady: the whole appearance again, in case the injection came too late. */
    sendAtStart(): void {
      const appearance = chosen();
      if (appearance) deps.fire("setAppearance", appearance);
    },
  };
}
