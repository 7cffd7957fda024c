/*
 * Checks which category chip is marked as selected and what a tap reports. The row keeps no
 * selection of its own: it shows the id it is given and passes taps to the callback.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Category } from "../model/category";
import { TranslationsProvider } from "../platform/i18n/translations";
import { ProductCategoryListWidget } from "./product_category_list_widget";

/**
 * The null entry must be skipped without leaving an empty chip, hence three chips in all: "All",
 * "Face" and "Body".
 */
const categories = [
  new Category({ id: 3, name: "Face" }),
  null,
  new Category({ id: 7, name: "Body" }),
];

function show(selectedCategoryId: number | null | undefined, list = categories) {
  const onSelected = vi.fn();
  render(
    <TranslationsProvider value={{ language: "en", table: { all: "All" } }}>
      <ProductCategoryListWidget
        categories={list}
        selectedCategoryId={selectedCategoryId}
        onCategorySelected={onSelected}
      />
    </TranslationsProvider>,
  );
  const chips = screen.getAllByRole("button");
  return { onSelected, chips };
}

/**
 * Reads the selection as assistive technology gets it, from aria-pressed; the look is compared
 * with it separately.
 */
function pressed(chips: HTMLElement[]) {
  return chips.filter((c) => c.getAttribute("aria-pressed") === "true").map((c) => c.textContent);
}

describe("ProductCategoryListWidget", () => {
  // Undefined and null both mean "All". An id that no category has, such as 99, leaves every chip
  // unselected and does not fall back to "All".
  it.each<[number | null | undefined, string[]]>([
    [undefined, ["All"]],
    [null, ["All"]],
    [7, ["Body"]],
    [99, []],
  ])("selection %s", (selected, expected) => {
    const { chips } = show(selected);
    expect(chips.map((c) => c.textContent)).toEqual(["All", "Face", "Body"]);
    expect(pressed(chips)).toEqual(expected);
    for (const chip of chips) {
      const teal = chip.className.includes("product-category-chip--selected");
      expect(teal).toBe(chip.getAttribute("aria-pressed") === "true");
    }
  });

  it("reports the tapped chip's id, null for all, also for the selected chip", async () => {
    const { chips, onSelected } = show(3);
    for (const chip of chips) await userEvent.click(chip);
    // Index 1 is "Face", as "All" comes first. It is the selected chip and still reports its id,
    // which gives the second [3] in the expected calls.
    await userEvent.click(chips[1] as HTMLElement);
    expect(onSelected.mock.calls).toEqual([[null], [3], [7], [3]]);
  });

  it("shows only all without a list", () => {
    const onSelected = vi.fn();
    render(
      <TranslationsProvider value={{ language: "en", table: { all: "All" } }}>
        <ProductCategoryListWidget categories={null} onCategorySelected={onSelected} />
      </TranslationsProvider>,
    );
    // A null list is treated as an empty one, and the "All" chip does not depend on it.
    expect(screen.getAllByRole("button").map((c) => c.textContent)).toEqual(["All"]);
  });
});
