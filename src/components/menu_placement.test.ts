/*
 * Checks where a menu lands around its button and which option a key moves to. Both functions are
 * pure, so each case passes plain numbers and compares the result, with nothing rendered. The
 * placement cases share one set of metrics and a button 30 px high, and vary its position, the
 * area and the option count.
 */
import { describe, expect, it } from "vitest";
import { listboxMove } from "./listbox_keys";
import { placeMenu } from "./menu_placement";

/**
 * Six rows of 40 cap the wanted height at 240, however many options there are.
 */
const metrics = { optionHeight: 40, maxVisibleOptions: 6, margin: 8, minWidth: 72 };
const phone = { width: 390, height: 844 };
const button = (top: number, left = 100, width = 60) => ({ top, bottom: top + 30, left, width });

describe("placeMenu", () => {
  it.each([
    ["room below: below, all six rows", phone, button(100), 10, { top: 130, maxHeight: 240 }],
    ["fewer choices: only their height", phone, button(100), 3, { top: 130, maxHeight: 120 }],
    ["near the bottom: above", phone, button(700), 10, { top: 460, maxHeight: 240 }],
    // Neither side fits: the larger one, cut to it.
    ["a short viewport", { width: 390, height: 300 }, button(150), 10, { top: 8, maxHeight: 142 }],
  ])("%s", (_name, viewport, anchor, count, expected) => {
    // With the button at 700, below is 844 - 730 - 8 = 106 and above is 692, so the menu opens
    // upwards from 700 - 240 = 460.
    expect(placeMenu(anchor, viewport, count, metrics)).toMatchObject(expected);
  });

  it("keeps the menu inside the viewport's sides and at least as wide as its button", () => {
    expect(placeMenu(button(100, 360, 40), phone, 5, metrics)).toMatchObject({
      left: 390 - 72 - 8,
      minWidth: 72,
    });
    expect(placeMenu(button(100, -20, 120), phone, 5, metrics)).toMatchObject({
      left: 8,
      minWidth: 120,
    });
  });

  it("stays out of the safe areas: a notch above, the home indicator below, a side inset", () => {
    const safe = { top: 47, left: 44, width: 390 - 88, height: 844 - 47 - 34 };
    // Near the bottom: 8 above the indicator would leave 73, so it opens above.
    expect(placeMenu(button(700), safe, 10, metrics)).toMatchObject({ top: 460, maxHeight: 240 });
    // Under the notch there is no room above it: below, cut at 8 above the safe area's end.
    expect(placeMenu(button(60), { ...safe, height: 250 }, 10, metrics)).toMatchObject({
      top: 90,
      maxHeight: 199,
    });
    // The area ends at 44 + 302 = 346 on the right and starts at 44 on the left, so the margin of
    // 8 counts from there, not from the screen's edges.
    expect(placeMenu(button(100, 360, 40), safe, 5, metrics)).toMatchObject({ left: 346 - 72 - 8 });
    expect(placeMenu(button(100, 0, 40), safe, 5, metrics)).toMatchObject({ left: 52 });
  });
});

describe("listboxMove", () => {
  it.each([
    ["ArrowDown", 3, 4],
    ["ArrowDown", 9, 9],
    ["ArrowUp", 0, 0],
    ["Home", 5, 0],
    ["End", 2, 9],
    ["PageDown", 7, 9],
    ["PageUp", 3, 0],
    ["PageDown", 1, 6],
    ["a", 3, undefined],
  ])("%s from %i goes to %s", (key, from, to) => {
    // Ten options and a page of five: PageDown from 7 would reach 12 and stops at 9.
    expect(listboxMove(key, from, 10, 5)).toBe(to);
  });
});
