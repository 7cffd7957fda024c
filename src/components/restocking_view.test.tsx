/*
 * Renders the restocking notice with a small Italian table and checks its picture, its two texts
 * and their order.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TranslationsProvider } from "../platform/i18n/translations";
import { RestockingView } from "./restocking_view";

describe("RestockingView", () => {
  it("shows the bags and the two translated texts, title first", () => {
    const { container } = render(
      <TranslationsProvider
        value={{
          language: "it",
          table: { restocking: "Rifornimento in corso", restocking_text: "Torna presto" },
        }}
      >
        <RestockingView />
      </TranslationsProvider>,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toBe(
      "assets/images/shopping_bags.png",
    );
    const title = screen.getByText("Rifornimento in corso");
    const text = screen.getByText("Torna presto");
    // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is picked out: it is set
    // when the text comes after the title in the document.
    expect(title.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
