/*
 * Pins how `onOff` reads a setting: the fallback for unset or blank text, the accepted spellings
 * with case and outer spaces ignored, and an error for other text.
 */
import { describe, expect, it } from "vitest";
import { onOff } from "./config";

describe("on/off build settings", () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ["", true],
    ["on", true],
    [" ON ", true],
    ["true", true],
    ["1", true],
    ["off", false],
    ["False", false],
    ["0", false],
  ])("%j reads as %s (default on)", (value, expected) => {
    expect(onOff("VITE_REQUEST_LOG", value, true)).toBe(expected);
  });

  it.each(["yes", "of", "2"])("%j is refused with the setting's name", (value) => {
    // Wrapped in a function so that `toThrow` makes the call and catches its error.
    expect(() => onOff("VITE_REQUEST_LOG", value, true)).toThrow(
      /VITE_REQUEST_LOG must be on or off/,
    );
  });
});
