/*
 * Feeds raw product names to productNameText: the spaces between a number and the word after it
 * must become one no-break space, while other spaces stay as they are and null gives an empty
 * text.
 */
import { describe, expect, it } from "vitest";
import { productNameText } from "./product_name";

const NBSP = "\u00A0";

describe("productNameText", () => {
  it.each([
    ["Fresh Jam Aurora 500 g", `Fresh Jam Aurora 500${NBSP}g`],
    ["Olive Oil 1,5  l", `Olive Oil 1,5${NBSP}l`],
    ["Vitamins 60 caps", `Vitamins 60${NBSP}caps`],
    ["Cotone 2 pz 100 %", `Cotone 2${NBSP}pz 100${NBSP}%`],
    ["Μέλι 250 γρ", `Μέλι 250${NBSP}γρ`],
    // Only a number leads: the other spaces stay places to break.
    ["Pack of Twelve", "Pack of Twelve"],
    ["Model 2000", "Model 2000"],
    ["500g", "500g"],
    [null, ""],
  ])("%j → %j", (name, shown) => {
    expect(productNameText(name)).toBe(shown);
  });
});
