/*
 * Checks the carousel in two halves: the wrap and swipe arithmetic as plain functions, then the
 * rendered component through clicks, controller calls and arrow keys. The rendered test is one
 * running sequence, so every expected index depends on the steps before it. It reads the position
 * from `data-index`, which holds the wrapped page, not the unbounded one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  CarouselController,
  ProductImageCarousel,
  swipeTarget,
  wrapIndex,
} from "./product_image_carousel";

describe("carousel positions", () => {
  it.each([
    [0, 3, 0],
    [3, 3, 0],
    [-1, 3, 2],
    [-7, 3, 2],
    [5, 2, 1],
  ])("page %i of %i images shows image %i", (position, count, expected) => {
    expect(wrapIndex(position, count)).toBe(expected);
  });

  // Columns are pages moved, speed in px per ms, and target page from 0. A move of 0.15 rounds to
  // 0, so only the speed, above 0.3, carries it on; 1.7 rounds to 2 and the speed is not
  // consulted.
  it.each<[string, number, number, number]>([
    ["a short slow drag goes back", 0.2, 0.05, 0],
    ["past half a page goes on", 0.6, 0.05, 1],
    ["a short quick flick goes on", 0.15, 0.8, 1],
    ["a quick flick backwards", -0.15, -0.8, -1],
    ["a long drag moves two", 1.7, 0.1, 2],
  ])("%s", (_name, moved, speed, expected) => {
    expect(swipeTarget(0, moved, speed)).toBe(expected);
  });
});

describe("ProductImageCarousel", () => {
  it("moves one image per button tap or controller call and wraps both ways", () => {
    const controller = new CarouselController();
    render(
      <ProductImageCarousel
        images={["a.png", "b.png", "c.png"]}
        controller={controller}
        label="Images"
        previousLabel="Previous"
        nextLabel="Next"
      />,
    );
    const carousel = screen.getByTestId("product-carousel");
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(carousel.dataset.index).toBe("2");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // A direct controller call sets state outside React's event handling, so `act` must flush it
    // before the index is read.
    act(() => controller.nextPage());
    expect(carousel.dataset.index).toBe("1");
    // The key events bubble from the button to the section's handler: from page 1 they go to 0, -1
    // and back to 0.
    fireEvent.keyDown(screen.getByRole("button", { name: "Next" }), { key: "ArrowLeft" });
    fireEvent.keyDown(screen.getByRole("button", { name: "Next" }), { key: "ArrowLeft" });
    fireEvent.keyDown(screen.getByRole("button", { name: "Next" }), { key: "ArrowRight" });
    expect(carousel.dataset.index).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(carousel.dataset.index).toBe("1");
    // Only the current page is announced; its neighbours are hidden from assistive technology.
    const shown = carousel.querySelectorAll(".carousel__page:not([aria-hidden])");
    expect([...shown].map((p) => (p as HTMLElement).dataset.imageIndex)).toEqual(["1"]);
  });
});
