/*
 * Checks the plain top bar, the bar with a back arrow, and the names that icon buttons and the
 * loader give to assistive technology. Elements are mostly found by role and name, so a lost name
 * fails a test just as a lost element does. The last group takes its expected names from the same
 * Italian table it hands to the provider, so rewording an entry there does not break it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import it_table from "../../public/i18n/it.json";
import { TranslationsProvider } from "../platform/i18n/translations";
import { BackTopBarWidget } from "./back_topbar_widget";
import { type AssetImageName, IconButton } from "./icon_button";
import { TopBarWidget } from "./topbar_widget";
import { VekoIndeterminateProgressIndicator } from "./veko_indeterminate_progress_indicator";

describe("TopBarWidget", () => {
  // An absent title or item must leave no empty wrapper behind, hence no children at all.
  it("without title and items is only the bar", () => {
    const { container } = render(<TopBarWidget />);
    const bar = container.querySelector(".topbar");
    expect(bar?.children.length).toBe(0);
    expect(bar?.textContent).toBe("");
  });

  it("puts the title in the middle, leading left and trailing right", () => {
    const { container } = render(
      <TopBarWidget title="Products" leading={<span>L</span>} trailing={<span>T</span>} />,
    );
    // `getByRole` throws unless exactly one element matches, so this bare call is itself the
    // check.
    screen.getByRole("heading", { name: "Products" });
    expect(container.querySelector(".topbar-leading")?.textContent).toBe("L");
    expect(container.querySelector(".topbar-trailing")?.textContent).toBe("T");
  });
});

describe("BackTopBarWidget", () => {
  it("runs onBack when the whole 48-wide box is tapped", async () => {
    const onBack = vi.fn();
    render(<BackTopBarWidget title="Address" onBack={onBack} backLabel="Back" />);
    const back = screen.getByRole("button", { name: "Back" });
    // The test DOM computes no layout, so the width is read from the inline style.
    expect(back.style.width).toBe("48px");
    expect(back.querySelector("img")?.getAttribute("src")).toBe("assets/images/prev.png");
    await userEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("shows the arrow without onBack, and a tap does nothing", async () => {
    render(
      <BackTopBarWidget
        backLabel="Back"
        trailing={<IconButton image="cart" label="Cart" width={64} />}
      />,
    );
    // With no handler given, the click only has to complete without throwing.
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "Cart" }).style.width).toBe("64px");
  });
});

describe("accessible names", () => {
  // The table is imported as `it_table` because `it` is already the test function.
  const italian = { language: "it", table: it_table };

  // No label is passed here, so the name has to come from the picture shown.
  it.each<[AssetImageName, string]>([
    ["prev", it_table.a11y_back],
    ["search", it_table.a11y_search],
    ["cart", it_table.a11y_cart],
    ["cartWithItem", it_table.a11y_cart_with_items],
    ["cross", it_table.a11y_close],
    ["share", it_table.a11y_share],
  ])("an icon button showing %s is named in the current language", (image, name) => {
    render(
      <TranslationsProvider value={italian}>
        <IconButton image={image} width={48} />
      </TranslationsProvider>,
    );
    screen.getByRole("button", { name });
  });

  // The search button is given its own label, which must replace the name its picture would
  // supply; the other two get none and fall back to the table.
  it("the back arrow and the loader are named in the current language; a given label wins", () => {
    render(
      <TranslationsProvider value={italian}>
        <BackTopBarWidget />
        <VekoIndeterminateProgressIndicator />
        <IconButton image="search" label="Trova" width={48} />
      </TranslationsProvider>,
    );
    screen.getByRole("button", { name: it_table.a11y_back });
    screen.getByRole("progressbar", { name: it_table.a11y_loading });
    screen.getByRole("button", { name: "Trova" });
  });
});
