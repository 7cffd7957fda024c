/*
 * Checks the star row from number to drawn element: a rating is cut to whole tenths, the tenths
 * pick five pictures, and these become the background layers of a single element. The component
 * tests read that element's role, name and inline style. The last group compares the stylesheet's
 * embedded pictures with the PNG files on disk, so replacing one without the other fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TranslationsProvider } from "../platform/i18n/translations";
import { ratingInTenths, StarsWidget, starImages } from "./stars_widget";

const F = "assets/images/star.png";
const H = "assets/images/star_half.png";
const E = "assets/images/star_border.png";

describe("starImages", () => {
  // The rows sit on both sides of each switch. The fifth star switches earlier than the rest: 4.1
  // gives 41 tenths, below its half mark of 42, while 4.5 gives 45 and fills it.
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
  it.each([
    ["en", "Rating 4.2 out of 5"],
    ["it", "Valutazione 4,2 su 5"],
  ])("is one element with the five stars, named once (%s)", (language, name) => {
    const table =
      language === "en"
        ? { a11y_rating: "Rating", a11y_out_of_5: "out of 5" }
        : { a11y_rating: "Valutazione", a11y_out_of_5: "su 5" };
    render(
      <TranslationsProvider value={{ language, table }}>
        <StarsWidget rating={42} size={10} />
      </TranslationsProvider>,
    );
    const row = screen.getByRole("img", { name });
    // The stars are background layers, so the row has no child elements.
    expect(row.children).toHaveLength(0);
    const layers = row.style.backgroundImage.match(/--stars-[a-z-]+/g);
    expect(layers).toEqual([
      "--stars-star",
      "--stars-star",
      "--stars-star",
      "--stars-star",
      "--stars-star-half",
    ]);
    // Five stars of 10 plus four gaps of 2 make 58.
    expect(row.style.width).toBe("58px");
  });

  it("says nothing when decorative", () => {
    const { container } = render(<StarsWidget rating={50} decorative />);
    expect(screen.queryByRole("img")).toBeNull();
    expect(container.querySelector(".stars")?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("the stylesheet's star pictures", () => {
  // No request for them: the stylesheet holds the very files, written in.
  const css = readFileSync(join(__dirname, "stars_widget.css"), "utf8");
  it.each([
    ["--stars-star", "star.png"],
    ["--stars-star-half", "star_half.png"],
    ["--stars-star-border", "star_border.png"],
  ])("%s is assets/images/%s", (variable, file) => {
    // The colon after the name keeps `--stars-star` from matching `--stars-star-half`. Without a
    // match `written` is null and the comparison fails.
    const written = new RegExp(`${variable}: url\\("data:image/png;base64,([^"]+)"\\)`).exec(css);
    const bytes = readFileSync(join(__dirname, "../../public/assets/images", file));
    expect(written?.[1]).toBe(bytes.toString("base64"));
  });
});
