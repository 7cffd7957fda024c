// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { APPEARANCE_GLOBAL, type AppearanceController, SEED_APPEARANCE } from "./appearance";

const SOURCE = readFileSync(join(import.meta.dirname, "../../../public/appearance.js"), "utf8");

/** A fresh page after its first script: its root element, window and the controller. */
function page(options: { injected?: unknown; deviceDark?: boolean } = {}) {
  // A document of its own for each call, so attributes and inline styles set by one test cannot
  // show up in the next.
  const doc = document.implementation.createHTMLDocument();
  const win: Record<string, unknown> = {};
  // A page without the option gets no preferences object at all, while an injected null would
  // still be put there for the script to judge.
  if (options.injected !== undefined) {
    win.__lumoplexEcommercePreferences = { baseUrl: "https://x/", appearance: options.injected };
  }
  // Stays null until the script subscribes to the device's scheme, and deviceTurns then calls
  // nobody.
  let onDeviceChange: (() => void) | null = null;
  const query = {
    matches: options.deviceDark ?? false,
    // Keeps one listener, the last one added, whatever the event's name.
    addEventListener: (_: string, listener: () => void) => {
      onDeviceChange = listener;
    },
  };
  // The three names become parameters of the function, so inside the script they hide the real
  // globals. It runs to its end here, which is why the controller can be read from win on the next
  // line. Each matchMedia call gets the same query object, whatever media text it asks for.
  new Function("window", "document", "matchMedia", SOURCE)(win, doc, () => query);
  const controller = win[APPEARANCE_GLOBAL] as AppearanceController;
  const root = doc.documentElement;
  /** The root element as the stylesheet sees it: its attributes and inline properties. */
  const drawn = () => ({
    attributes: Object.fromEntries(
      Array.from(root.attributes)
        .filter((a) => a.name !== "style")
        .map((a) => [a.name, a.value]),
    ),
    properties: Object.fromEntries(
      Array.from(root.style).map((name) => [name, root.style.getPropertyValue(name)]),
    ),
  });
  const deviceTurns = (dark: boolean) => {
    // Set before the listener runs, because a listener that reads query.matches must find the new
    // value.
    query.matches = dark;
    onDeviceChange?.();
  };
  return { controller, root, drawn, deviceTurns };
}

describe("the first script's appearance", () => {
  it("leaves the page untouched without an appearance, and after one reset to the seed's", () => {
    const p = page();
    expect(p.controller.current).toEqual(SEED_APPEARANCE);
    expect(p.root.getAttributeNames()).toEqual([]);
    p.controller.set({ colorScheme: "dark", fontScale: 2, accent: "#112233", insets: { top: 47 } });
    // A null insets resets the whole group, so the top of 47 goes with it.
    p.controller.set({ colorScheme: null, fontScale: null, accent: null, insets: null });
    expect(p.controller.current).toEqual(SEED_APPEARANCE);
    // The names include "style", so even an empty style attribute left behind by the removed
    // properties would fail here.
    expect(p.root.getAttributeNames()).toEqual([]);
  });

  it("draws every key as the stylesheet reads it", () => {
    const p = page();
    expect(
      p.controller.set({
        colorScheme: "dark",
        contrast: "more",
        accent: "#FFEA30",
        fontScale: 1.3,
        insets: { top: 47, right: 0, bottom: 34, left: 0 },
        keyboard: 291,
        reducedMotion: true,
      }),
    ).toBeNull();
    // toEqual takes the full set, so an extra attribute or property fails too. A scale of 1.3
    // already counts as large text, and an inset of 0 is written as "0px", unlike a null one,
    // which has no property.
    expect(p.drawn()).toEqual({
      attributes: {
        "data-color-scheme": "dark",
        "data-contrast": "more",
        "data-reduced-motion": "",
        "data-large-text": "",
      },
      properties: {
        "--font-scale": "1.3",
        "--accent": "#FFEA30",
        "--on-accent": "#000000",
        "--inset-top": "47px",
        "--inset-right": "0px",
        "--inset-bottom": "34px",
        "--inset-left": "0px",
        "--keyboard": "291px",
      },
    });
  });

  it("keeps an absent key, resets a null one, and merges the insets side by side", () => {
    const p = page();
    p.controller.set({ colorScheme: "dark", fontScale: 2, insets: { top: 47, bottom: 34 } });
    // From the first call, colorScheme is absent here and stays dark, fontScale goes from 2 back
    // to 1, the top from 47 to null, and the bottom from 34 to 20.
    p.controller.set({ fontScale: null, insets: { bottom: 20, top: null } });
    expect(p.controller.current).toEqual({
      ...SEED_APPEARANCE,
      colorScheme: "dark",
      insets: { top: null, right: null, bottom: 20, left: null },
    });
    // The reset top and scale leave no property behind, not even one with the default value.
    expect(p.drawn().properties).toEqual({ "--inset-bottom": "20px" });
  });

  // The text is whichever of black and white contrasts more with the accent. For #007c89 the
  // relative luminance is about 0.162, which gives white about 4.9:1 and black about 4.2:1, so
  // white wins narrowly.
  it.each([
    ["#000000", "#ffffff"],
    ["#ffea30", "#000000"],
    ["#007c89", "#ffffff"],
    // Mid grey: black reads slightly better (5.3:1 against 3.9:1).
    ["#808080", "#000000"],
  ])("writes on the accent %s the text colour %s", (accent, text) => {
    const p = page();
    p.controller.set({ accent });
    expect(p.root.style.getPropertyValue("--on-accent")).toBe(text);
  });

  // The messages quote strings and leave numbers and booleans bare, so "2" and 2 can be told
  // apart. The values 0.7, 3.01, -1 and 1001 lie just outside their ranges.
  it.each([
    [null, "the appearance must be a map"],
    [[1], "the appearance must be a map"],
    [{ colorScheme: "Dark" }, 'colorScheme must be "light", "dark" or "system", got "Dark"'],
    [{ contrast: true }, 'contrast must be "standard" or "more", got true'],
    [{ accent: "#fff" }, 'accent must be a colour "#RRGGBB", got "#fff"'],
    [{ accent: "red" }, 'accent must be a colour "#RRGGBB", got "red"'],
    [{ fontScale: 0.7 }, "fontScale must be a number from 0.8 to 3, got 0.7"],
    [{ fontScale: 3.01 }, "fontScale must be a number from 0.8 to 3, got 3.01"],
    [{ fontScale: "2" }, 'fontScale must be a number from 0.8 to 3, got "2"'],
    [{ insets: 10 }, "insets must be a map, got 10"],
    [{ insets: { top: -1 } }, "insets.top must be a number of CSS pixels from 0 to 1000, got -1"],
    [{ keyboard: 1001 }, "keyboard must be a number of CSS pixels from 0 to 1000, got 1001"],
    [{ reducedMotion: "yes" }, 'reducedMotion must be a boolean, got "yes"'],
  ])("refuses %j, changing nothing", (args, message) => {
    const p = page();
    // Starts away from the seed, so that a refusal which reset the page would be noticed as well
    // as one that took the new values.
    p.controller.set({ colorScheme: "dark", fontScale: 1.5 });
    const before = { current: p.controller.current, drawn: p.drawn() };
    // One wrong key among good ones: none of them is taken.
    const call =
      args !== null && typeof args === "object" && !Array.isArray(args)
        ? { contrast: "more", keyboard: 100, ...args }
        : args;
    // Null and the array are passed as they are, since spreading them among the good keys would
    // make a map of them and lose the case.
    expect(p.controller.check(call)).toBe(message);
    expect(p.controller.set(call)).toBe(message);
    expect({ current: p.controller.current, drawn: p.drawn() }).toEqual(before);
  });

  it("ignores keys it does not know", () => {
    const p = page();
    expect(p.controller.set({ theme: "neon", fontScale: 2 })).toBeNull();
    expect(p.controller.current.fontScale).toBe(2);
  });

  it("follows the device for system, and tells its listeners", () => {
    const p = page({ deviceDark: true });
    const heard: boolean[] = [];
    // Reads the controller inside the callback, so the log also proves that dark is up to date
    // before the listeners are told.
    p.controller.listen(() => heard.push(p.controller.dark));
    p.controller.set({ colorScheme: "system" });
    expect(p.root.getAttribute("data-color-scheme")).toBe("dark");
    p.deviceTurns(false);
    // Light is drawn as the absence of the attribute, not as a value "light".
    expect(p.root.hasAttribute("data-color-scheme")).toBe(false);
    p.controller.set({ colorScheme: "light" });
    p.deviceTurns(true);
    // Listening replays nothing. The entries come from choosing system on a dark device, the
    // device turning light, and choosing light; the last device turn is not reported because the
    // scheme no longer follows it.
    expect(heard).toEqual([true, false, false]);
  });

  it("an injected object that throws as it is read is ignored, and the page still gets its controller", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The failure comes from reading the key, before there is any value to check, so it takes
    // another path than a wrong value does.
    const throwing = {
      get fontScale() {
        throw new Error("a host's getter");
      },
    };
    const p = page({ injected: throwing });
    expect(p.controller.current).toEqual(SEED_APPEARANCE);
    expect(error).toHaveBeenCalledWith(
      "Shop module: the injected appearance is ignored: a host's getter",
    );
    error.mockRestore();
  });

  it("applies an injected appearance at once, and ignores a wrong one whole", () => {
    expect(page({ injected: { colorScheme: "dark" } }).root.getAttribute("data-color-scheme")).toBe(
      "dark",
    );
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The scheme alone would be valid; the scale of 9 is what keeps it from being applied.
    const p = page({ injected: { colorScheme: "dark", fontScale: 9 } });
    expect(p.controller.current).toEqual(SEED_APPEARANCE);
    expect(p.root.getAttributeNames()).toEqual([]);
    expect(error).toHaveBeenCalledWith(
      "Shop module: the injected appearance is ignored: fontScale must be a number from 0.8 to 3, got 9",
    );
    error.mockRestore();
  });
});
