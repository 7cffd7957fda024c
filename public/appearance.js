// The page's appearance, set before the first frame. A host injects it with its
// document-start script (`__lumoplexEcommercePreferences.appearance`) and changes
// it with `setAppearance`; both come through `set` here, so that a dark app never
// shows a white page while the module starts and the bundle carries no second
// reader. Without any appearance the document is left exactly as it is: the
// stylesheet's defaults are the first version's look.
(() => {
  const root = document.documentElement;
  const SCHEMES = ["light", "dark", "system"];
  const CONTRASTS = ["standard", "more"];
  const SIDES = ["top", "right", "bottom", "left"];
  const MAX_INSET = 1000;
  // Where the text grows large enough that every control gets a 44 x 44 target.
  const LARGE_TEXT = 1.3;

  const seed = () => ({
    colorScheme: "light",
    contrast: "standard",
    accent: null,
    fontScale: 1,
    // null: the platform's env(safe-area-inset-*).
    insets: { top: null, right: null, bottom: null, left: null },
    keyboard: 0,
    reducedMotion: false,
  });
  let current = seed();
  const listeners = new Set();

  const shown = (value) => {
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 40 ? `${text.slice(0, 40)}… (${text.length} characters)` : text;
  };
  const isMap = (v) => typeof v === "object" && v !== null && !Array.isArray(v);
  const inRange = (v, min, max) =>
    typeof v === "number" && Number.isFinite(v) && v >= min && v <= max;

  // One key: absent keeps, null takes the seed's, anything else must pass `valid`.
  const pick = (args, key, before, seeded, valid, kind, name = key) => {
    const value = args[key];
    if (value === undefined) return before;
    if (value === null) return seeded;
    if (!valid(value)) throw new Error(`${name} must be ${kind}, got ${shown(value)}`);
    return value;
  };

  /** The appearance `args` asks for, from `from`; throws before anything changes. */
  const next = (args, from) => {
    if (!isMap(args)) throw new Error("the appearance must be a map");
    const s = seed();
    const oneOf = (list) => (v) => list.includes(v);
    const inset = (v) => inRange(v, 0, MAX_INSET);
    const insetKind = `a number of CSS pixels from 0 to ${MAX_INSET}`;
    let insets = from.insets;
    if (args.insets === null) insets = s.insets;
    else if (args.insets !== undefined) {
      if (!isMap(args.insets)) throw new Error(`insets must be a map, got ${shown(args.insets)}`);
      insets = {};
      for (const side of SIDES) {
        insets[side] = pick(
          args.insets,
          side,
          from.insets[side],
          null,
          inset,
          insetKind,
          `insets.${side}`,
        );
      }
    }
    return {
      colorScheme: pick(
        args,
        "colorScheme",
        from.colorScheme,
        s.colorScheme,
        oneOf(SCHEMES),
        '"light", "dark" or "system"',
      ),
      contrast: pick(
        args,
        "contrast",
        from.contrast,
        s.contrast,
        oneOf(CONTRASTS),
        '"standard" or "more"',
      ),
      accent: pick(
        args,
        "accent",
        from.accent,
        s.accent,
        (v) => typeof v === "string" && /^#[0-9A-Fa-f]{6}$/.test(v),
        'a colour "#RRGGBB"',
      ),
      fontScale: pick(
        args,
        "fontScale",
        from.fontScale,
        s.fontScale,
        (v) => inRange(v, 0.8, 3),
        "a number from 0.8 to 3",
      ),
      insets,
      keyboard: pick(args, "keyboard", from.keyboard, s.keyboard, inset, insetKind),
      reducedMotion: pick(
        args,
        "reducedMotion",
        from.reducedMotion,
        s.reducedMotion,
        (v) => typeof v === "boolean",
        "a boolean",
      ),
    };
  };

  // WCAG relative luminance of "#RRGGBB".
  const luminance = (hex) => {
    const channel = (i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  };
  /** Black or white, whichever reads better on `hex`: at least 4.58:1 either way. */
  const textOn = (hex) => {
    const l = luminance(hex);
    return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? "#000000" : "#ffffff";
  };

  const darkQuery =
    typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null;
  const isDark = () =>
    current.colorScheme === "dark" ||
    (current.colorScheme === "system" && darkQuery?.matches === true);

  const flag = (name, on, value = "") => {
    if (on) root.setAttribute(name, value);
    else root.removeAttribute(name);
  };
  const property = (name, value) => {
    if (value === null) root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  };

  // Only what differs from the seed is written, so that the first version's document stays as it was.
  const apply = () => {
    flag("data-color-scheme", isDark(), "dark");
    flag("data-contrast", current.contrast === "more", "more");
    flag("data-reduced-motion", current.reducedMotion);
    flag("data-large-text", current.fontScale >= LARGE_TEXT);
    property("--font-scale", current.fontScale === 1 ? null : String(current.fontScale));
    property("--accent", current.accent);
    property("--on-accent", current.accent === null ? null : textOn(current.accent));
    for (const side of SIDES) {
      const value = current.insets[side];
      property(`--inset-${side}`, value === null ? null : `${value}px`);
    }
    property("--keyboard", current.keyboard === 0 ? null : `${current.keyboard}px`);
    if (!root.getAttribute("style")) root.removeAttribute("style");
  };

  // A host's object may throw as it is read (a getter, a revoked Proxy): that is its fault too.
  const problemOf = (e) => String(e instanceof Error ? e.message : e);
  const error = (args) => {
    try {
      next(args, current);
      return null;
    } catch (e) {
      return problemOf(e);
    }
  };

  darkQuery?.addEventListener?.("change", () => {
    if (current.colorScheme !== "system") return;
    apply();
    for (const listener of [...listeners]) listener(current);
  });

  window.__lumoplexEcommerceAppearance = {
    /** What is wrong with `args` as a setAppearance argument; null when nothing. */
    check: error,
    /** Takes `args` over what is shown, or changes nothing and returns what is wrong. */
    set(args) {
      let taken;
      try {
        taken = next(args, current);
      } catch (e) {
        return problemOf(e);
      }
      current = taken;
      apply();
      for (const listener of [...listeners]) listener(current);
      return null;
    },
    get current() {
      return current;
    },
    /** Whether the text is large enough for the roomier layouts and 44 x 44 targets. */
    get largeText() {
      return current.fontScale >= LARGE_TEXT;
    },
    /** Whether the dark palette is shown now (also for "system"). */
    get dark() {
      return isDark();
    },
    /** Called after every change with the appearance now shown; returns the cancel. */
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  let injected;
  try {
    injected = window.__lumoplexEcommercePreferences?.appearance;
  } catch {
    console.error("Shop module: the injected appearance could not be read; it is ignored");
  }
  if (injected !== undefined && injected !== null) {
    const problem = window.__lumoplexEcommerceAppearance.set(injected);
    if (problem !== null) {
      console.error(`Shop module: the injected appearance is ignored: ${problem}`);
    }
  }
})();
