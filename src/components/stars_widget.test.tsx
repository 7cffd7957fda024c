import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ratingInTenths, StarsWidget, starImages } from "./stars_widget";

const F = "assets/images/star.png";
const H = "assets/images/star_half.png";
const E = "assets/images/star_border.png";

describe("starImages", () => {
  it.each([
    [0.0, [E, E, E, E, E]],
    [0.4, [E, E, E, E, E]],
    [0.5, [H, E, E, E, E]],
    [1.0, [F, E, E, E, E]],
    [1.5, [F, H, E, E, E]],
    [2.4, [F, F, E, E, E]],
    [3.5, [F, F, F, H, E]],
    [3.99, [F, F, F, H, E]],
    [4.0, [F, F, F, F, E]],
    [4.1, [F, F, F, F, E]],
    [4.2, [F, F, F, F, H]],
    [4.49, [F, F, F, F, H]],
    [4.5, [F, F, F, F, F]],
    [5.0, [F, F, F, F, F]],
  ])("rating %s", (rating, expected) => {
    expect(starImages(ratingInTenths(rating))).toEqual(expected);
  });

  it.each([
    [4.5, 45],
    [3.99, 39],
    [4.49, 44],
    [0.7, 7],
    [2.3, 23],
  ])("%s is %s tenths, truncated", (rating, tenths) => {
    expect(ratingInTenths(rating)).toBe(tenths);
  });
});

describe("StarsWidget", () => {
  it("shows five decorative images and names the rating once", () => {
    render(<StarsWidget rating={42} />);
    const row = screen.getByRole("img", { name: "4.2 of 5" });
    const images = Array.from(row.querySelectorAll("img"));
    expect(images.map((i) => i.getAttribute("src"))).toEqual([F, F, F, F, H]);
    expect(images.every((i) => i.getAttribute("alt") === "")).toBe(true);
  });
});
